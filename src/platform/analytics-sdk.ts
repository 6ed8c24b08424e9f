/** The analytics service's client, as the app uses it. */
export interface AnalyticsSdk {
  /** False where the service does not exist (the plain web); every call then does nothing. */
  readonly available: boolean;
  start(apiKey: string): Promise<void>;
  setReportLocation(enabled: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<string>;
}
