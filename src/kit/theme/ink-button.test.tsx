/*
 * Checks the press ripple of the tile button: its size and place, its removal after release, and
 * its clean-up on unmount. Each test first gives elements a fixed box and installs hand-driven
 * animations, then fires pointer or key events and reads the ripple's inline style. Ripples stay
 * until the test finishes their animations or the button unmounts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InkTileButton } from './ink-button';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Gives every element the box of a 200 × 60 tile at (100, 40). */
function tileBox() {
  // The test DOM does no layout, so real boxes would all be zero and the ripple sums could not be
  // told apart.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 100, y: 40, width: 200, height: 60 }),
  );
}

/** Stands in for the Web Animations API: each animation finishes, or is cancelled, when told. */
function animations() {
  type Running = {
    readonly target: Element;
    done: boolean;
    onfinish: (() => void) | null;
    oncancel: (() => void) | null;
    cancel(): void;
  };
  const started: Running[] = [];
  // Must be configurable, or the delete after each test would throw.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(this: Element) {
      const animation: Running = {
        target: this,
        done: false,
        onfinish: null,
        oncancel: null,
        // Calls the handler at once, where a browser would deliver the cancel event later.
        cancel: () => {
          animation.done = true;
          animation.oncancel?.();
        },
      };
      started.push(animation);
      return animation;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
    configurable: true,
    // Covers the element itself and everything inside it, and also returns animations that are
    // already done.
    value(this: Element) {
      return started.filter((animation) => this.contains(animation.target));
    },
  });
  return {
    finishAll: () =>
      started.forEach((animation) => {
        animation.done = true;
        animation.onfinish?.();
      }),
    running: () => started.filter((animation) => !animation.done),
  };
}

afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
});

/**
 * A missing ripple gives NaN, which fails the closeness checks instead of passing as 0.
 */
const px = (value: string | undefined) => Number.parseFloat(value ?? 'NaN');
const ripples = () => [...document.querySelectorAll<HTMLElement>('.ink-button-ripple')];

describe('InkTileButton', () => {
  it('grows the press ripple from the finger, out to the far corner, and lets it go on release', () => {
    tileBox();
    const { finishAll } = animations();
    const onClick = vi.fn();
    render(<InkTileButton onClick={onClick}>Open</InkTileButton>);
    const button = screen.getByRole('button', { name: 'Open' });
    fireEvent.pointerDown(button, { button: 0, clientX: 130, clientY: 50 });
    const [ink] = ripples();
    // From (30, 10): the far corner is 170 across and 50 down, doubled, plus the kit's 2 px.
    const size = Math.hypot(170 * 2 + 2, 50 * 2 + 2);
    expect(px(ink?.style.width)).toBeCloseTo(size, 3);
    // The press at (130, 50) is (30, 10) inside the tile. The size is about 356.89, so half of it,
    // 178.44, puts left at -148.44 and top at -168.44.
    expect(px(ink?.style.left)).toBeCloseTo(30 - size / 2, 3);
    expect(px(ink?.style.top)).toBeCloseTo(10 - size / 2, 3);
    fireEvent.pointerUp(button);
    // It fades out, then goes.
    expect(ripples()).toHaveLength(1);
    finishAll();
    expect(ripples()).toEqual([]);
    // Fired by hand, because simulated pointer events do not produce a click.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('draws no ripple for a secondary button, and a centred one for a key press', () => {
    tileBox();
    const { finishAll } = animations();
    render(<InkTileButton>Open</InkTileButton>);
    const button = screen.getByRole('button', { name: 'Open' });
    fireEvent.pointerDown(button, { button: 2, clientX: 130, clientY: 50 });
    expect(ripples()).toEqual([]);
    fireEvent.keyDown(button, { key: 'Enter' });
    // About 166.93 for a 200 × 60 tile; centred on (100, 30), that puts left at 16.53 and top at
    // -53.47.
    const size = Math.sqrt((2 * 200 ** 2 + 60 ** 2) / 3);
    const [ink] = ripples();
    expect(ripples()).toHaveLength(1);
    expect(px(ink?.style.left)).toBeCloseTo(100 - size / 2, 3);
    expect(px(ink?.style.top)).toBeCloseTo(30 - size / 2, 3);
    fireEvent.keyUp(button, { key: 'Enter' });
    finishAll();
    expect(ripples()).toEqual([]);
  });

  it('cancels its ripples when it goes while they run, as a back button does on its own tap', () => {
    tileBox();
    const { running } = animations();
    const { unmount } = render(<InkTileButton>Back</InkTileButton>);
    const button = screen.getByRole('button', { name: 'Back' });
    fireEvent.pointerDown(button, { button: 0, clientX: 130, clientY: 50 });
    fireEvent.pointerUp(button);
    // Held before the unmount, since the page can no longer be searched for it afterwards.
    const [ink] = ripples();
    expect(running()).toHaveLength(2);
    unmount();
    expect(running()).toEqual([]);
    // The ripple must be detached itself: removing only the button around it would leave its
    // parent set.
    expect(ink?.parentElement).toBeNull();
  });
});
