/*
 * Exercises the deferred value through small components that record what they draw, and the frame
 * delay through a list of the tasks that ran. Real timers are used, so the checks either poll for
 * a result or wait long enough for an unwanted task to have shown itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, useDeferredValue } from './deferred-render';

// A stubbed scheduler left in place would send the later tests through its `postTask`.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useDeferredValue', () => {
  it('shows the first value at once, then a burst of values as one render of the latest', async () => {
    const drawn: number[] = [];
    function Shown({ value }: { readonly value: number }) {
      const shown = useDeferredValue(value);
      drawn.push(shown);
      return <p>{shown}</p>;
    }
    const { rerender } = render(<Shown value={1} />);
    expect(screen.getByText('1')).toBeTruthy();
    // Any task scheduled for an earlier value is cancelled by the effect's cleanup, so 2 and 3 are
    // never drawn.
    act(() => {
      for (const value of [2, 3, 4]) rerender(<Shown value={value} />);
    });
    // The urgent renders keep the shown value.
    expect(screen.getByText('1')).toBeTruthy();
    await screen.findByText('4');
    // Renders that still show 1 are filtered out, since their number does not matter here.
    expect(drawn.filter((value) => value !== 1)).toEqual([4]);
  });

  it('draws nothing once unmounted before its render came', async () => {
    const postTask = vi.fn((task: () => void, options: { signal: AbortSignal }) => {
      return new Promise<void>((resolve, reject) => {
        const id = setTimeout(() => {
          task();
          resolve();
        }, 0);
        // Aborting clears the timer and rejects with an `AbortError`, the one rejection the hook's
        // code swallows.
        options.signal.addEventListener('abort', () => {
          clearTimeout(id);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    });
    vi.stubGlobal('scheduler', { postTask });
    const drawn: string[] = [];
    function Shown({ value }: { readonly value: string }) {
      drawn.push(useDeferredValue(value));
      return null;
    }
    const { rerender, unmount } = render(<Shown value="a" />);
    act(() => rerender(<Shown value="b" />));
    expect(postTask).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ priority: 'background' }));
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(drawn).not.toContain('b');
  });
});

describe('afterNextFrame', () => {
  it('runs after a frame, and not at all when cancelled first', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('kept'));
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    // Cancelled before its frame, so the task is never even scheduled.
    cancel();
    expect(ran).toEqual([]);
    await waitFor(() => expect(ran).toEqual(['kept']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toEqual(['kept']);
  });
});
