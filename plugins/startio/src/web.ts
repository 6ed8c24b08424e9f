import { WebPlugin } from '@capacitor/core';
import type { BannerFrame, CorvaneStartioPlugin, LoadedBanner, StartioBannerRequest } from './definitions';

/** The Start.io SDK has no web edition (the app's web build draws its test network's banners itself). */
export class CorvaneStartioWeb extends WebPlugin implements CorvaneStartioPlugin {
  async loadBanner(_options: { type: 'banner'; request: StartioBannerRequest }): Promise<LoadedBanner> {
    throw this.unimplemented('Not implemented on web.');
  }

  async showBanner(_options: { id: number; frame: BannerFrame; clip?: BannerFrame }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async hideBanner(_options: { id: number }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }

  async removeBanner(_options: { id: number }): Promise<void> {
    throw this.unimplemented('Not implemented on web.');
  }
}
