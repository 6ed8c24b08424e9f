/*
 * Runs SleepTimer against a faked clock and a real RouteTracker, covering the countdown,
 * cancelling, loss of playback and clean-up of the route listener. Each test builds its own timer
 * with the helper below, moves time forward by hand, and reads the recorded pauses and the timer's
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../common/clock';
import { RouteTracker, STOPPED } from '../kit/navigation/route-tracker';
import { SleepTimer } from './sleep-timer';

const PLAYER = '/audioplayer_1';

beforeEach(() => {
  // Must come before a timer is built: time then moves when a test advances it, so pause times can
  // be compared exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `paused` collects the time of each onElapsed call. The player's route is made active up front,
 * because start() returns without counting when the route differs.
 */
function timer() {
  const paused: number[] = [];
  const made = new SleepTimer(systemClock, () => paused.push(Date.now()));
  const players = new RouteTracker();
  players.setActivePlayerRoute(PLAYER);
  const start = () => made.start(PLAYER, players);
  return { made, paused, players, start, started: Date.now() };
}

describe('SleepTimer', () => {
  it('counts down in seconds, then a tick that finds zero stops it and pauses', () => {
    const { made, paused, started, start } = timer();
    made.setRemaining(3_000);
    start();
    const seen: number[] = [];
    made.store.subscribe((s) => seen.push(s.remaining));
    vi.advanceTimersByTime(3_000);
    // Three ticks use up the 3,000 ms, yet nothing pauses: the tick that reaches zero schedules
    // one more, and that one pauses at 4,000 ms.
    expect(seen).toEqual([2_000, 1_000, 0]);
    expect(paused).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(paused).toEqual([started + 4_000]);
    expect(made.state).toEqual({ remaining: 0, running: false });
    vi.advanceTimersByTime(10_000);
    expect(paused).toHaveLength(1);
  });

  it('started with nothing left pauses after one second', () => {
    const { paused, started, start } = timer();
    start();
    vi.advanceTimersByTime(999);
    expect(paused).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(paused).toEqual([started + 1_000]);
  });

  it('cancelled keeps what is left for the next countdown', () => {
    const { made, paused, start } = timer();
    made.setRemaining(10_000);
    start();
    vi.advanceTimersByTime(4_000);
    made.cancel();
    vi.advanceTimersByTime(20_000);
    expect(made.state).toEqual({ remaining: 6_000, running: false });
    expect(paused).toEqual([]);
    start();
    // 6,000 ms were left, so six ticks reach zero and the seventh pauses.
    vi.advanceTimersByTime(7_000);
    expect(paused).toHaveLength(1);
  });

  it.each([
    ['another screen takes playback', '/audioplayer_2'],
    ['playback stops', STOPPED],
  ])('ends when %s, and pauses nothing', (_name, route) => {
    const { made, paused, players, start } = timer();
    made.setRemaining(5_000);
    start();
    vi.advanceTimersByTime(2_000);
    players.setActivePlayerRoute(route);
    expect(made.state).toEqual({ remaining: 3_000, running: false });
    vi.advanceTimersByTime(10_000);
    expect(paused).toEqual([]);
  });

  it('does not start for a screen that does not own playback, and a finished one stops watching', () => {
    const { made, paused, players } = timer();
    made.start('/audioplayer_2', players);
    expect(made.state.running).toBe(false);
    // The owner check comes before the subscription, so a refused start leaves no listener behind.
    expect(players.listenerCount).toBe(0);
    made.start(PLAYER, players);
    expect(players.listenerCount).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(paused).toHaveLength(1);
    expect(players.listenerCount).toBe(0);
  });
});
