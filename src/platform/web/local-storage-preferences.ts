/*
 * Adapts synchronous string storage to promises, so a throwing call, such as a write over quota,
 * rejects instead.
 */
import type { Preferences } from '../preferences';
import { siteStorage } from './site-storage';

export function createLocalStoragePreferences(storage: Storage = siteStorage()): Preferences {
  return {
    getBoolean: async (key) => {
      const raw = storage.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      // A missing key and other text, such as 'TRUE', both give null.
      return null;
    },
    getString: async (key) => storage.getItem(key),
    setString: async (key, value) => storage.setItem(key, value),
  };
}
