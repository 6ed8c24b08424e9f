/*
 * Keeps preferences in local storage on the web; devices share one ready-made Capacitor object
 * from the native modules.
 */
import type { Preferences } from '../../platform/preferences';
import { createLocalStoragePreferences } from '../../platform/web/local-storage-preferences';
import type { AdapterPair } from './adapter-pair';

export const preferences: AdapterPair<Preferences> = {
  web: () => createLocalStoragePreferences(),
  native: ({ native }) => native.capacitorPreferences,
};
