import type { TrackingConsent } from '../tracking-consent';

/** Browsers have no tracking-consent prompt of the operating system. */
export const webTrackingConsent: TrackingConsent = {
  request: async () => 'notSupported',
};
