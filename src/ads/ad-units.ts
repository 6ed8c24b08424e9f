/*
 * Turns the configured ad sources into unit objects and supplies the start-up step that the AdMob
 * ones share. The SDKs, the clock and the callbacks all come in through deps, so tests can pass
 * fakes. Creating the units does not start the SDK; that happens when a unit calls the
 * initialiseSdk function it was given.
 */
import type { Clock } from '../common/clock';
import { consoleLog } from '../common/logging';
import type { AppConfig } from '../config/records';
import type { AdMobSdk } from '../platform/admob-sdk';
import type { StartioSdk } from '../platform/startio-sdk';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import type { OpenOnTop } from '../kit/navigation/overlay-stack';
import { AdMobBannerUnit, StartioBannerUnit, type BannerUnit } from './banner-units';
import { AdMobInterstitialUnit } from './interstitial-unit';
import { AdMobNativeUnit } from './native-ad-unit';

const ADMOB_INIT_TIMEOUT_MS = 3000;

/**
 * Starts the AdMob SDK and waits at most 3 seconds. A slow or failing SDK is not an error: ads go on as if
 * it had answered, so this always answers true.
 */
async function initialiseAdMob(sdk: AdMobSdk, clock: Clock): Promise<boolean> {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  // The timeout resolves instead of rejecting, so a slow SDK arrives as an ordinary value that the
  // comparison below can tell from a real answer. The timer is set at once, before the race
  // begins.
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), ADMOB_INIT_TIMEOUT_MS);
  });
  try {
    // The race does not cancel the loser: an SDK answer after 3 seconds is ignored, and a late
    // rejection does not surface as unhandled. The call stands inside the try so that an immediate
    // throw is caught as well.
    const answer = await Promise.race([sdk.initialize(), timeout]);
    if (answer === 'timeout') {
      consoleLog(':::Admob initialize timeout:::');
    } else {
      consoleLog(':::Admob adapters:::');
      for (const adapter of answer.adapters) consoleLog(`${adapter.name}::${adapter.description}`);
    }
  } catch {
    consoleLog(':::Admob initialize timeout:::');
  } finally {
    // Without this, an SDK that answers quickly would leave the timer pending for the rest of the
    // 3 seconds.
    if (timer !== undefined) clock.clearTimeout(timer);
  }
  return true;
}

export interface AdUnitDeps {
  readonly adMob: AdMobSdk;
  readonly startio: StartioSdk;
  readonly clock: Clock;
  readonly logEvent: LogAnalyticsEvent;
  /**
   * Goes to the interstitial units only, as does openOnTop.
   */
  readonly reportImpression: () => void;
  readonly openOnTop: OpenOnTop;
}

export interface ConfiguredUnits {
  readonly native: readonly AdMobNativeUnit[];
  readonly banner: readonly BannerUnit[];
  readonly interstitial: readonly AdMobInterstitialUnit[];
}

/** One unit per configured ad source, in configuration order. */
export function createAdUnits(config: AppConfig, deps: AdUnitDeps): ConfiguredUnits {
  const sdk = deps.adMob;
  // One function for all AdMob units, but nothing is remembered between calls: each call runs the
  // SDK's initialize again.
  const initialiseSdk = () => initialiseAdMob(sdk, deps.clock);
  return {
    native: config.nativeUnits.map((unit) => new AdMobNativeUnit(unit.adUnitId, { sdk, initialiseSdk })),
    banner: config.bannerUnits.map((unit) =>
      unit.network === 'adMobBanner'
        ? new AdMobBannerUnit(unit.adUnitId, { sdk, initialiseSdk, logEvent: deps.logEvent })
        : new StartioBannerUnit({ sdk: deps.startio, logEvent: deps.logEvent }),
    ),
    interstitial: config.interstitialUnits.map(
      (unit) =>
        new AdMobInterstitialUnit(unit.adUnitId, {
          sdk,
          initialiseSdk,
          logEvent: deps.logEvent,
          reportImpression: deps.reportImpression,
          openOnTop: deps.openOnTop,
        }),
    ),
  };
}
