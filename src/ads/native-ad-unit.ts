import type { AdMobSdk, NativeAd, NativeAdListener, NativeAdOptions } from '../platform/admob-sdk';
import type { AdUnit } from './ad-unit';
import { NATIVE_AD_FACTORY_ID } from './native-ad-options';

/** An AdMob native ad source, drawn by the host app's layout. */
export class AdMobNativeUnit implements AdUnit {
  readonly name = 'adMobNative';

  constructor(
    readonly adUnitId: string,
    private readonly deps: { readonly sdk: AdMobSdk; readonly initialiseSdk: () => Promise<boolean> },
  ) {}

  initialise(): Promise<boolean> {
    return this.deps.initialiseSdk();
  }

  /** A new native ad for one card; the caller starts its load. */
  createAd(options: NativeAdOptions, listener: NativeAdListener): NativeAd {
    return this.deps.sdk.createNativeAd({
      adUnitId: this.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      options,
      listener,
    });
  }
}
