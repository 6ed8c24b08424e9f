/*
 * Pins the three outcomes of parseByteRange: an inclusive range cut to the resource,
 * 'unsatisfiable', and undefined for a header that is ignored.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte-range';

describe('parseByteRange', () => {
  // With 1000 bytes the last position is 999. A suffix of 100 therefore starts at 1000 - 100 =
  // 900, and a suffix of 5000 is cut to the whole resource.
  it.each([
    // header, size, expected
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=100-', 1000, { start: 100, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=999-999', 1000, { start: 999, end: 999 }],
    ['bytes=0-5000', 1000, { start: 0, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['Bytes = 5 - 9', 1000, { start: 5, end: 9 }],
  ] as const)('%s of %i bytes gives a range', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });

  // An empty resource has no first byte, so even bytes=0- fails for size 0.
  it.each([
    ['bytes=1000-', 1000],
    ['bytes=1000-2000', 1000],
    ['bytes=-0', 1000],
    ['bytes=0-', 0],
    ['bytes=-10', 0],
  ] as const)('%s of %i bytes cannot be satisfied', (header, size) => {
    expect(parseByteRange(header, size)).toBe('unsatisfiable');
  });

  it.each([
    [undefined],
    ['bytes=500-100'],
    ['bytes=0-1,5-9'],
    ['items=0-9'],
    ['bytes=-'],
    ['bytes=abc'],
    ['bytes=1.5-2'],
  ] as const)('%s is ignored and the whole file is served', (header) => {
    expect(parseByteRange(header, 1000)).toBeUndefined();
  });
});
