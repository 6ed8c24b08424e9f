/** Where a slot sits in the web view, in CSS pixels. */
export interface BannerFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Targeting wishes of a request; the app sends none. */
export interface StartioBannerRequest {
  tag?: string;
  keywords?: readonly string[];
  age?: number;
  gender?: string;
  categories?: readonly string[];
  width?: number;
  height?: number;
}

export interface LoadedBanner {
  /** Positive; names the banner in the other calls. */
  id: number;
  width: number;
  height: number;
}

/**
 * Start.io banners. The SDK starts before the first load with the app id of the Capacitor configuration
 * (`plugins.CorvaneStartio.androidAppId` / `iosAppId`).
 */
export interface CorvaneStartioPlugin {
  /** Loads a 320x50 banner ahead of showing it; rejects when the SDK finds none. */
  loadBanner(options: { type: 'banner'; request: StartioBannerRequest }): Promise<LoadedBanner>;
  /** Lays the loaded banner over the web view, centred at the foot of the slot's frame. */
  showBanner(options: { id: number; frame: BannerFrame }): Promise<void>;
  /** Takes the banner off the screen and releases it. */
  hideBanner(options: { id: number }): Promise<void>;
}
