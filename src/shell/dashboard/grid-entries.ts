import type { ScreenElement, TileSize } from '../../config/records';
import type { TileExtent } from './staggered-placement';
import { list, record } from '../../common/record';

/** One tile of the grid's working list; `key` stays with the tile when others leave. */
export interface GridEntry {
  readonly key: number;
  readonly element: ScreenElement;
}

export function gridEntriesOf(items: readonly ScreenElement[]): readonly GridEntry[] {
  return list(items.map((element, key) => record({ key, element })));
}

/** The removal notice's effect: the first tile showing `element` leaves, the others keep their order. */
export function withoutElement(entries: readonly GridEntry[], element: ScreenElement): readonly GridEntry[] {
  const index = entries.findIndex((entry) => entry.element === element);
  if (index < 0) return entries;
  return list([...entries.slice(0, index), ...entries.slice(index + 1)]);
}

/** A span wider than the grid is cut to the column count. */
export function tileSpan(tile: TileSize, columns: number): number {
  return Math.max(1, Math.min(tile.columns, columns));
}

/**
 * "count" tiles are `cells` column widths high; content-height ("fit") tiles are as high as their content
 * was measured (0 until it has been).
 */
export function tileExtent(
  tile: TileSize,
  columns: number,
  columnWidth: number,
  measuredHeight: number | undefined,
): TileExtent {
  const span = tileSpan(tile, columns);
  return { span, height: tile.kind === 'count' ? tile.cells * columnWidth : (measuredHeight ?? 0) };
}
