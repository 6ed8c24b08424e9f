import { consoleLog } from '../common/logging';
import type { AppConfig } from '../config/records';
import type { AnalyticsSdk } from '../platform/analytics-sdk';
import type { PlatformName } from '../platform/device-info';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';

/**
 * Starts the analytics service, only when both platform keys are set. The calls are issued in order and
 * not awaited by the caller; where the service does not exist nothing is called.
 */
export async function startAnalytics(
  config: AppConfig,
  sdk: AnalyticsSdk,
  platform: PlatformName,
  logAnalyticsEvent: LogAnalyticsEvent,
): Promise<void> {
  if (config.analyticsKeyAndroid === '' || config.analyticsKeyIos === '') return;
  if (!sdk.available) return;
  await sdk.start(platform === 'ios' ? config.analyticsKeyIos : config.analyticsKeyAndroid);
  if (platform === 'ios') {
    consoleLog('This method is applied based on the user permissions of the app.');
  } else {
    await sdk.setReportLocation(false);
  }
  await sdk.setIncludeBackgroundSessionsInMetrics(false);
  await sdk.setDataSaleOptOut(true);
  await sdk.setUserId(config.projectId);
  await sdk.setVersionName(config.builderVersion);
  logAnalyticsEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: config.projectId,
  });
}
