/** What the SDK answers for a logged event. */
export type EventRecordStatus =
  | 'recorded'
  | 'failed'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'logDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';

/**
 * The analytics SDK. `start` takes the platform's API key, which the app passes in from its configuration;
 * the setters that follow go on the session's builder, and the session starts at the first event (or
 * shortly after `start`). A setter after that reaches the running session where the SDK has a setter.
 */
export interface SoltrovaAnalyticsPlugin {
  start(options: { apiKey: string }): Promise<void>;
  /** Android only; iOS reports location by the app's permissions. */
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  logEvent(options: {
    name: string;
    parameters: Record<string, string>;
  }): Promise<{ result: EventRecordStatus | string }>;
}
