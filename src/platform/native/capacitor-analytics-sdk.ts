import { registerPlugin } from '@capacitor/core';
import type { AnalyticsSdk } from '../analytics-sdk';

/**
 * The analytics SDK's bridge. No npm plugin wraps that SDK: the host app registers a Capacitor plugin
 * named "SoltrovaAnalytics" with these methods (Android and iOS), each calling the SDK's operation of the
 * same name; `start` creates the SDK's builder and starts the service with the key.
 */
export interface SoltrovaAnalyticsPlugin {
  start(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  /** `result`: recorded, failed, uniqueCountExceeded, paramsCountExceeded, logDelayed, analyticsDisabled or paramsMismatched. */
  logEvent(options: { name: string; parameters: Record<string, string> }): Promise<{ result: string }>;
}

export const SOLTROVA_ANALYTICS_PLUGIN = 'SoltrovaAnalytics';

export function createCapacitorAnalyticsSdk(
  plugin: SoltrovaAnalyticsPlugin = registerPlugin<SoltrovaAnalyticsPlugin>(SOLTROVA_ANALYTICS_PLUGIN),
): AnalyticsSdk {
  return {
    available: true,
    start: (apiKey) => plugin.start({ apiKey }),
    setReportLocation: (enabled) => plugin.setReportLocation({ enabled }),
    setIncludeBackgroundSessionsInMetrics: (enabled) => plugin.setIncludeBackgroundSessionsInMetrics({ enabled }),
    setDataSaleOptOut: (optOut) => plugin.setDataSaleOptOut({ optOut }),
    setUserId: (userId) => plugin.setUserId({ userId }),
    setVersionName: (versionName) => plugin.setVersionName({ versionName }),
    logEvent: async (name, parameters) => (await plugin.logEvent({ name, parameters: { ...parameters } })).result,
  };
}
