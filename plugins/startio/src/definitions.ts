/** Where a slot sits in the web view, in CSS pixels; NaN (sent as null), zero or negative sizes are degenerate. */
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
  /**
   * Shows the loaded banner over the web view, centred at the foot of the slot's frame (again with each
   * new frame). A degenerate frame, a slot smaller than the banner, or a banner running past an edge of
   * `clip` (the scroll area the slot is seen through) hides it. Rejects "UNKNOWN_BANNER" for an id not
   * loaded or removed.
   */
  showBanner(options: { id: number; frame: BannerFrame; clip?: BannerFrame }): Promise<void>;
  /** Takes the banner off the screen and keeps it for the next showBanner. */
  hideBanner(options: { id: number }): Promise<void>;
  /** Takes the banner off the screen and releases it. */
  removeBanner(options: { id: number }): Promise<void>;
}
