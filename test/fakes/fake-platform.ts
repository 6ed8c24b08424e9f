/*
 * Assembles a full set of platform services from fakes, so a test can run app code without a
 * device. Each call to the builder makes one call log and hands it to the fakes that record text
 * lines, which puts calls from different services into a single order a test can compare. Ports
 * requested through `use` come from a map keyed by the adapter pair object itself. The builder
 * returns the services next to the individual fakes behind them, so a test can drive or inspect
 * the same instances the app is using.
 */
import { FakeAudioEngine } from './fake-audio-engine';
import { fakeMediaSession } from './fake-media-session';
import type { PlatformServices } from '../../src/app/platform-services';
import type { AdapterPair } from '../../src/app/adapters/adapter-pair';
import { assetBundle } from '../../src/app/adapters/asset-bundle';
import { files } from '../../src/app/adapters/files';
import { id3PictureReader } from '../../src/app/adapters/id3-picture-reader';
import { ringtoneHost } from '../../src/app/adapters/ringtone-host';
import { FakeAdMob, FakeStartio } from './fake-ad-sdks';
import { systemClock } from '../../src/common/clock';
import type { AdMobSdk } from '../../src/platform/admob-sdk';
import type { AnalyticsSdk } from '../../src/platform/analytics-sdk';
import type { CrashReporter } from '../../src/platform/crash-reporter';
import type { PlatformName } from '../../src/platform/device-info';
import type { RingtoneHost } from '../../src/platform/ringtone-host';
import type { SystemBack } from '../../src/platform/system-back';
import { fakeAppLifecycle } from './fake-app-lifecycle';
import { noPictureReader } from './in-thread-picture-reader';
import { fakeHttp } from './fake-http';
import type { CallLog } from './call-log';
import { fakeEmbeddedWebView, fakeUrlHandler } from './fake-web-pages';
import { fakeAssets, fakeFiles } from './fake-files';

/**
 * The log holds text only, so `captured` keeps the error values themselves for tests that compare
 * identity or read more than the message.
 */
export function fakeCrashReporter(log: CallLog): CrashReporter & { captured: unknown[] } {
  const captured: unknown[] = [];
  return {
    captured,
    init: async (options) => {
      log.calls.push(`crash.init ${options.release}`);
    },
    configureScope: (scope) => {
      log.calls.push(`crash.scope ${scope.userId} ${JSON.stringify(scope.tags)}`);
    },
    captureException: async (error) => {
      captured.push(error);
      // A thrown value need not be an Error: `new Error('boom')` logs "crash.capture boom", and
      // anything else goes through String.
      log.calls.push(`crash.capture ${error instanceof Error ? error.message : String(error)}`);
    },
    recordNavigation: (from, to) => {
      log.calls.push(`crash.breadcrumb ${from} -> ${to}`);
    },
  };
}

export function fakeAnalyticsSdk(log: CallLog, available = true): AnalyticsSdk {
  // Makes one recorder per method name. Only undefined drops the value from the line: `start()`
  // logs "analytics.start", while passing false to `setDataSaleOptOut` logs
  // "analytics.setDataSaleOptOut false".
  const call = (name: string) => async (value?: unknown) => {
    log.calls.push(value === undefined ? `analytics.${name}` : `analytics.${name} ${JSON.stringify(value)}`);
  };
  return {
    available,
    start: call('start'),
    setReportLocation: call('setReportLocation'),
    setIncludeBackgroundSessionsInMetrics: call('setIncludeBackgroundSessionsInMetrics'),
    setDataSaleOptOut: call('setDataSaleOptOut'),
    setUserId: call('setUserId'),
    setVersionName: call('setVersionName'),
    logEvent: async (name, parameters) => {
      log.calls.push(`analytics.logEvent ${name} ${JSON.stringify(parameters)}`);
      return 'recorded';
    },
  };
}

/**
 * The default answer also applies when `answer` is passed as undefined, which is what the platform
 * builder does when a test sets no `adMob` option.
 */
export function fakeAdMobSdk(log: CallLog, answer: AdMobSdk['initialize'] = async () => ({ adapters: [] })): FakeAdMob {
  return new FakeAdMob(log, answer);
}

export function fakeSystemBack(openedAt: string | null = null): SystemBack & {
  back(): boolean;
  readonly depth: number;
  addresses: readonly string[];
} {
  // A single slot: a later `listen` replaces the handler, and `dispose` empties the slot.
  let handler: (() => boolean) | null = null;
  const self = {
    openedAt,
    addresses: [] as readonly string[],
    // Counts the entries above the first address: three synced addresses give 2, and the empty
    // list before any `sync` gives -1.
    get depth() {
      return self.addresses.length - 1;
    },
    listen(onBack: () => boolean) {
      handler = onBack;
      return {
        dispose: () => {
          handler = null;
        },
      };
    },
    sync(addresses: readonly string[]) {
      self.addresses = addresses;
    },
    // Passes on the handler's own answer; false when nothing is listening.
    back: () => handler?.() ?? false,
  };
  return self;
}

/** A host that installs every sound it is given; each call goes to the call log. */
export function fakeRingtoneHost(log: CallLog, sdk: number): RingtoneHost {
  const set = (method: string) => async (args: { path: string }) => {
    log.calls.push(`ringtone.${method} ${args.path}`);
    return true;
  };
  return {
    available: true,
    getPlatformSdk: async () => {
      log.calls.push('ringtone.getPlatformSdk');
      return sdk;
    },
    setRingtone: set('setRingtone'),
    setNotification: set('setNotification'),
    setAlarm: set('setAlarm'),
  };
}

export interface FakePlatformOptions {
  readonly platform?: PlatformName;
  /**
   * Feeds two fakes with different fallbacks: left out, the device info answers null while the
   * ringtone host answers 33.
   */
  readonly androidSdkLevel?: number | null;
  readonly adMob?: AdMobSdk['initialize'];
  readonly analyticsAvailable?: boolean;
  /** The address the page was opened at. */
  readonly openedAt?: string;
}

export function fakePlatform(options: FakePlatformOptions = {}) {
  const log: CallLog = { calls: [] };
  const crashReporter = fakeCrashReporter(log);
  const systemBack = fakeSystemBack(options.openedAt ?? null);
  const http = fakeHttp();
  const appLifecycle = fakeAppLifecycle();
  const adMob = fakeAdMobSdk(log, options.adMob);
  const startio = new FakeStartio();
  // The ports the player's code makes through `use`.
  const later = new Map<unknown, unknown>([
    [files, fakeFiles()],
    [assetBundle, fakeAssets(new Map())],
    [id3PictureReader, noPictureReader],
    [ringtoneHost, fakeRingtoneHost(log, options.androidSdkLevel ?? 33)],
  ]);
  const services: PlatformServices = {
    platform: options.platform ?? 'web',
    clock: systemClock,
    crashReporter,
    deviceInfo: {
      androidSdkLevel: async () => {
        log.calls.push('device.androidSdkLevel');
        return options.androidSdkLevel ?? null;
      },
    },
    trackingConsent: {
      request: async () => {
        log.calls.push('consent.request');
        return 'authorized';
      },
    },
    analyticsSdk: fakeAnalyticsSdk(log, options.analyticsAvailable ?? true),
    preferences: { getBoolean: async () => null, getString: async () => null, setString: async () => {} },
    adMobSdk: adMob,
    startioSdk: startio,
    adsAvailable: true,
    appLifecycle,
    // Each `createAudioEngine` call gives a new engine, but the media session is made once per
    // `loadPlayback` call.
    loadPlayback: async () => ({
      createAudioEngine: () => new FakeAudioEngine(),
      mediaSession: fakeMediaSession().session,
      prepare: () => {},
    }),
    openHttpClient: http.open,
    urlHandler: fakeUrlHandler(log),
    embeddedWebView: fakeEmbeddedWebView(),
    // Hands out the one instance that is also returned below, so a test calling
    // `systemBack.back()` reaches the handler the app registered.
    createSystemBack: () => systemBack,
    statusBar: undefined,
    use: <T>(pair: AdapterPair<T>): T => {
      // Lookup is by object identity, so an equal-looking pair does not match. An unlisted port
      // throws here at once rather than coming back undefined and failing later.
      if (!later.has(pair)) throw new Error('This fake platform has no such port');
      return later.get(pair) as T;
    },
    permissions: {
      requestStorage: async () => {
        log.calls.push('permissions.requestStorage');
        return 'granted';
      },
    },
  };
  return { log, services, crashReporter, systemBack, http, appLifecycle, adMob, startio };
}
