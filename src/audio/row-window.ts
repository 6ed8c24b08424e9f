/** The rows of a long list of equal rows that are drawn: `first` to `end` (exclusive). */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/** A list of `count` rows of `rowHeight` px in a viewport of `viewportHeight` px. */
export interface RowGeometry {
  readonly count: number;
  readonly rowHeight: number;
  readonly viewportHeight: number;
  /** Rows drawn beyond each edge of the viewport. */
  readonly overscan: number;
}

/**
 * The rows to draw with the list scrolled to `scrollTop`. Rows all have one height, so this is arithmetic,
 * never a measurement; the window only moves when a row crosses its edge, which is what lets a scroll
 * that stays within a row draw nothing.
 */
export function rowWindow(geometry: RowGeometry, scrollTop: number): RowWindow {
  const { count, rowHeight, viewportHeight, overscan } = geometry;
  if (count === 0 || viewportHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const bottom = Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan;
  return { first: Math.min(top, count - 1), end: Math.min(count, Math.max(bottom, top + 1)) };
}

/** The scroll position that centres row `index`, as far as the list's ends allow. */
export function centredScrollTop(geometry: RowGeometry, index: number): number {
  const { count, rowHeight, viewportHeight } = geometry;
  const bottom = Math.max(0, count * rowHeight - viewportHeight);
  return Math.min(bottom, Math.max(0, index * rowHeight - (viewportHeight - rowHeight) / 2));
}

/** The nearest scroll position from `scrollTop` that shows the whole of row `index`. */
export function scrollTopShowing(geometry: RowGeometry, scrollTop: number, index: number): number {
  const { rowHeight, viewportHeight } = geometry;
  const top = index * rowHeight;
  if (top < scrollTop) return top;
  const below = top + rowHeight - viewportHeight;
  return below > scrollTop ? below : scrollTop;
}

/** Where a key press moves from row `at` in a list of `count` rows, or null for a key that moves nothing. */
export function rowAfterKey(key: string, at: number, count: number): number | null {
  const last = count - 1;
  const steps: Record<string, number> = {
    ArrowDown: at + 1,
    ArrowUp: at - 1,
    Home: 0,
    End: last,
    PageDown: at + 10,
    PageUp: at - 10,
  };
  const target = steps[key];
  return target === undefined ? null : Math.max(0, Math.min(target, last));
}
