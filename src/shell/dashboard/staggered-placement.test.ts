/*
 * Checks the grid's placement and its list helpers by plain values, with no rendering. The first
 * group feeds hand-written extents to placeTiles and compares the columns, tops and total height
 * it returns. The second resolves the dashboard of the fixture config once, shares its items
 * between the tests, and passes them through tileExtent, gridEntriesOf and withoutElement. Sharing
 * works because these helpers return new values and leave their input as it was.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../../test/fixture-config';
import { resolveDashboardItems } from '../../config/lookups';
import type { DashboardActivity } from '../../config/records';
import { gridEntriesOf, tileExtent, withoutElement } from './grid-entries';
import { placeTiles, type TileExtent } from './staggered-placement';

const at = (column: number, top: number) => ({ column, top });

describe('placeTiles', () => {
  // Each row holds a name, the column count, the extents, the expected positions and the grid
  // height. In the two-column tile row the bottoms are 90, 20 and 30 when the wide tile comes:
  // start 0 would give max(90, 20) = 90, start 1 gives max(20, 30) = 30, so it lands at column 1,
  // top 30.
  it.each<[string, number, TileExtent[], { column: number; top: number }[], number]>([
    [
      'full-width tiles stack in order',
      2,
      [
        { span: 2, height: 412 },
        { span: 2, height: 78 },
        { span: 2, height: 412 },
      ],
      [at(0, 0), at(0, 412), at(0, 490)],
      902,
    ],
    [
      'a span wider than the grid is cut to it',
      2,
      [
        { span: 3, height: 78 },
        { span: 1, height: 5 },
      ],
      [at(0, 0), at(0, 78)],
      83,
    ],
    [
      'a narrow tile goes to the shortest column',
      3,
      [
        { span: 1, height: 100 },
        { span: 1, height: 50 },
        { span: 1, height: 80 },
        { span: 1, height: 10 },
      ],
      [at(0, 0), at(1, 0), at(2, 0), at(1, 50)],
      100,
    ],
    [
      'equal heights: the leftmost column',
      2,
      [
        { span: 1, height: 50 },
        { span: 1, height: 50 },
        { span: 1, height: 10 },
      ],
      [at(0, 0), at(1, 0), at(0, 50)],
      60,
    ],
    [
      'a wide tile waits for the lowest bottom under its whole span',
      2,
      [
        { span: 1, height: 100 },
        { span: 1, height: 50 },
        { span: 2, height: 10 },
      ],
      [at(0, 0), at(1, 0), at(0, 100)],
      110,
    ],
    [
      'a two-column tile in three columns takes the best start',
      3,
      [
        { span: 1, height: 90 },
        { span: 1, height: 20 },
        { span: 1, height: 30 },
        { span: 2, height: 5 },
      ],
      [at(0, 0), at(1, 0), at(2, 0), at(1, 30)],
      90,
    ],
    ['no tiles', 2, [], [], 0],
  ])('%s', (_name, columns, extents, expected, height) => {
    const placement = placeTiles(extents, columns);
    // Span and height are left out here, so the rows stay short; the next test compares whole
    // placements.
    expect(placement.tiles.map(({ column, top }) => ({ column, top }))).toEqual(expected);
    // The total is the tallest column, not the last tile's bottom: in the shortest-column row the
    // last tile ends at 60 while the grid is 100 high.
    expect(placement.height).toBe(height);
  });

  // Span 5 is cut to 2 and span 0 is raised to 1. The second tile starts at 7, the bottom the
  // first one left under both columns.
  it('gives every tile its cut span and own height', () => {
    expect(
      placeTiles(
        [
          { span: 5, height: 7 },
          { span: 0, height: 3 },
        ],
        2,
      ).tiles,
    ).toEqual([
      { column: 0, span: 2, top: 0, height: 7 },
      { column: 0, span: 1, top: 7, height: 3 },
    ]);
  });
});

describe('grid entries of this app', () => {
  const config = buildFixtureConfig();
  const dashboard = config.activities[1]!.activity as DashboardActivity;
  const items = resolveDashboardItems(config, dashboard);
  // The tests below rely on this order: card, button, card.
  const [firstCard, button, secondCard] = items;

  it('sizes the cards as squares of the full width and the button by its content, cut to 2 columns', () => {
    // A column is 206 wide here, so a card of 2 cells is 412 high, while the button takes the
    // measured 78.
    const extents = items.map((item) =>
      tileExtent(item.tile, 2, 206, item.kind === 'dashboardButton' ? 78 : undefined),
    );
    expect(extents).toEqual([
      { span: 2, height: 412 },
      { span: 2, height: 78 },
      { span: 2, height: 412 },
    ]);
    // A tile sized by its content counts as 0 high until a measurement arrives.
    expect(tileExtent(button!.tile, 2, 206, undefined).height).toBe(0);
  });

  it('drops the failed card only, keeps the keys of the rest, and ignores an element that is not there', () => {
    const entries = gridEntriesOf(items);
    const afterFirst = withoutElement(entries, firstCard!);
    expect(afterFirst.map((entry) => [entry.key, entry.element])).toEqual([
      [1, button],
      [2, secondCard],
    ]);
    const afterBoth = withoutElement(afterFirst, secondCard!);
    expect(afterBoth.map((entry) => entry.element)).toEqual([button]);
    // When nothing matches, the very same array comes back, so toBe is used rather than toEqual.
    expect(withoutElement(afterBoth, firstCard!)).toBe(afterBoth);
    expect(entries).toHaveLength(3);
  });

  it('removes one copy at a time when an element is placed twice', () => {
    // Both copies are the same object, so only the key tells them apart: the first match, key 0,
    // goes and keys 1 and 2 stay.
    const entries = gridEntriesOf([firstCard!, button!, firstCard!]);
    expect(withoutElement(entries, firstCard!).map((entry) => entry.key)).toEqual([1, 2]);
  });
});
