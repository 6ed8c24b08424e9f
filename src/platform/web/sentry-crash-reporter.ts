import * as Sentry from '@sentry/react';
import type { CrashEvent, CrashReporter } from '../crash-reporter';

export type SentryStart = (options: Sentry.BrowserOptions) => Promise<void>;

/** The browser SDK's own start; the Capacitor SDK hands its options to it once the native side is up. */
export const startBrowserSentry: SentryStart = async (options) => {
  Sentry.init(options);
};

// The launch's guarded scope is the one path for uncaught errors: the SDK's own window handlers and
// wrapped browser callbacks would report each of them a second time.
const REPLACED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs']);

/** Crash reports through the crash-report SDK; `start` picks the browser or the Capacitor flavour. */
export function createSentryCrashReporter(start: SentryStart = startBrowserSentry): CrashReporter {
  return {
    async init(options) {
      await start({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: (event, hint) => options.beforeSend(event as CrashEvent, hint.data) as typeof event | null,
        integrations: (defaults) => [
          ...defaults.filter((integration) => !REPLACED_INTEGRATIONS.has(integration.name)),
          // Navigation breadcrumbs come from the app's navigator; the address bar never changes.
          Sentry.breadcrumbsIntegration({ history: false }),
        ],
      });
    },
    configureScope({ userId, tags }) {
      Sentry.setUser({ id: userId });
      Sentry.setTags(tags);
    },
    async captureException(error, hint) {
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
    recordNavigation(from, to) {
      const data: Record<string, string> = {};
      if (from !== null) data['from'] = from;
      if (to !== null) data['to'] = to;
      Sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', data });
    },
  };
}
