import { NOTHING_TO_DISPOSE } from '../../common/disposable';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdMobSdk, BannerAd, BannerAdRequest, FullScreenContentCallback, InterstitialAd } from '../admob-sdk';
import { createCapacitorNativeAd } from './capacitor-native-ads';
import { bottomMarginOf, followBox } from './native-ad-box';

/**
 * AdMob through the community Capacitor plugin. It reports no mediation adapters on initialisation, shows
 * one banner at a time as a native view over the web view, and tells an interstitial's showing (taken as
 * its impression), dismissal and failure to show as plugin-wide events.
 */
export function createCapacitorAdMobSdk(): AdMobSdk {
  const banners = new NativeBannerStack();
  const fullScreen = new FullScreenEvents();
  return {
    initialize: async () => {
      await AdMob.initialize();
      return { adapters: [] };
    },
    createBannerAd: (request) => banners.create(request),
    loadInterstitialAd: async (adUnitId) => {
      await AdMob.prepareInterstitial({ adId: adUnitId });
      return fullScreen.interstitial(adUnitId);
    },
    createNativeAd: createCapacitorNativeAd,
  };
}

/**
 * The plugin has a single banner. Screens lower in the stack stay mounted, so the newest attached banner
 * is the one on screen; when it goes, the one below it is shown again (a fresh ad for that box).
 */
class NativeBannerStack {
  private readonly attached: NativeBanner[] = [];
  private listening = false;

  create(request: BannerAdRequest): BannerAd {
    this.listen();
    return new NativeBanner(request, this);
  }

  top(): NativeBanner | undefined {
    return this.attached[this.attached.length - 1];
  }

  push(banner: NativeBanner): void {
    this.top()?.stopFollowing();
    this.attached.push(banner);
    banner.showNow();
  }

  remove(banner: NativeBanner): void {
    const wasTop = this.top() === banner;
    const index = this.attached.indexOf(banner);
    if (index >= 0) this.attached.splice(index, 1);
    if (!wasTop) return;
    const below = this.top();
    if (below) below.showNow();
    else void AdMob.removeBanner().catch(() => {});
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => this.top()?.impression());
  }
}

class NativeBanner implements BannerAd {
  readonly label: string;
  readonly responseInfo = null;
  private box: HTMLElement | null = null;
  private loadWanted = false;
  private following = NOTHING_TO_DISPOSE;

  constructor(
    private readonly request: BannerAdRequest,
    private readonly stack: NativeBannerStack,
  ) {
    this.label = `BannerAd(${request.adUnitId})`;
  }

  load(): void {
    this.loadWanted = true;
    if (this.box) this.stack.push(this);
  }

  attach(box: HTMLElement): void {
    this.box = box;
    if (this.loadWanted) this.stack.push(this);
  }

  showNow(): void {
    if (!this.box) return;
    void AdMob.showBanner({
      adId: this.request.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: bottomMarginOf(this.box),
    }).catch(() => {});
    // The banner is a view over the web view: while the page draws something over its box (a menu, a
    // drawer, a dialog) it goes, and comes back after.
    this.stopFollowing();
    let hidden = false;
    this.following = followBox(this.box, (placement) => {
      if (placement.shown !== hidden) return;
      hidden = !placement.shown;
      void (hidden ? AdMob.hideBanner() : AdMob.resumeBanner()).catch(() => {});
    });
  }

  stopFollowing(): void {
    this.following.dispose();
    this.following = NOTHING_TO_DISPOSE;
  }

  impression(): void {
    this.request.listener.onAdImpression(this);
  }

  dispose(): void {
    this.stopFollowing();
    this.stack.remove(this);
  }
}

/** Routes the plugin-wide full-screen events to the interstitial on screen. */
class FullScreenEvents {
  private showing: FullScreenContentCallback | null = null;
  private listening = false;

  interstitial(adUnitId: string): InterstitialAd {
    this.listen();
    let callback: FullScreenContentCallback | null = null;
    return {
      label: `InterstitialAd(${adUnitId})`,
      responseInfo: null,
      setFullScreenContentCallback: (next) => {
        callback = next;
      },
      show: () => {
        this.showing = callback;
        AdMob.showInterstitial({ adId: adUnitId }).catch((error: unknown) =>
          this.finish((cb) => cb.onAdFailedToShowFullScreenContent(String(error))),
        );
      },
      dispose: () => {},
    };
  }

  private finish(tell: (callback: FullScreenContentCallback) => void): void {
    const callback = this.showing;
    this.showing = null;
    if (callback) tell(callback);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.onAdImpression());
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
      this.finish((cb) => cb.onAdDismissedFullScreenContent()),
    );
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
      this.finish((cb) => cb.onAdFailedToShowFullScreenContent(error.message)),
    );
  }
}
