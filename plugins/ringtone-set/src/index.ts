/*
 * Binds the system-sound plugin to its native side, with a lazily loaded browser fallback.
 */
import { registerPlugin } from '@capacitor/core';
import type { RingtoneSetPlugin } from './definitions';

export const RingtoneSet = registerPlugin<RingtoneSetPlugin>('RingtoneSet', {
  web: () => import('./web').then((m) => new m.RingtoneSetWeb()),
});

export * from './definitions';
