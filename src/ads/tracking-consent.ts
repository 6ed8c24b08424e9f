import type { PlatformName } from '../platform/device-info';
import type { TrackingConsent, TrackingConsentStatus } from '../platform/tracking-consent';

/**
 * Asks for tracking consent where the operating system has such a prompt (iOS); elsewhere answers
 * "notSupported" without asking. Nothing of the app changes with the answer.
 */
export async function requestTrackingConsent(
  platform: PlatformName,
  consent: TrackingConsent,
): Promise<TrackingConsentStatus> {
  if (platform !== 'ios') return 'notSupported';
  return consent.request();
}
