/** A tile as the placement sees it: how many columns it spans and how high it is. */
export interface TileExtent {
  readonly span: number;
  readonly height: number;
}

export interface TilePlacement {
  readonly column: number;
  readonly span: number;
  readonly top: number;
  readonly height: number;
}

export interface GridPlacement {
  readonly tiles: readonly TilePlacement[];
  /** Height of the whole grid: the tallest column. */
  readonly height: number;
}

/**
 * Places tiles in order, each at the first position where it fits: the highest free position across its
 * span, the leftmost one among equals. Spans are cut to the column count; there is no spacing.
 */
export function placeTiles(extents: readonly TileExtent[], columns: number): GridPlacement {
  const count = Math.max(1, Math.floor(columns));
  const bottoms = new Array<number>(count).fill(0);
  const tiles = extents.map(({ span: asked, height }) => {
    const span = Math.min(count, Math.max(1, Math.floor(asked)));
    let column = 0;
    let top = Infinity;
    for (let start = 0; start + span <= count; start += 1) {
      const fits = Math.max(...bottoms.slice(start, start + span));
      if (fits < top) {
        top = fits;
        column = start;
      }
    }
    bottoms.fill(top + height, column, column + span);
    return { column, span, top, height };
  });
  return { tiles, height: Math.max(...bottoms) };
}
