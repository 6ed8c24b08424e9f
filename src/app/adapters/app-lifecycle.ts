/*
 * Pairs the page's own lifecycle with the Capacitor one, which also needs to know which system it
 * runs on and the window.
 */
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { createCapacitorAppLifecycle } from '../../platform/native/capacitor-app-lifecycle';
import { createPageLifecycle } from '../../platform/web/page-lifecycle';
import type { AdapterPair } from './adapter-pair';

export const appLifecycle: AdapterPair<AppLifecycle> = {
  web: () => createPageLifecycle(),
  native: ({ platform }) => createCapacitorAppLifecycle(platform, window),
};
