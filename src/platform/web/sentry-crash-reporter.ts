import { NOTHING_TO_DISPOSE, type Disposable } from '../../common/disposable';
import { diagnostic } from '../../common/logging';
import { whenIdle } from '../../common/when-idle';
import type { CrashEvent, CrashReporter } from '../crash-reporter';
import type * as SentrySdk from './sentry-sdk';

export type Sentry = typeof SentrySdk;
export type SentryStart = (sdk: Sentry, options: SentrySdk.BrowserOptions) => Promise<void>;

/**
 * The browser SDK's own start; the Capacitor SDK hands its options to it once the native side is up, with
 * its transport to the native SDK, which keeps reports on disk while the service is unreachable. In the
 * browser the SDK's offline transport does the same in IndexedDB (nothing, where storage is refused),
 * sends them once the service answers again, and those of an earlier visit soon after the start.
 */
export const startBrowserSentry: SentryStart = async (sdk, options) => {
  const offline = sdk.makeBrowserOfflineTransport(sdk.makeFetchTransport);
  sdk.init({
    transport: (transportOptions) => leavingStoreToBackOff(offline({ ...transportOptions, flushAtStartup: true })),
    ...options,
  });
};

type Transport = ReturnType<ReturnType<Sentry['makeBrowserOfflineTransport']>>;

/**
 * The SDK flushes with no time limit whenever the page is hidden, and the offline transport takes that as
 * a cue to send what it stored again at once and to restart its back-off: a phone without a connection
 * would post the same reports twice each time the app goes to the background. What is stored stays on
 * disk and goes out on the back-off or at the next start; the flush still waits for what is in flight.
 */
function leavingStoreToBackOff(transport: Transport): Transport {
  return { ...transport, flush: (timeout) => transport.flush(timeout ?? 0) };
}

/** Runs `load` once the page has a moment to spare. */
export type LoadSoon = (load: () => void) => void;

export interface SentryReporterOptions {
  readonly start?: SentryStart;
  readonly loadSdk?: () => Promise<Sentry>;
  readonly loadSoon?: LoadSoon;
  /** Whose lines become breadcrumbs while the SDK is not up yet (the SDK notes them itself from then on). */
  readonly console?: Console;
  /**
   * Starts the SDK inside `init` and waits for it, instead of when the page is idle: on devices the native
   * crash handler must be up before the ad SDKs start, and the chunk comes from the app package.
   */
  readonly startAtInit?: boolean;
  /**
   * Whether the browser SDK counts the page's sessions (true unless told). On devices the native SDK
   * counts the app's own, and a second count from the page would report every launch twice.
   */
  readonly pageSessions?: boolean;
}

// The launch's guarded scope is the one path for uncaught errors: the SDK's own window handlers and
// wrapped browser callbacks would report each of them a second time.
const REPLACED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs', 'BrowserSession']);

const CONSOLE_LEVELS = ['debug', 'info', 'warn', 'error', 'log'] as const;
/** As many as the SDK keeps itself. */
const EARLY_BREADCRUMBS_KEPT = 100;

const idleLoad: LoadSoon = (load) => void whenIdle(load, 3_000, 500);

/** Notes each console line with `note` until disposing of the answer puts the console back as it was. */
function noteConsole(target: Console, note: (crumb: SentrySdk.Breadcrumb) => void): Disposable {
  const originals = CONSOLE_LEVELS.map((level) => [level, target[level]] as const);
  for (const [level, original] of originals) {
    target[level] = (...args: unknown[]) => {
      // As the SDK's own console breadcrumbs have them.
      note({
        category: 'console',
        level: level === 'warn' ? 'warning' : level,
        message: args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' '),
        data: { arguments: args, logger: 'console' },
        timestamp: Date.now() / 1000,
      });
      original.apply(target, args);
    };
  }
  return {
    dispose: () => {
      for (const [level, original] of originals) target[level] = original;
    },
  };
}

/**
 * Crash reports through the crash-report SDK. The SDK is a fifth of the start-up code, so it is fetched
 * when the page is first idle (after the first screen's first frame) or at the first exception, whichever
 * comes first. Until then the reporter keeps the scope, and the breadcrumbs with the console's
 * lines among them, and hands them over before any event.
 */
export function createSentryCrashReporter(settings: SentryReporterOptions = {}): CrashReporter {
  const start = settings.start ?? startBrowserSentry;
  const loadSdk = settings.loadSdk ?? (() => import('./sentry-sdk'));
  const loadSoon = settings.loadSoon ?? idleLoad;
  const pageSessions = settings.pageSessions ?? true;
  let startWith: ((sdk: Sentry) => Promise<void>) | null = null;
  let started: Promise<Sentry> | null = null;
  let sdk: Sentry | null = null;
  let scope: ((sdk: Sentry) => void) | null = null;
  const breadcrumbs: SentrySdk.Breadcrumb[] = [];
  let notingConsole = NOTHING_TO_DISPOSE;

  const addBreadcrumb = (crumb: SentrySdk.Breadcrumb) => {
    if (sdk) return sdk.addBreadcrumb(crumb);
    if (breadcrumbs.length === EARLY_BREADCRUMBS_KEPT) breadcrumbs.shift();
    breadcrumbs.push(crumb);
  };

  const ready = (): Promise<Sentry> => {
    if (!startWith) return Promise.reject(new Error('The crash reporter was not initialised'));
    const begin = startWith;
    started ??= loadSdk().then(async (loaded) => {
      // From its start the SDK notes the console itself, on the console as it was.
      notingConsole.dispose();
      await begin(loaded);
      sdk = loaded;
      scope?.(loaded);
      for (const crumb of breadcrumbs.splice(0)) loaded.addBreadcrumb(crumb);
      diagnostic('Crash reports: SDK started');
      return loaded;
    });
    // A failed fetch (a device without the cached chunk, say) is tried again by the next call.
    started.catch((error: unknown) => {
      diagnostic(`Crash reports: SDK not started: ${String(error)}`);
      started = null;
    });
    return started;
  };

  return {
    async init(options) {
      startWith = (loaded) =>
        start(loaded, {
          dsn: options.dsn,
          release: options.release,
          sampleRate: options.sampleRate,
          beforeSend: (event, hint) => options.beforeSend(event as CrashEvent, hint.data) as typeof event | null,
          integrations: (defaults) => [
            ...defaults.filter((integration) => !REPLACED_INTEGRATIONS.has(integration.name)),
            // Navigation breadcrumbs come from the app's navigator, not from the address bar.
            loaded.breadcrumbsIntegration({ history: false }),
            // One session per visit: the address names the screen, and a new screen is no new session.
            ...(pageSessions ? [loaded.browserSessionIntegration({ lifecycle: 'page' })] : []),
          ],
        });
      notingConsole = noteConsole(settings.console ?? console, addBreadcrumb);
      // A failed start never holds the app up; the next event tries again.
      if (settings.startAtInit) await ready().catch(() => {});
      else loadSoon(() => void ready().catch(() => {}));
    },
    configureScope({ userId, tags }) {
      scope = (loaded) => {
        loaded.setUser({ id: userId });
        loaded.setTags(tags);
      };
      if (sdk) scope(sdk);
    },
    async captureException(error, hint) {
      const loaded = await ready();
      loaded.captureException(error, hint === undefined ? undefined : { data: hint });
    },
    recordNavigation(from, to) {
      const data: Record<string, string> = {};
      if (from !== null) data['from'] = from;
      if (to !== null) data['to'] = to;
      // Breadcrumbs keep the time they happened, not the time the SDK arrived.
      addBreadcrumb({ category: 'navigation', type: 'navigation', data, timestamp: Date.now() / 1000 });
    },
  };
}
