import type { Disposable } from '../common/disposable';
import type { AdBox } from './admob-sdk';

export type StartioAdType = 'banner';

/** Targeting wishes of a Start.io request; the app sends none. */
export interface StartioAdRequest {
  readonly tag?: string;
  readonly keywords?: readonly string[];
  readonly age?: number;
  readonly gender?: string;
  readonly categories?: readonly string[];
  readonly width?: number;
  readonly height?: number;
}

/** The Start.io ads SDK. */
export interface StartioSdk {
  /**
   * Loads a banner ahead of showing it. Answers what the SDK answers: normally a map with a positive
   * integer "id" and the banner's properties ("width", "height"); the caller checks it.
   */
  loadBanner(type: StartioAdType, request: StartioAdRequest): Promise<unknown>;
  /** Shows the loaded banner `id` in (or over) the box; disposing of the answer removes it again. */
  attachBannerView(id: number, box: AdBox): Disposable;
}
