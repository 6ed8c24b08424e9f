/*
 * Makes a window-based handler on the web and takes the ready-made Capacitor one on devices.
 */
import type { UrlHandler } from '../../platform/url-handler';
import { createWindowUrlHandler } from '../../platform/web/window-url-handler';
import type { AdapterPair } from './adapter-pair';

export const urlHandler: AdapterPair<UrlHandler> = {
  web: () => createWindowUrlHandler(),
  native: ({ native }) => native.capacitorUrlHandler,
};
