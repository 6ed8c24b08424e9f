import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../common/clock';
import { SleepTimer } from './sleep-timer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function timer() {
  const paused: number[] = [];
  const made = new SleepTimer(systemClock, () => paused.push(Date.now()));
  return { made, paused, started: Date.now() };
}

describe('SleepTimer', () => {
  it('counts down in seconds, then a tick that finds zero stops it and pauses', () => {
    const { made, paused, started } = timer();
    made.setRemaining(3_000);
    made.start();
    const seen: number[] = [];
    made.store.subscribe((s) => seen.push(s.remaining));
    vi.advanceTimersByTime(3_000);
    expect(seen).toEqual([2_000, 1_000, 0]);
    expect(paused).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(paused).toEqual([started + 4_000]);
    expect(made.state).toEqual({ remaining: 0, running: false });
    vi.advanceTimersByTime(10_000);
    expect(paused).toHaveLength(1);
  });

  it('started with nothing left pauses after one second', () => {
    const { made, paused, started } = timer();
    made.start();
    vi.advanceTimersByTime(999);
    expect(paused).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(paused).toEqual([started + 1_000]);
  });

  it('cancelled keeps what is left for the next countdown', () => {
    const { made, paused } = timer();
    made.setRemaining(10_000);
    made.start();
    vi.advanceTimersByTime(4_000);
    made.cancel();
    vi.advanceTimersByTime(20_000);
    expect(made.state).toEqual({ remaining: 6_000, running: false });
    expect(paused).toEqual([]);
    made.start();
    vi.advanceTimersByTime(7_000);
    expect(paused).toHaveLength(1);
  });
});
