import { systemClock, type Clock } from '../common/clock';
import { loadOnce } from '../common/load-once';
import type { AdMobSdk } from '../platform/admob-sdk';
import type { AnalyticsSdk } from '../platform/analytics-sdk';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { AssetBundle } from '../platform/asset-bundle';
import { capacitorFiles, capacitorPermissions } from '../platform/native/capacitor-files';
import { capacitorRingtoneHost } from '../platform/native/capacitor-ringtone-host';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DeviceInfo, PlatformName } from '../platform/device-info';
import type { OpenHttpClient } from '../platform/http-client';
import { createCapacitorAdMobSdk } from '../platform/native/capacitor-admob-sdk';
import { createCapacitorAnalyticsSdk } from '../platform/native/capacitor-analytics-sdk';
import { createCapacitorAppLifecycle } from '../platform/native/capacitor-app-lifecycle';
import type { EmbeddedWebView } from '../platform/embedded-web-view';
import type { Files } from '../platform/files';
import type { Id3PictureReader } from '../platform/id3-picture-reader';
import { createCapacitorBackButton } from '../platform/native/capacitor-back-button';
import { capacitorDeviceInfo } from '../platform/native/capacitor-device-info';
import { createCapacitorHttpClient } from '../platform/native/capacitor-http-client';
import { createHttpDocumentWebView } from '../platform/native/http-document-web-view';
import { runningPlatform } from '../platform/native/capacitor-platform';
import { capacitorPreferences } from '../platform/native/capacitor-preferences';
import { capacitorStartioSdk } from '../platform/native/capacitor-startio-sdk';
import { capacitorTrackingConsent } from '../platform/native/capacitor-tracking-consent';
import { createCapacitorSentryCrashReporter } from '../platform/native/sentry-capacitor-crash-reporter';
import { capacitorUrlHandler } from '../platform/native/capacitor-url-handler';
import type { Permissions } from '../platform/permissions';
import type { PlaybackPorts } from './playback-platform';
import type { Preferences } from '../platform/preferences';
import type { RingtoneHost } from '../platform/ringtone-host';
import type { StartioSdk } from '../platform/startio-sdk';
import type { SystemBack } from '../platform/system-back';
import type { TrackingConsent } from '../platform/tracking-consent';
import type { UrlHandler } from '../platform/url-handler';
import { createBrowserHistoryBack } from '../platform/web/browser-history-back';
import { createFetchAssetBundle } from '../platform/web/fetch-asset-bundle';
import { createFetchHttpClient } from '../platform/web/fetch-http-client';
import { createIframeWebView } from '../platform/web/iframe-web-view';
import { createLocalStoragePreferences } from '../platform/web/local-storage-preferences';
import { missingRingtoneHost, webPermissions } from '../platform/web/missing-ringtone-host';
import { createOpfsFiles } from '../platform/web/opfs-files';
import { createPageLifecycle } from '../platform/web/page-lifecycle';
import { createSentryCrashReporter } from '../platform/web/sentry-crash-reporter';
import { createSimulatedHostAnalyticsSdk } from '../platform/web/simulated-host-analytics-sdk';
import { createSimulatedHostPermissions, createSimulatedRingtoneHost } from '../platform/web/simulated-ringtone-host';
import { TestAdNetwork } from '../platform/web/test-ad-network';
import { createWebAdMobSdk } from '../platform/web/web-admob-sdk';
import { webAnalyticsSdk } from '../platform/web/web-analytics-sdk';
import { webDeviceInfo } from '../platform/web/web-device-info';
import { createWebStartioSdk } from '../platform/web/web-startio-sdk';
import { webTrackingConsent } from '../platform/web/web-tracking-consent';
import { createWindowUrlHandler } from '../platform/web/window-url-handler';
import { createWorkerId3PictureReader } from '../platform/web/worker-id3-picture-reader';

/** The adapters behind every port, chosen once for the running platform. */
export interface PlatformServices {
  readonly platform: PlatformName;
  readonly clock: Clock;
  readonly crashReporter: CrashReporter;
  readonly deviceInfo: DeviceInfo;
  readonly trackingConsent: TrackingConsent;
  readonly analyticsSdk: AnalyticsSdk;
  readonly preferences: Preferences;
  readonly adMobSdk: AdMobSdk;
  readonly startioSdk: StartioSdk;
  /**
   * Whether any ad can be served here, known before asking: devices have their networks, the plain web has
   * none (only the local test network of development and the journeys).
   */
  readonly adsAvailable: boolean;
  readonly appLifecycle: AppLifecycle;
  /** The player's and the media session's adapters, fetched with the player. */
  readonly loadPlayback: () => Promise<PlaybackPorts>;
  /** Temporary files (artwork): OPFS on the web, the app's cache directory on devices. */
  readonly files: Files;
  /** The bundled assets; the native web view serves them from its own origin too. */
  readonly assetBundle: AssetBundle;
  /** Tag parsing on a module worker, on every platform's web view. */
  readonly id3PictureReader: Id3PictureReader;
  /** Opens a client for plain GETs: the platform's fetch on the web, the native HTTP stack on devices. */
  readonly openHttpClient: OpenHttpClient;
  readonly urlHandler: UrlHandler;
  /** Pages inside the app: a sandboxed frame on the web, a sandboxed document from the native HTTP stack on devices. */
  readonly embeddedWebView: EmbeddedWebView;
  /** Made when the root attaches: the web adapter takes over the page's history. */
  readonly createSystemBack: () => SystemBack;
  /** The host app's "ringtone_set" channel; the plain web has none. */
  readonly ringtoneHost: RingtoneHost;
  /** The storage permission prompt (Android below 10). */
  readonly permissions: Permissions;
}

export interface PlatformOptions {
  /** The app's package, which names its folders on a (simulated) Android device. */
  readonly packageId?: string;
}

export function platformServices(platform: PlatformName = runningPlatform(), options: PlatformOptions = {}): PlatformServices {
  const native = platform !== 'web';
  const files = native ? capacitorFiles : webFiles(options);
  const adNetwork = native ? null : webTestAdNetwork();
  return {
    platform,
    clock: systemClock,
    crashReporter: native ? createCapacitorSentryCrashReporter() : createSentryCrashReporter(),
    deviceInfo: native ? capacitorDeviceInfo : webDeviceInfo,
    trackingConsent: platform === 'ios' ? capacitorTrackingConsent : webTrackingConsent,
    analyticsSdk: native ? createCapacitorAnalyticsSdk() : webAnalytics(),
    preferences: native ? capacitorPreferences : createLocalStoragePreferences(),
    adMobSdk: native ? createCapacitorAdMobSdk() : createWebAdMobSdk(adNetwork),
    startioSdk: native ? capacitorStartioSdk : createWebStartioSdk(adNetwork),
    adsAvailable: native || adNetwork !== null,
    appLifecycle: platform === 'web' ? createPageLifecycle() : createCapacitorAppLifecycle(platform, window),
    loadPlayback: loadOnce(() => import('./playback-platform').then((module) => module.playbackPorts(platform))),
    files,
    assetBundle: createFetchAssetBundle(new URL(import.meta.env.BASE_URL, window.location.href).href),
    id3PictureReader: createWorkerId3PictureReader(),
    openHttpClient: native ? createCapacitorHttpClient : () => createFetchHttpClient(),
    urlHandler: native ? capacitorUrlHandler : createWindowUrlHandler(),
    // A framed page may refuse to be framed: devices fetch it natively and show a document built from it.
    embeddedWebView: native ? createHttpDocumentWebView({ openHttpClient: createCapacitorHttpClient }) : createIframeWebView(),
    createSystemBack: native ? createCapacitorBackButton : () => createBrowserHistoryBack(),
    ...ringtoneServices(native, files),
  };
}

/** The web has no analytics service; with the local services their simulated Android host stands in for one. */
function webAnalytics(): AnalyticsSdk {
  return __LOCAL_SERVICES__ ? createSimulatedHostAnalyticsSdk(window.location.origin) : webAnalyticsSdk;
}

/**
 * Builds with the local services play an Android device on the web: its host answers the ringtone channel
 * and its app-specific external folders live in the page's private file system.
 */
function webFiles(options: PlatformOptions): Files {
  if (!__LOCAL_SERVICES__) return createOpfsFiles();
  return createOpfsFiles(undefined, { externalStorageRoot: `/storage/emulated/0/Android/data/${options.packageId ?? 'app'}/files` });
}

/** The page can pick the simulated device's SDK level: `?hostSdk=28`. */
function ringtoneServices(native: boolean, files: Files): Pick<PlatformServices, 'ringtoneHost' | 'permissions'> {
  if (native) return { ringtoneHost: capacitorRingtoneHost, permissions: capacitorPermissions };
  if (!__LOCAL_SERVICES__) return { ringtoneHost: missingRingtoneHost, permissions: webPermissions };
  const origin = window.location.origin;
  const sdk = Number.parseInt(new URLSearchParams(window.location.search).get('hostSdk') ?? '', 10);
  return {
    ringtoneHost: createSimulatedRingtoneHost({ origin, files, sdkLevel: Number.isInteger(sdk) ? sdk : null }),
    permissions: createSimulatedHostPermissions(origin),
  };
}

/** Browsers have no ad SDKs; builds with the local services get their test ad network instead. */
function webTestAdNetwork(): TestAdNetwork | null {
  return __LOCAL_SERVICES__ ? new TestAdNetwork(`${window.location.origin}/__ads/`) : null;
}
