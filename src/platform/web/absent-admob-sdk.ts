import type { AdMobSdk, BannerAd, NativeAd } from '../admob-sdk';

const NO_NETWORK = 'No ad network on the web';

/**
 * AdMob where the web has no ad network (production): it answers at once and fills nothing. Apart from the
 * test network's SDK so that production's start-up does not carry it.
 */
export function createAbsentAdMobSdk(): AdMobSdk {
  return {
    initialize: async () => ({ adapters: [] }),
    createBannerAd: (request): BannerAd => ({
      label: `BannerAd(${request.adUnitId})`,
      responseInfo: null,
      load: () => {},
      attach: () => {},
      dispose: () => {},
    }),
    loadInterstitialAd: async () => {
      throw new Error(NO_NETWORK);
    },
    createNativeAd: (request) => {
      let disposed = false;
      const ad: NativeAd = {
        label: `NativeAd(${request.adUnitId})`,
        load: () =>
          queueMicrotask(() => {
            if (!disposed) request.listener.onAdFailedToLoad(ad, NO_NETWORK);
          }),
        attach: () => {},
        dispose: () => {
          disposed = true;
        },
      };
      return ad;
    },
  };
}
