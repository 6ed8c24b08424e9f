/*
 * Runs the listener over each outcome of reading the stored switch: false, true, absent and
 * failed. Only a stored false turns it off.
 */
import { describe, expect, it } from 'vitest';
import { ANALYTICS_ENABLED_PREFERENCE, AnalyticsSwitchListener } from './analytics-switch-listener';

describe('AnalyticsSwitchListener', () => {
  it.each<[string, () => Promise<boolean | null>, boolean]>([
    ['stored false', async () => false, false],
    ['stored true', async () => true, true],
    ['absent', async () => null, true],
    ['unreadable', async () => Promise.reject(new Error('storage gone')), true],
  ])('starts enabled and then holds the preference when %s', async (_name, stored, enabled) => {
    const asked: string[] = [];
    const listener = new AnalyticsSwitchListener({
      getBoolean: (key) => {
        asked.push(key);
        return stored();
      },
    });
    // Checked before `ready` settles: until storage answers, the switch counts as on.
    expect(listener.enabled).toBe(true);
    await listener.ready;
    expect([asked, listener.enabled]).toEqual([[ANALYTICS_ENABLED_PREFERENCE], enabled]);
    // Pins the literal key, because renaming it would lose values already stored.
    expect(ANALYTICS_ENABLED_PREFERENCE).toBe('FIREBASE_ANALYTICS_ENABLED');
  });
});
