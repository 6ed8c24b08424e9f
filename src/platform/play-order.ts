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
  const order = state.shuffleModeEnabled ? state.shuffleIndices : Array.from({ length: state.length }, (_v, i) => i);
  const position = order.indexOf(current);
  if (position < 0) return null;
  let next = position + offset;
  if (next < 0 || next >= order.length) {
    if (state.loopMode !== 'all') return null;
    next = ((next % order.length) + order.length) % order.length;
  }
  return order[next] ?? null;
}

/** A random order of `length` indices that starts with `first` (when given), like a fresh shuffle. */
export function shuffledOrder(length: number, first: number | null, random: () => number = Math.random): number[] {
  const rest = shuffled(
    Array.from({ length }, (_v, i) => i).filter((i) => i !== first),
    random,
  );
  return first !== null && first >= 0 && first < length ? [first, ...rest] : rest;
}
