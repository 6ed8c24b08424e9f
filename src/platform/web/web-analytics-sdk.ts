import type { AnalyticsSdk } from '../analytics-sdk';

/** The analytics service has no web client: every call does nothing. */
export const webAnalyticsSdk: AnalyticsSdk = {
  available: false,
  start: async () => {},
  setReportLocation: async () => {},
  setIncludeBackgroundSessionsInMetrics: async () => {},
  setDataSaleOptOut: async () => {},
  setUserId: async () => {},
  setVersionName: async () => {},
  logEvent: async () => 'analyticsDisabled',
};
