import type { TrackingConsent } from '../../platform/tracking-consent';
import { webTrackingConsent } from '../../platform/web/web-tracking-consent';
import type { AdapterPair } from './adapter-pair';

/** Only iOS asks for tracking consent; Android answers as the web does. */
export const trackingConsent: AdapterPair<TrackingConsent> = {
  web: () => webTrackingConsent,
  native: ({ platform, native }) => (platform === 'ios' ? native.capacitorTrackingConsent : webTrackingConsent),
};
