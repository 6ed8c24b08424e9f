/*
 * Pins the arithmetic from draw to swap with scripted random numbers.
 */
import { describe, expect, it } from 'vitest';
import { shuffled } from './shuffle';

describe('shuffled', () => {
  it('swaps each place from the end with one at or before it, and leaves the input alone', () => {
    const items = ['a', 'b', 'c', 'd'] as const;
    // i = 3 picks j = 0, i = 2 picks j = 2, i = 1 picks j = 0.
    const draws = [0.1, 0.9, 0.4];
    // The first swap gives d, b, c, a; the second leaves c in place; the third, floor(0.4 * 2) =
    // 0, exchanges d and b.
    expect(shuffled(items, () => draws.shift()!)).toEqual(['b', 'd', 'c', 'a']);
    expect(items).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([[[]], [['only']]])('returns %j as it is without drawing', (items: string[]) => {
    expect(
      shuffled(items, () => {
        throw new Error('drew');
      }),
    ).toEqual(items);
  });
});
