import { registerPlugin } from '@capacitor/core';
import type { StartioAdRequest, StartioAdType, StartioSdk } from '../startio-sdk';
import { followBox, type BoxFrame } from './native-ad-box';

/**
 * Our own Capacitor plugin for Start.io: no npm plugin exists. Its native half belongs to the host app,
 * which wraps the Start.io SDK. Without that half every load rejects, which the banner unit logs and
 * treats as no banner.
 */
interface StartioPlugin {
  loadBanner(options: { type: StartioAdType; request: StartioAdRequest }): Promise<unknown>;
  showBanner(options: { id: number; frame: BoxFrame }): Promise<void>;
  hideBanner(options: { id: number }): Promise<void>;
}

const plugin = registerPlugin<StartioPlugin>('CorvaneStartio');

export const capacitorStartioSdk: StartioSdk = {
  loadBanner: (type, request) => plugin.loadBanner({ type, request }),
  attachBannerView: (id, box) => {
    // Shown again at each new frame; an empty one while the page draws something over the box.
    const unfollow = followBox(box, (frame) => void plugin.showBanner({ id, frame }).catch(() => {}));
    return () => {
      unfollow();
      void plugin.hideBanner({ id }).catch(() => {});
    };
  },
};
