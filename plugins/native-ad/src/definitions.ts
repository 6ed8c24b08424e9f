/** Where a slot sits in the web view, in CSS pixels; NaN (sent as null), zero or negative sizes are degenerate. */
export interface NativeAdFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Text styles for the layout: style name (e.g. "headlineTextStyle") → property ("fontSize", "color", "backgroundColor") → value. */
export type NativeAdStyleOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

/**
 * AdMob native ads, drawn by the app's native layout registered under the request's factory id, laid
 * over the web view at the slot's frame.
 */
export interface CorvaneNativeAdPlugin {
  /** Rejects when no ad was filled (the message is the SDK's) or the factory id is unknown. */
  load(options: { adUnitId: string; factoryId: string; options: NativeAdStyleOptions }): Promise<{ adId: string }>;
  /**
   * Shows the loaded ad at the frame; called again with a new frame it moves the ad there. A degenerate
   * frame, or a card running past an edge of `clip` (the scroll area the slot is seen through), hides it.
   */
  show(options: { adId: string; frame: NativeAdFrame; clip?: NativeAdFrame }): Promise<void>;
  /** Takes the ad's view off the screen and keeps the ad for the next show. */
  hide(options: { adId: string }): Promise<void>;
  /** Removes the ad's view and releases the ad. */
  dispose(options: { adId: string }): Promise<void>;
}
