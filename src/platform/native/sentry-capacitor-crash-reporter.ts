import type { CrashReporter } from '../crash-reporter';
import { createSentryCrashReporter, startBrowserSentry } from '../web/sentry-crash-reporter';

/**
 * On the devices the Capacitor SDK starts the native crash reporter first and then the browser SDK, which
 * keeps handling the app's own events; the reporter is ready once the latter has started, before the rest
 * of the start-up runs.
 */
export function createCapacitorSentryCrashReporter(): CrashReporter {
  return createSentryCrashReporter({
    startAtInit: true,
    start: async (sdk, options) => {
      // Only the devices need the Capacitor SDK; the web build's first screen starts without it.
      const SentryCapacitor = await import('./sentry-capacitor-sdk');
      await new Promise<void>((resolve, reject) => {
        SentryCapacitor.init(options, (browserOptions) => {
          startBrowserSentry(sdk, browserOptions).then(resolve, reject);
        });
      });
    },
  });
}
