import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { TileSize } from '../../config/records';
import { tileExtent, tileSpan } from './grid-entries';
import { placeTiles } from './staggered-placement';

export interface StaggeredTile {
  readonly key: number;
  readonly size: TileSize;
  readonly content: ReactNode;
}

interface StaggeredGridProps {
  readonly columns: number;
  readonly tiles: readonly StaggeredTile[];
  /** Told after each layout of the grid, so a scroll offset can be restored once there is room. */
  readonly onLayout?: () => void;
}

/**
 * A staggered grid with no spacing: tiles in order, each at the first position where it fits. A grid whose
 * tiles all span every column is a single column in normal flow, which is exactly that placement, so the
 * browser lays it out with no measuring (and the build-time launch screen shows it as it will be).
 */
export function StaggeredGrid({ columns, tiles, onLayout }: StaggeredGridProps) {
  if (tiles.every((tile) => tileSpan(tile.size, columns) === columns)) {
    return <FlowGrid columns={columns} tiles={tiles} onLayout={onLayout} />;
  }
  return <PlacedGrid columns={columns} tiles={tiles} onLayout={onLayout} />;
}

function FlowGrid({ columns, tiles, onLayout }: StaggeredGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  useLayoutChanges(gridRef, () => onLayout?.());
  return (
    <div ref={gridRef} className="staggered-grid" style={{ position: 'relative' }}>
      {tiles.map((tile) => (
        <div
          key={tile.key}
          className="grid-tile"
          style={{
            position: 'relative',
            width: '100%',
            minWidth: 0,
            aspectRatio: tile.size.kind === 'count' ? `${columns} / ${tile.size.cells}` : undefined,
          }}
        >
          {tile.content}
        </div>
      ))}
    </div>
  );
}

/** Column widths and content heights are measured before the browser paints; a change of either places the tiles anew. */
function PlacedGrid({ columns, tiles, onLayout }: StaggeredGridProps) {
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
    if (width > 0) onLayout?.();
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
            placed={{
              left: `${(place.column / columns) * 100}%`,
              width: `${(place.span / columns) * 100}%`,
              top: place.top,
              height: place.height,
            }}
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
  readonly placed: { readonly left: string; readonly width: string; readonly top: number; readonly height: number };
  readonly onHeight: (key: number, height: number) => void;
  readonly children: ReactNode;
}

function TileBox({ tileKey, fit, placed, onHeight, children }: TileBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  useMeasuredSize(ref, (size) => {
    if (fit) onHeight(tileKey, size.height);
  });
  const style: CSSProperties = {
    position: 'absolute',
    left: placed.left,
    width: placed.width,
    top: placed.top,
    height: fit ? undefined : placed.height,
    minWidth: 0,
  };
  return (
    <div ref={ref} className="grid-tile" style={style}>
      {children}
    </div>
  );
}

/** Calls `onSize` with the element's size now and after every change of it. */
function useMeasuredSize(
  ref: RefObject<HTMLElement | null>,
  onSize: (size: { width: number; height: number }) => void,
) {
  useLayoutChanges(ref, () => {
    const element = ref.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    onSize({ width, height });
  });
}

/** Calls `onChange` once the element is first laid out and after each change of its size; it measures nothing itself. */
function useLayoutChanges(ref: RefObject<HTMLElement | null>, onChange: () => void) {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    latest.current();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => latest.current());
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
