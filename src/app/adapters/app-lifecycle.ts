/*
 * Makes the page's own lifecycle adapter on the web; on devices the Capacitor one also needs the
 * platform and window.
 */
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { createPageLifecycle } from '../../platform/web/page-lifecycle';
import type { AdapterPair } from './adapter-pair';

export const appLifecycle: AdapterPair<AppLifecycle> = {
  web: () => createPageLifecycle(),
  native: ({ platform, native }) => native.createCapacitorAppLifecycle(platform, window),
};
