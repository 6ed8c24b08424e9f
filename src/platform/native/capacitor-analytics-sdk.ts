/*
 * Forwards each call to the native plugin, wrapping its arguments in a single object with named
 * fields, and hands back the plugin's promise.
 */
import { SoltrovaAnalytics as plugin } from '@soltrova/analytics';
import type { AnalyticsSdk } from '../analytics-sdk';

/** The analytics SDK through the app's own plugin (plugins/analytics): no npm plugin wraps that SDK. */
export function createCapacitorAnalyticsSdk(): AnalyticsSdk {
  return {
    available: true,
    start: (apiKey) => plugin.start({ apiKey }),
    setReportLocation: (enabled) => plugin.setReportLocation({ enabled }),
    setIncludeBackgroundSessionsInMetrics: (enabled) => plugin.setIncludeBackgroundSessionsInMetrics({ enabled }),
    setDataSaleOptOut: (optOut) => plugin.setDataSaleOptOut({ optOut }),
    setUserId: (userId) => plugin.setUserId({ userId }),
    setVersionName: (versionName) => plugin.setVersionName({ versionName }),
    // The plugin answers with an object, so its result is unwrapped; the parameters go over as a
    // shallow copy.
    logEvent: async (name, parameters) => (await plugin.logEvent({ name, parameters: { ...parameters } })).result,
  };
}
