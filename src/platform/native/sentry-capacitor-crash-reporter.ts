import { loadOnce } from '../../common/load-once';
import type { CrashReporter } from '../crash-reporter';
import { createSentryCrashReporter, startBrowserSentry } from '../web/sentry-crash-reporter';

/**
 * On the devices the Capacitor SDK starts the native crash reporter first and then the browser SDK, which
 * keeps handling the app's own events; the reporter is ready once the latter has started, before the rest
 * of the start-up runs.
 */
export function createCapacitorSentryCrashReporter(): CrashReporter {
  // Only the devices need the Capacitor SDK; the web build's first screen starts without it. The start-up
  // awaits both SDKs, so the two are fetched side by side, not one after the other.
  const capacitorSdk = loadOnce(() => import('./sentry-capacitor-sdk'));
  return createSentryCrashReporter({
    startAtInit: true,
    // The native SDK tracks the app's sessions itself (its own default leaves the browser's out too).
    pageSessions: false,
    loadSdk: () => {
      capacitorSdk().catch(() => {});
      return import('../web/sentry-sdk');
    },
    start: async (sdk, options) => {
      const SentryCapacitor = await capacitorSdk();
      await new Promise<void>((resolve, reject) => {
        SentryCapacitor.init(options, (browserOptions) => {
          startBrowserSentry(sdk, browserOptions).then(resolve, reject);
        });
      });
    },
  });
}
