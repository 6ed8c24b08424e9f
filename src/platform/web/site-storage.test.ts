// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalStoragePreferences } from './local-storage-preferences';
import { siteStorage } from './site-storage';

const refused = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('site storage', () => {
  // The mocks go first: while the getter still refuses, `window.localStorage.clear()` would itself
  // throw.
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it("is the page's own storage where the browser allows it", async () => {
    window.localStorage.setItem('analytics', 'false');
    expect(siteStorage()).toBe(window.localStorage);
    expect(await createLocalStoragePreferences().getBoolean('analytics')).toBe(false);
  });

  it.each([
    ['reading window.localStorage throws', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(refused)],
    [
      'its first use throws',
      () => vi.spyOn(window, 'localStorage', 'get').mockReturnValue({ getItem: refused } as unknown as Storage),
    ],
  ])('falls back to memory when %s: preferences read their defaults, and what is set is kept', async (_, refuse) => {
    // Stored before the refusal, so the null below proves that the fallback does not see the
    // browser's value.
    window.localStorage.setItem('analytics', 'false');
    refuse();
    expect(await createLocalStoragePreferences().getBoolean('analytics')).toBeNull();
    // One storage is held for all the steps, since each fallback call makes a new, empty one.
    const storage = siteStorage();
    storage.setItem('last', 'Part 2');
    expect([storage.getItem('last'), storage.length, storage.key(0)]).toEqual(['Part 2', 1, 'last']);
    storage.removeItem('last');
    expect(storage.getItem('last')).toBeNull();
  });
});
