/*
 * Connects the banner calls to native code by plugin name; browsers load a fallback class.
 */
import { registerPlugin } from '@capacitor/core';
import type { CorvaneStartioPlugin } from './definitions';

export const CorvaneStartio = registerPlugin<CorvaneStartioPlugin>('CorvaneStartio', {
  web: () => import('./web').then((m) => new m.CorvaneStartioWeb()),
});

export * from './definitions';
