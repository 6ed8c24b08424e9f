import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import type { AnalyticsSdk } from '../platform/analytics-sdk';

/**
 * The one way every "v3-" event is logged. Fire and forget: the service's answer is not examined and its
 * failures never reach the caller. Where the service does not exist nothing is sent.
 */
export function createLogAnalyticsEvent(sdk: AnalyticsSdk): LogAnalyticsEvent {
  return (name, parameters) => {
    if (!sdk.available) return;
    sdk.logEvent(name, { ...parameters }).catch(() => {});
  };
}
