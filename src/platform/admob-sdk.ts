import type { Disposable } from '../common/disposable';

export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

/** What a loaded ad tells of the network that filled it. */
export interface AdResponseInfo {
  /** Null when the ad came from no mediation adapter. */
  readonly mediationAdapterClassName: string | null;
}

/** Where an ad is drawn: the web draws inside the box, a native SDK lays its own view over it. */
export type AdBox = HTMLElement;

export interface BannerAdListener {
  onAdImpression(ad: BannerAd): void;
}

export interface BannerAdRequest {
  readonly adUnitId: string;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly listener: BannerAdListener;
}

export interface BannerAd extends Disposable {
  /** How the ad names itself in log lines. */
  readonly label: string;
  readonly responseInfo: AdResponseInfo | null;
  /** Starts loading; a failure leaves the box blank. */
  load(): void;
  attach(box: AdBox): void;
}

export interface FullScreenContentCallback {
  onAdImpression(): void;
  onAdDismissedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: string): void;
}

export interface InterstitialAd extends Disposable {
  readonly label: string;
  readonly responseInfo: AdResponseInfo | null;
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Shows the ad full screen; the callback tells how it went. */
  show(): void;
  /**
   * Closes the ad as its own close button does, for the app's back action. Only an ad drawn in the page (the
   * web) has it: a native SDK shows its ad as a screen of its own, which the platform's back button closes.
   */
  readonly dismiss?: () => void;
}

/** Text-style options for the host app's native ad layout: style name → property → value. */
export type NativeAdOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: string): void;
}

export interface NativeAdRequest {
  readonly adUnitId: string;
  /** The id under which the host app registered the layout that draws the ad. */
  readonly factoryId: string;
  readonly options: NativeAdOptions;
  readonly listener: NativeAdListener;
}

export interface NativeAd extends Disposable {
  readonly label: string;
  load(): void;
  attach(box: AdBox): void;
}

/** The AdMob mobile ads SDK, as far as the app uses it. Every request goes with an empty ad request. */
export interface AdMobSdk {
  /** Completes with the mediation adapters' states once the SDK is ready. */
  initialize(): Promise<{ readonly adapters: readonly AdapterStatus[] }>;
  createBannerAd(request: BannerAdRequest): BannerAd;
  /** Rejects when no ad could be loaded. */
  loadInterstitialAd(adUnitId: string): Promise<InterstitialAd>;
  createNativeAd(request: NativeAdRequest): NativeAd;
}
