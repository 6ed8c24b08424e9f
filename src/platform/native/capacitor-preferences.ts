/*
 * Reads and writes string preferences through the Capacitor plugin, deriving booleans from the
 * stored text.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

export const capacitorPreferences: Preferences = {
  getBoolean: async (key) => {
    const { value } = await CapacitorPreferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    // Null covers both a missing key and any other text, such as "1".
    return null;
  },
  getString: async (key) => (await CapacitorPreferences.get({ key })).value,
  setString: async (key, value) => CapacitorPreferences.set({ key, value }),
};
