/*
 * Exposes native ads through a Capacitor proxy, deferring the browser class until web needs it.
 */
import { registerPlugin } from '@capacitor/core';
import type { CorvaneNativeAdPlugin } from './definitions';

export const CorvaneNativeAd = registerPlugin<CorvaneNativeAdPlugin>('CorvaneNativeAd', {
  web: () => import('./web').then((m) => new m.CorvaneNativeAdWeb()),
});

export * from './definitions';
