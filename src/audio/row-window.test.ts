import { describe, expect, it } from 'vitest';
import { centredScrollTop, rowAfterKey, rowWindow, scrollTopShowing, type RowGeometry } from './row-window';

// 10 rows of 37 px in view (370 px), 3 beyond each edge.
const list: RowGeometry = { count: 10_000, rowHeight: 37, viewportHeight: 370, overscan: 3 };

describe('rowWindow', () => {
  it.each([
    ['the top', list, 0, { first: 0, end: 13 }],
    ['part of a row scrolled: one more below', list, 36, { first: 0, end: 14 }],
    ['the middle', list, 37 * 5_000, { first: 4_997, end: 5_013 }],
    ['the bottom', list, 37 * 9_990, { first: 9_987, end: 10_000 }],
    ['a short list, all of it', { ...list, count: 3 }, 0, { first: 0, end: 3 }],
    ['no list', { ...list, count: 0 }, 0, { first: 0, end: 0 }],
    ['not measured yet: nothing', { ...list, viewportHeight: 0 }, 0, { first: 0, end: 0 }],
  ])('at %s', (_, geometry, scrollTop, expected) => {
    expect(rowWindow(geometry, scrollTop)).toEqual(expected);
  });
});

describe('scroll positions', () => {
  it('centres a row as far as the ends allow', () => {
    expect(centredScrollTop(list, 5_000)).toBe(37 * 5_000 - (370 - 37) / 2);
    expect(centredScrollTop(list, 1)).toBe(0);
    expect(centredScrollTop(list, 9_999)).toBe(37 * 10_000 - 370);
    expect(centredScrollTop({ ...list, count: 3 }, 2)).toBe(0);
  });

  it('scrolls no further than needed to show a whole row', () => {
    expect(scrollTopShowing(list, 370, 12)).toBe(370);
    expect(scrollTopShowing(list, 370, 5)).toBe(185);
    expect(scrollTopShowing(list, 370, 20)).toBe(21 * 37 - 370);
  });
});

describe('rowAfterKey', () => {
  it.each([
    ['ArrowDown', 4, 5],
    ['ArrowUp', 4, 3],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9_999, 9_999],
    ['PageDown', 9_995, 9_999],
    ['PageUp', 4, 0],
    ['Home', 500, 0],
    ['End', 500, 9_999],
    ['a', 500, null],
    ['Tab', 500, null],
  ])('%s from row %i goes to %s', (key, at, expected) => {
    expect(rowAfterKey(key, at, 10_000)).toBe(expected);
  });
});
