import { CorvaneStartio as plugin } from '@soltrova/corvane-startio';
import type { StartioSdk } from '../startio-sdk';
import { followBox } from './native-ad-box';

/**
 * Start.io through the app's own plugin (plugins/startio): no npm plugin exists. A build without its
 * native half rejects every load, which the banner unit logs and treats as no banner.
 */
export const capacitorStartioSdk: StartioSdk = {
  loadBanner: (type, request) => plugin.loadBanner({ type, request }),
  attachBannerView: (id, box) => {
    // Shown again at each new frame, hidden while the page draws something over the box.
    const following = followBox(box, (placement) => {
      const call = placement.shown
        ? plugin.showBanner({ id, frame: placement.frame, ...(placement.clip ? { clip: placement.clip } : {}) })
        : plugin.hideBanner({ id });
      void call.catch(() => {});
    });
    return {
      dispose: () => {
        following.dispose();
        void plugin.removeBanner({ id }).catch(() => {});
      },
    };
  },
};
