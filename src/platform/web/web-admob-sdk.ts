/*
 * Implements banner, interstitial and native ads by asking the test network for a fill and showing
 * its creative in a frame. Banners and native ads are created empty and filled by `load()`,
 * whereas an interstitial exists only once its fill has arrived. Each ad keeps its own fill, what
 * it currently shows and a `disposed` flag. Since a request cannot be called back, that flag is
 * checked when late answers arrive, so a released ad neither draws nor calls its load listener.
 */
import type {
  AdBox,
  AdMobSdk,
  BannerAd,
  BannerAdRequest,
  FullScreenContentCallback,
  InterstitialAd,
  NativeAd,
  NativeAdRequest,
} from '../admob-sdk';
import type { TestAdNetwork, TestFill } from './test-ad-network';

/** AdMob on the web over the local test ad network (development and end-to-end builds). */
export function createWebAdMobSdk(network: TestAdNetwork): AdMobSdk {
  return {
    initialize: () => network.initialize(),
    createBannerAd: (request) => new WebBannerAd(network, request),
    // A rejected fill rejects this promise too, so the caller gets no ad object; for example, a
    // 500 surfaces as "test ad network answered 500".
    loadInterstitialAd: async (adUnitId) => {
      const fill = await network.fill({ format: 'interstitial', adUnitId });
      return new WebInterstitialAd(network, adUnitId, fill);
    },
    createNativeAd: (request) => new WebNativeAd(network, request),
  };
}

class WebBannerAd implements BannerAd {
  readonly label: string;
  private fill: TestFill | null = null;
  private box: AdBox | null = null;
  private shown: { remove(): void } | null = null;
  private disposed = false;

  constructor(
    private readonly network: TestAdNetwork,
    private readonly request: BannerAdRequest,
  ) {
    this.label = `BannerAd(${request.adUnitId})`;
  }

  /**
   * Null until a fill has arrived, so it also stays null after a failed load.
   */
  get responseInfo() {
    return this.fill ? { mediationAdapterClassName: this.fill.adapter } : null;
  }

  load(): void {
    const { network, request } = this;
    network
      .fill({
        format: 'banner',
        adUnitId: request.adUnitId,
        width: String(request.width),
        height: String(request.height),
      })
      .then((fill) => {
        this.fill = fill;
        this.draw();
      })
      // A banner that fails to load stays a blank box.
      .catch(() => {});
  }

  attach(box: AdBox): void {
    this.box = box;
    this.draw();
  }

  dispose(): void {
    this.disposed = true;
    this.shown?.remove();
    this.shown = null;
  }

  /**
   * Called both when the fill arrives and when a box is attached; whichever comes second finds
   * both and draws. The `shown` check keeps a repeated call from adding a second frame.
   */
  private draw(): void {
    const { network, fill, box } = this;
    if (!fill || !box || this.shown || this.disposed) return;
    const frame = network.frame(fill.creative, 'Test ad', () => {
      // The frame may report after the banner was released, so the flag is checked again here, not
      // only before drawing.
      if (this.disposed || !fill.impressions) return;
      network.countImpression(fill.id);
      this.request.listener.onAdImpression(this);
    });
    box.append(frame.element);
    this.shown = frame;
  }
}

class WebInterstitialAd implements InterstitialAd {
  readonly label: string;
  readonly responseInfo;
  private callback: FullScreenContentCallback | null = null;
  private overlay: HTMLElement | null = null;
  private disposed = false;

  constructor(
    private readonly network: TestAdNetwork,
    adUnitId: string,
    private readonly fill: TestFill,
  ) {
    this.label = `InterstitialAd(${adUnitId})`;
    this.responseInfo = { mediationAdapterClassName: fill.adapter };
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  /**
   * Does nothing while an overlay is up. After a dismissal `overlay` is null again, so the same ad
   * can be shown once more with the same fill.
   */
  show(): void {
    if (this.disposed || this.overlay) return;
    if (this.fill.showFails) {
      // Deferred so that the callback runs after `show()` has returned. It is looked up at that
      // moment, so one set right after `show()` is still told.
      queueMicrotask(() =>
        this.callback?.onAdFailedToShowFullScreenContent('The test ad network was told to fail showing'),
      );
      return;
    }
    const overlay = document.createElement('div');
    overlay.className = 'test-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000;';
    const frame = this.network.frame(this.fill.creative, 'Test ad', () => {
      if (!this.fill.impressions) return;
      this.network.countImpression(this.fill.id);
      this.callback?.onAdImpression();
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close test ad');
    close.style.cssText =
      'position:absolute;top:calc(12px + env(safe-area-inset-top, 0px));right:12px;width:40px;height:40px;border-radius:50%;border:0;background:rgba(255,255,255,.9);color:#000;font:700 24px/40px system-ui,sans-serif;cursor:pointer;';
    close.addEventListener('click', () => {
      frame.remove();
      this.dismiss();
    });
    overlay.append(frame.element, close);
    document.body.append(overlay);
    this.overlay = overlay;
    // Focus only takes effect on an element that is in the document, so this has to follow the
    // append.
    close.focus();
  }

  /**
   * An arrow property, so it keeps its `this` when passed around as a bare function. The overlay
   * is cleared before the callback runs: a second call tells nothing, and the callback may itself
   * call `show()`.
   */
  readonly dismiss = (): void => {
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = null;
    this.callback?.onAdDismissedFullScreenContent();
  };

  /**
   * Takes the overlay down without telling a dismissal; clearing the field also turns a later
   * `dismiss()` into a no-op.
   */
  dispose(): void {
    this.disposed = true;
    this.overlay?.remove();
    this.overlay = null;
  }
}

class WebNativeAd implements NativeAd {
  readonly label: string;
  private fill: TestFill | null = null;
  private shown: { remove(): void } | null = null;
  private disposed = false;

  constructor(
    private readonly network: TestAdNetwork,
    private readonly request: NativeAdRequest,
  ) {
    this.label = `NativeAd(${request.adUnitId})`;
  }

  load(): void {
    const { network, request } = this;
    // Passed as the second argument of `then`, so it handles only a rejected fill; an exception
    // thrown by `onAdLoaded` is not reported as a failed load.
    const fail = (error: unknown) => {
      if (!this.disposed)
        request.listener.onAdFailedToLoad(this, error instanceof Error ? error.message : String(error));
    };
    network
      .fill({
        format: 'native',
        adUnitId: request.adUnitId,
        factoryId: request.factoryId,
        options: JSON.stringify(request.options),
      })
      .then((fill) => {
        this.fill = fill;
        // Counted when the fill arrives, without waiting for `attach()`.
        if (fill.impressions) network.countImpression(fill.id);
        if (!this.disposed) request.listener.onAdLoaded(this);
      }, fail);
  }

  /**
   * Unlike the banner, this does not remember the box: attaching before the fill is there draws
   * nothing, so callers attach after `onAdLoaded`.
   */
  attach(box: AdBox): void {
    const { network, fill } = this;
    if (!fill || this.shown || this.disposed) return;
    const frame = network.frame(fill.creative, 'Test ad');
    box.append(frame.element);
    this.shown = frame;
  }

  dispose(): void {
    this.disposed = true;
    this.shown?.remove();
    this.shown = null;
  }
}
