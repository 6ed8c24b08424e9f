/*
 * Stands in for the analytics plugin in a browser: its methods ignore their arguments and reject,
 * so callers must handle the failure themselves.
 */
import { WebPlugin } from '@capacitor/core';
import type { SoltrovaAnalyticsPlugin } from './definitions';

/** The analytics SDK has no web edition. */
export class SoltrovaAnalyticsWeb extends WebPlugin implements SoltrovaAnalyticsPlugin {
  async start(_options: { apiKey: string }): Promise<void> {
    // unimplemented() only builds the exception; thrown inside an async method, it reaches the
    // caller as a rejected promise, not a synchronous throw.
    throw this.unimplemented('Not implemented on web.');
  }

  async setReportLocation(_options: { enabled: boolean }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async setIncludeBackgroundSessionsInMetrics(_options: { enabled: boolean }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async setDataSaleOptOut(_options: { optOut: boolean }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async setUserId(_options: { userId: string }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async setVersionName(_options: { versionName: string }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  /**
   * The plain string result still satisfies the interface, since EventRecordStatus | string widens
   * to string.
   */
  async logEvent(_options: { name: string; parameters: Record<string, string> }): Promise<{ result: string }> {
    throw this.unimplemented('Not implemented on web.');
  }
}
