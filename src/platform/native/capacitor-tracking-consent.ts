import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import type { TrackingConsent } from '../tracking-consent';

/** iOS App Tracking Transparency; a platform without it answers "notSupported". */
export const capacitorTrackingConsent: TrackingConsent = {
  request: async () => {
    try {
      const { status } = await AppTrackingTransparency.requestPermission();
      return status;
    } catch {
      return 'notSupported';
    }
  },
};
