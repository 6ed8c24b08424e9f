import type { Disposable } from '../common/disposable';
import { consoleLog } from '../common/logging';
import type { AdMobSdk, InterstitialAd } from '../platform/admob-sdk';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import type { OpenOnTop } from '../kit/navigation/overlay-stack';
import type { AdUnit } from './ad-unit';

/** What a unit needs of its manager: the navigation held back while its ad is on screen. */
export interface InterstitialOwner {
  pendingNavigation: (() => void) | null;
}

export interface InterstitialUnitDeps {
  readonly sdk: AdMobSdk;
  readonly initialiseSdk: () => Promise<boolean>;
  readonly logEvent: LogAnalyticsEvent;
  /** The vendor's signed impression report; fire and forget. */
  readonly reportImpression: () => void;
  /** An ad the app can close is open over the screen while it shows: the back action closes it. */
  readonly openOnTop: OpenOnTop;
}

/** One AdMob interstitial source that keeps one ad loaded ahead so that showing is immediate. */
export class AdMobInterstitialUnit implements AdUnit {
  readonly name = 'adMobInterstitial';
  owner: InterstitialOwner | null = null;
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  private onTop: Disposable | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly deps: InterstitialUnitDeps,
  ) {}

  initialise(): Promise<boolean> {
    return this.deps.initialiseSdk();
  }

  /** No retry on failure: the next interception starts a new load. */
  loadAd(): void {
    this.loading = true;
    this.loaded = false;
    this.deps.sdk.loadInterstitialAd(this.adUnitId).then(
      (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.setFullScreenContentCallback({
          onAdImpression: () => this.onImpression(ad),
          onAdDismissedFullScreenContent: () => this.onClosed(ad),
          onAdFailedToShowFullScreenContent: () => this.onClosed(ad),
        });
      },
      () => {
        this.loaded = false;
        this.loading = false;
      },
    );
  }

  showAd(): void {
    if (!this.loaded || this.ad === null) return;
    this.loaded = false;
    const { dismiss } = this.ad;
    if (dismiss) this.onTop = this.deps.openOnTop(dismiss);
    this.ad.show();
  }

  private onImpression(ad: InterstitialAd): void {
    this.deps.logEvent('v3-imp-interstitial-ad', { name: this.name });
    this.deps.reportImpression();
    consoleLog(`Admob interstitial imp ${ad.label} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? ''}`);
  }

  private onClosed(ad: InterstitialAd): void {
    // Off the top before the held navigation pushes its screen.
    this.onTop?.dispose();
    this.onTop = null;
    const pending = this.owner?.pendingNavigation ?? null;
    if (this.owner && pending) {
      this.owner.pendingNavigation = null;
      pending();
    }
    ad.dispose();
    if (this.ad === ad) this.ad = null;
    this.loadAd();
  }
}
