/** The operating system's tracking-authorisation status; "notSupported" where no such prompt exists. */
export type TrackingConsentStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The operating system's ad-tracking consent prompt. */
export interface TrackingConsent {
  /** Shows the system prompt when the user has not answered before; answers the status. */
  request(): Promise<TrackingConsentStatus>;
}
