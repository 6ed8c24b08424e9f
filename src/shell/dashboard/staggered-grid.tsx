import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { TileSize } from '../../config/records';
import { tileExtent } from './grid-entries';
import { placeTiles } from './staggered-placement';

export interface StaggeredTile {
  readonly key: number;
  readonly size: TileSize;
  readonly content: ReactNode;
}

interface StaggeredGridProps {
  readonly columns: number;
  readonly tiles: readonly StaggeredTile[];
  /** Told the grid's height after each layout, so a scroll offset can be restored once there is room. */
  readonly onLayout?: (height: number) => void;
}

/**
 * A staggered grid with no spacing: tiles in order, each at the first position where it fits. Column widths
 * and content heights are measured before the browser paints, so a change of either places the tiles anew.
 */
export function StaggeredGrid({ columns, tiles, onLayout }: StaggeredGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  useMeasuredSize(gridRef, (size) => setWidth(size.width));

  const columnWidth = width / columns;
  const placement = placeTiles(
    tiles.map((tile) => tileExtent(tile.size, columns, columnWidth, measured.get(tile.key))),
    columns,
  );
  const reportHeight = useCallback((key: number, height: number) => {
    setMeasured((previous) => (previous.get(key) === height ? previous : new Map(previous).set(key, height)));
  }, []);

  useLayoutEffect(() => {
    if (width > 0) onLayout?.(placement.height);
  }, [width, placement.height, onLayout]);

  return (
    <div ref={gridRef} className="staggered-grid" style={{ position: 'relative', height: placement.height }}>
      {tiles.map((tile, index) => {
        const place = placement.tiles[index]!;
        return (
          <TileBox
            key={tile.key}
            tileKey={tile.key}
            fit={tile.size.kind === 'fit'}
            left={`${(place.column / columns) * 100}%`}
            width={`${(place.span / columns) * 100}%`}
            top={place.top}
            height={place.height}
            onHeight={reportHeight}
          >
            {tile.content}
          </TileBox>
        );
      })}
    </div>
  );
}

interface TileBoxProps {
  readonly tileKey: number;
  readonly fit: boolean;
  readonly left: string;
  readonly width: string;
  readonly top: number;
  readonly height: number;
  readonly onHeight: (key: number, height: number) => void;
  readonly children: ReactNode;
}

function TileBox({ tileKey, fit, left, width, top, height, onHeight, children }: TileBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  useMeasuredSize(ref, (size) => {
    if (fit) onHeight(tileKey, size.height);
  });
  return (
    <div
      ref={ref}
      className="grid-tile"
      style={{ position: 'absolute', left, width, top, height: fit ? undefined : height, minWidth: 0 }}
    >
      {children}
    </div>
  );
}

/** Calls `onSize` with the element's size now and after every change of it. */
function useMeasuredSize(ref: RefObject<HTMLElement | null>, onSize: (size: { width: number; height: number }) => void) {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const report = () => {
      const { width, height } = element.getBoundingClientRect();
      latest.current({ width, height });
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
