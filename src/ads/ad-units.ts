import type { Clock } from '../common/clock';
import { consoleLog } from '../common/logging';
import type { AppConfig } from '../config/records';
import type { AdMobSdk } from '../platform/admob-sdk';
import type { AdUnit } from './ad-unit';

export const ADMOB_INIT_TIMEOUT_MS = 3000;

/**
 * Starts the AdMob SDK and waits at most 3 seconds. A slow or failing SDK is not an error: ads go on as if
 * it had answered, so this always answers true.
 */
export async function initialiseAdMob(sdk: AdMobSdk, clock: Clock): Promise<boolean> {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), ADMOB_INIT_TIMEOUT_MS);
  });
  try {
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
    if (timer !== undefined) clock.clearTimeout(timer);
  }
  return true;
}

export interface ConfiguredUnits {
  readonly native: readonly AdUnit[];
  readonly banner: readonly AdUnit[];
  readonly interstitial: readonly AdUnit[];
}

export function createAdUnits(config: AppConfig, sdk: AdMobSdk, clock: Clock): ConfiguredUnits {
  const adMob = (name: string): AdUnit => ({ name, initialise: () => initialiseAdMob(sdk, clock) });
  return {
    native: config.nativeUnits.map((unit) => adMob(unit.network)),
    banner: config.bannerUnits.map((unit) =>
      unit.network === 'adMobBanner' ? adMob(unit.network) : { name: unit.network, initialise: async () => false },
    ),
    interstitial: config.interstitialUnits.map((unit) => adMob(unit.network)),
  };
}
