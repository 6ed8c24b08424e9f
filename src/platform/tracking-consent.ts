export type TrackingConsentStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'unavailable';

/** The operating system's ad-tracking consent prompt. */
export interface TrackingConsent {
  request(): Promise<TrackingConsentStatus>;
}
