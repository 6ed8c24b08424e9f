/*
 * Covers promise sharing, retry after a rejection and reuse after success, with scripted answers
 * and a count of loads.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers, and loads again after a failure only', async () => {
    const answers = [Promise.reject(new Error('dropped')), Promise.resolve('code')];
    let loads = 0;
    const load = loadOnce(() => answers[loads++]!);
    const [first, second] = [load(), load()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('dropped');
    await expect(load()).resolves.toBe('code');
    // A third load would read past `answers`, so this call must reuse the kept promise.
    await expect(load()).resolves.toBe('code');
    expect(loads).toBe(2);
  });
});
