/*
 * Runs the snackbar host against a real queue in a themed render, with fake timers standing in for
 * display time and exit transitions. Each test feeds the queue that `renderHost` returns, moves
 * the clock or sends pointer events, then reads the element with the alert role. A message that
 * times out or is swiped away leaves the queue only after its exit transition, so tests advance
 * once to close it and again to let it go.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFixtureConfig } from '../../../test/fixture-config';
import { ThemeScope } from '../theme/theme-scope';
import { SWIPE_DISMISS_DISTANCE } from './snackbar-bar';
import { preloadSnackbarBar, SnackbarHost } from './snackbar-host';
import { SNACKBAR_DURATION_MS, type SnackbarMessage } from './snackbar-message';
import { SnackbarQueue } from './snackbar-queue';

const config = buildFixtureConfig();

const plain = (text: string): SnackbarMessage => ({ text, colors: null, durationMs: SNACKBAR_DURATION_MS });
const coloured = (text: string): SnackbarMessage => ({
  text,
  colors: { background: config.theme.colorScheme.error, foreground: config.theme.colorScheme.onError },
  durationMs: SNACKBAR_DURATION_MS,
});

// The bar's code comes apart from the host, as the app preloads it when idle.
beforeAll(() => preloadSnackbarBar());
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the bar's pending timers are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

function renderHost() {
  const queue = new SnackbarQueue();
  render(
    <ThemeScope theme={config.theme}>
      <SnackbarHost queue={queue} />
    </ThemeScope>,
  );
  return queue;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const bar = () => screen.queryByRole('alert');

/**
 * The release recomputes the distance from the press: 24 gives 124 - 100 = 24, which meets the
 * threshold, while 23 falls short.
 */
function drag(element: HTMLElement, distance: number) {
  fireEvent.pointerDown(element, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(element, { clientY: 100 + distance, pointerId: 1 });
  fireEvent.pointerUp(element, { clientY: 100 + distance, pointerId: 1 });
}

describe('SnackbarHost', () => {
  it('shows a message for 4 seconds, then the next one in the queue', async () => {
    const queue = renderHost();
    act(() => {
      queue.show(plain('Alarm set'));
      queue.show(coloured('Error. Something went wrong'));
    });
    expect(bar()?.textContent).toBe('Alarm set');
    await advance(3900);
    expect(bar()?.textContent).toBe('Alarm set');
    // The time-out closes it; the exit transition then makes way for the next.
    await advance(100);
    await advance(1000);
    expect(bar()?.textContent).toBe('Error. Something went wrong');
    // The second message's time starts when its own bar mounts, not when it was queued.
    await advance(4000);
    await advance(1000);
    expect(bar()).toBeNull();
    expect(queue.store.state).toEqual([]);
  });

  it('hides what shows and what waits when a message replaces them', async () => {
    const queue = renderHost();
    act(() => {
      queue.show(plain('first'));
      queue.show(plain('waiting'));
    });
    // The replacement has a new id, hence a new key: the old bar unmounts without an exit
    // transition.
    act(() => queue.replace(plain('now')));
    expect(bar()?.textContent).toBe('now');
    await advance(4000);
    await advance(1000);
    // Had "waiting" survived the replacement, it would be showing by now.
    expect(bar()).toBeNull();
  });

  it('draws the error message in the on-error colour on the error colour', () => {
    const queue = renderHost();
    act(() => queue.show(coloured('Error. Something went wrong')));
    const style = getComputedStyle(bar()!);
    expect([style.backgroundColor, style.color]).toEqual(['#e76f51', '#000000']);
  });

  it('goes when swiped down far enough, stays for a short drag or a tap elsewhere', async () => {
    const queue = renderHost();
    act(() => queue.show(plain('Ringtone set')));
    drag(bar()!, SWIPE_DISMISS_DISTANCE - 1);
    fireEvent.mouseDown(document.body);
    fireEvent.click(document.body);
    await advance(1000);
    expect(bar()?.textContent).toBe('Ringtone set');
    drag(bar()!, SWIPE_DISMISS_DISTANCE);
    // Only 2000 ms have passed in total, under the 4000 ms time-out, so the swipe is what closed
    // it.
    await advance(1000);
    expect(bar()).toBeNull();
  });
});
