import { registerPlugin } from '@capacitor/core';
import type { NativeAd, NativeAdRequest } from '../admob-sdk';
import { followBox, type BoxFrame } from './native-ad-box';

/**
 * Our own Capacitor plugin for AdMob native ads: no npm plugin offers them. Its native half belongs to the
 * host app, which loads the ad and draws it with the layout it registered under the request's factory id.
 * Without that half every call rejects, and the card treats it as a failed load.
 */
interface NativeAdPlugin {
  load(options: { adUnitId: string; factoryId: string; options: NativeAdRequest['options'] }): Promise<{ adId: string }>;
  show(options: { adId: string; frame: BoxFrame }): Promise<void>;
  dispose(options: { adId: string }): Promise<void>;
}

const plugin = registerPlugin<NativeAdPlugin>('CorvaneNativeAd');

export function createCapacitorNativeAd(request: NativeAdRequest): NativeAd {
  let adId: string | null = null;
  let disposed = false;
  let unfollow = () => {};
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
      unfollow();
      // The card scrolls with the page and goes under other screens: the native view follows it.
      unfollow = followBox(box, (frame) => void plugin.show({ adId: id, frame }).catch(() => {}));
    },
    dispose: () => {
      disposed = true;
      unfollow();
      if (adId !== null) void plugin.dispose({ adId }).catch(() => {});
    },
  };
  return ad;
}
