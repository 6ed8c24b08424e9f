import { WebPlugin } from '@capacitor/core';
import type { CorvaneNativeAdPlugin, NativeAdFrame, NativeAdStyleOptions } from './definitions';

/** Native ads need the mobile ads SDK (the app's web build draws its test network's cards itself). */
export class CorvaneNativeAdWeb extends WebPlugin implements CorvaneNativeAdPlugin {
  async load(_options: {
    adUnitId: string;
    factoryId: string;
    options: NativeAdStyleOptions;
  }): Promise<{ adId: string }> {
    throw this.unimplemented('Not implemented on web.');
  }

  async show(_options: { adId: string; frame: NativeAdFrame; clip?: NativeAdFrame }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async hide(_options: { adId: string }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async dispose(_options: { adId: string }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }
}
