import { systemClock, type Clock } from '../common/clock';
import { loadOnce } from '../common/load-once';
import type { PlatformName } from '../platform/device-info';
import { runningPlatform } from '../platform/web/running-platform';
import { adapterContext, type AdapterPair, type NativeAdapters } from './adapters/adapter-pair';
import { adMobSdk } from './adapters/admob-sdk';
import { analyticsSdk } from './adapters/analytics-sdk';
import { appLifecycle } from './adapters/app-lifecycle';
import { crashReporter } from './adapters/crash-reporter';
import { deviceInfo } from './adapters/device-info';
import { embeddedWebView } from './adapters/embedded-web-view';
import { openHttpClient } from './adapters/http-client';
import { permissions } from './adapters/permissions';
import { preferences } from './adapters/preferences';
import { startioSdk } from './adapters/startio-sdk';
import { statusBar } from './adapters/status-bar';
import { createSystemBack } from './adapters/system-back';
import { testAdNetwork } from './adapters/test-ad-network';
import { trackingConsent } from './adapters/tracking-consent';
import { urlHandler } from './adapters/url-handler';
import type { PlaybackPorts } from './playback-platform';

/**
 * Every port the first screens use, with its pair of adapters (`adapters/`, one module each); a new port is
 * one more line. The player's ports are made through `use` by its own code, so their adapters load with it.
 */
const PORTS = {
  crashReporter,
  deviceInfo,
  trackingConsent,
  analyticsSdk,
  preferences,
  adMobSdk,
  startioSdk,
  appLifecycle,
  openHttpClient,
  urlHandler,
  embeddedWebView,
  createSystemBack,
  permissions,
  statusBar,
} as const;

type PortAdapters = typeof PORTS;

/** The running platform's adapter of each port. */
export type PlatformPorts = {
  readonly [K in keyof PortAdapters]: PortAdapters[K] extends AdapterPair<infer T> ? T : never;
};

/** The adapters behind every port, chosen once for the running platform. */
export interface PlatformServices extends PlatformPorts {
  readonly platform: PlatformName;
  readonly clock: Clock;
  /**
   * Whether any ad can be served here, known before asking: devices have their networks, the plain web has
   * none (only the local test network of development and the journeys).
   */
  readonly adsAvailable: boolean;
  /** Makes a port's adapter on first use, once: for the ports only later screens' code asks for. */
  readonly use: <T>(pair: AdapterPair<T>) => T;
  /** The player's and the media session's adapters, fetched with the player. */
  readonly loadPlayback: () => Promise<PlaybackPorts>;
}

export interface PlatformOptions {
  /** The app's package, which names its folders on a (simulated) Android device. */
  readonly packageId?: string;
  /** A device's adapter modules (`loadNativeAdapters`); the web needs none. */
  readonly native?: NativeAdapters;
}

export function platformServices(
  platform: PlatformName = runningPlatform(),
  options: PlatformOptions = {},
): PlatformServices {
  const context = adapterContext(platform, options.packageId, options.native);
  const ports = Object.fromEntries(
    Object.entries(PORTS).map(([name, pair]) => [name, context.use(pair as AdapterPair<unknown>)]),
  ) as unknown as PlatformPorts;
  return {
    ...ports,
    platform,
    clock: systemClock,
    adsAvailable: platform !== 'web' || context.use(testAdNetwork) !== null,
    use: (pair) => context.use(pair),
    loadPlayback: loadOnce(() =>
      import('./playback-platform').then((module) => module.playbackPorts(platform, options.native)),
    ),
  };
}
