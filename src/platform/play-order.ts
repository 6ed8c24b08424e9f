import { shuffled } from '../common/shuffle';
import type { LoopMode } from './audio-engine';

export interface PlayOrderState {
  readonly length: number;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

/**
 * The playlist index `offset` steps away from `current` in play order (the shuffle order while shuffle is
 * on): repeat-one stays on the current entry, repeat-all wraps around, and with repeat off there is nothing
 * beyond either end.
 */
export function indexInPlayOrder(state: PlayOrderState, current: number | null, offset: number): number | null {
  if (current === null || state.length === 0) return null;
  if (state.loopMode === 'one') return current;
  // In list order an index is its own place: no list of 10,000 places is made on each skip.
  const order = state.shuffleModeEnabled ? state.shuffleIndices : null;
  const length = order?.length ?? state.length;
  const position = order ? order.indexOf(current) : Number.isInteger(current) && current < length ? current : -1;
  if (position < 0) return null;
  let next = position + offset;
  if (next < 0 || next >= length) {
    if (state.loopMode !== 'all') return null;
    next = ((next % length) + length) % length;
  }
  return order ? (order[next] ?? null) : next;
}

/** A random order of `length` indices that starts with `first` (when given), like a fresh shuffle. */
export function shuffledOrder(length: number, first: number | null, random: () => number = Math.random): number[] {
  const rest = shuffled(
    Array.from({ length }, (_v, i) => i).filter((i) => i !== first),
    random,
  );
  return first !== null && first >= 0 && first < length ? [first, ...rest] : rest;
}
