/*
 * Checks the grid's two ways of laying out tiles: absolute positions worked out from measurements,
 * and normal flow when every tile spans all columns. Sizes come from a replaced
 * getBoundingClientRect, which feeds the grid's measuring effects. The results are read back from
 * the inline styles, not from real geometry.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaggeredGrid, type StaggeredTile } from './staggered-grid';

const WIDTH = 400;
const FIT_HEIGHT = 50;

// The DOM here does no layout: the grid is a phone's width, a content-height tile 50 high.
beforeEach(() => {
  // A plain function is needed here, since an arrow function would not receive the measured
  // element as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const size = this.classList.contains('staggered-grid')
      ? [WIDTH, 0]
      : this.querySelector('.fit')
        ? [WIDTH, FIT_HEIGHT]
        : [0, 0];
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: size[0]!,
      bottom: size[1]!,
      width: size[0]!,
      height: size[1]!,
      toJSON: () => ({}),
    } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const tile = (key: number, size: StaggeredTile['size']): StaggeredTile => ({
  key,
  size,
  content: <span className={size.kind}>{key}</span>,
});

function placed() {
  return [...document.querySelectorAll<HTMLElement>('.grid-tile')].map((box) => {
    const { left, width, top, height } = box.style;
    return { key: box.textContent, left, width, top, height };
  });
}

describe('StaggeredGrid', () => {
  it('places tiles narrower than the grid at the first position where each fits, measuring what fits its content', () => {
    const onLayout = vi.fn();
    render(
      <StaggeredGrid
        columns={2}
        onLayout={onLayout}
        tiles={[
          tile(0, { kind: 'count', columns: 1, cells: 1 }),
          tile(1, { kind: 'count', columns: 1, cells: 2 }),
          tile(2, { kind: 'fit', columns: 2 }),
        ]}
      />,
    );
    // A column is 400 / 2 = 200 wide, so 1 and 2 cells give heights of 200 and 400. The last tile
    // spans both columns and starts below the taller one, at 400; its own height stays unset so
    // that its content decides it.
    expect(placed()).toEqual([
      { key: '0', left: '0%', width: '50%', top: '0px', height: '200px' },
      { key: '1', left: '50%', width: '50%', top: '0px', height: '400px' },
      { key: '2', left: '0%', width: '100%', top: '400px', height: '' },
    ]);
    expect(document.querySelector<HTMLElement>('.staggered-grid')!.style.height).toBe(`${400 + FIT_HEIGHT}px`);
    expect(onLayout).toHaveBeenCalled();
  });

  it('lays a grid of full-width tiles in normal flow, measuring nothing', () => {
    const onLayout = vi.fn();
    render(
      <StaggeredGrid
        columns={2}
        onLayout={onLayout}
        tiles={[tile(0, { kind: 'count', columns: 3, cells: 1 }), tile(1, { kind: 'fit', columns: 2 })]}
      />,
    );
    expect(placed()).toEqual([
      { key: '0', left: '', width: '100%', top: '', height: '' },
      { key: '1', left: '', width: '100%', top: '', height: '' },
    ]);
    // The span of 3 is cut to the grid's 2 columns, so this tile counts as full width too and its
    // ratio is 2 columns to 1 cell.
    expect([...document.querySelectorAll<HTMLElement>('.grid-tile')].map((box) => box.style.aspectRatio)).toEqual([
      '2 / 1',
      '',
    ]);
    expect(HTMLElement.prototype.getBoundingClientRect).not.toHaveBeenCalled();
    expect(onLayout).toHaveBeenCalledTimes(1);
  });
});
