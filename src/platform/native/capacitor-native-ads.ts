import { NOTHING_TO_DISPOSE } from '../../common/disposable';
import { CorvaneNativeAd as plugin } from '@soltrova/corvane-native-ad';
import type { NativeAd, NativeAdRequest } from '../admob-sdk';
import { followBox } from './native-ad-box';

/**
 * AdMob native ads through the app's own plugin (plugins/native-ad): no npm plugin offers them. A build
 * without its native half rejects every call, and the card treats that as a failed load.
 */
export function createCapacitorNativeAd(request: NativeAdRequest): NativeAd {
  let adId: string | null = null;
  let disposed = false;
  let following = NOTHING_TO_DISPOSE;
  const ad: NativeAd = {
    label: `NativeAd(${request.adUnitId})`,
    load: () => {
      plugin.load({ adUnitId: request.adUnitId, factoryId: request.factoryId, options: request.options }).then(
        (loaded) => {
          adId = loaded.adId;
          if (disposed) void plugin.dispose({ adId }).catch(() => {});
          else request.listener.onAdLoaded(ad);
        },
        (error: unknown) => {
          if (!disposed) request.listener.onAdFailedToLoad(ad, error instanceof Error ? error.message : String(error));
        },
      );
    },
    attach: (box) => {
      const id = adId;
      if (id === null || disposed) return;
      following.dispose();
      // The card scrolls with the page and goes under other screens: the native view follows it.
      following = followBox(box, (placement) => {
        const call = placement.shown
          ? plugin.show({ adId: id, frame: placement.frame, ...(placement.clip ? { clip: placement.clip } : {}) })
          : plugin.hide({ adId: id });
        void call.catch(() => {});
      });
    },
    dispose: () => {
      disposed = true;
      following.dispose();
      if (adId !== null) void plugin.dispose({ adId }).catch(() => {});
    },
  };
  return ad;
}
