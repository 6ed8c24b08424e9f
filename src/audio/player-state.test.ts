/*
 * Checks three things about the player state: how a copy merges a patch, which states count as
 * equal, and what a holder using that equality passes on to its subscribers. States are built by
 * patching the initial record or an earlier copy, so fields a test does not name are carried over
 * unchanged. The holder test depends on the other two, since equality decides whether a new copy
 * is published.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../common/state-holder';
import { playerMessage } from './catalogue';
import { copyPlayerState, INITIAL_PLAYER_STATE, playerStatesEqual } from './player-state';

describe('PlayerState', () => {
  it('copies with some fields replaced; none and null keep the old value', () => {
    const entry = { id: 'asset:///a.mp3', title: 'T', playable: true };
    const state = copyPlayerState(INITIAL_PLAYER_STATE, { currentEntry: entry, speed: 2 });
    // The two empty values take different routes: null is filtered out by copyPlayerState, while
    // undefined passes that filter and is left to copyWith. Only position really changes.
    const copy = copyPlayerState(state, { currentEntry: null, speed: undefined, position: 5 });
    expect(copy).toMatchObject({ currentEntry: entry, speed: 2, position: 5 });
    expect(Object.isFrozen(copy)).toBe(true);
    expect(INITIAL_PLAYER_STATE.speed).toBe(1);
  });

  it('compares all fields by value, the picture by its bytes', () => {
    const a = copyPlayerState(INITIAL_PLAYER_STATE, {
      coverBytes: new Uint8Array([1, 2]),
      message: playerMessage('E', 'x'),
    });
    expect(
      playerStatesEqual(
        a,
        copyPlayerState(a, { coverBytes: new Uint8Array([1, 2]), message: playerMessage('E', 'x') }),
      ),
    ).toBe(true);
    // The lengths match, so the byte loop has to reach the second byte, 2 against 3, to find the
    // difference.
    expect(playerStatesEqual(a, copyPlayerState(a, { coverBytes: new Uint8Array([1, 3]) }))).toBe(false);
    expect(playerStatesEqual(a, copyPlayerState(a, { message: playerMessage('E', 'y') }))).toBe(false);
    expect(playerStatesEqual(a, copyPlayerState(a, { queue: [{ id: 'q', title: '', playable: true }] }))).toBe(false);
  });

  it('takes a new queue or catalogue of 10,000 entries for a change without reading an entry', () => {
    const entries = Array.from({ length: 10_000 }, (_v, i) => ({ id: `asset:///${i}.mp3`, title: '', playable: true }));
    let reads = 0;
    // Each call wraps the same array in a new proxy, giving equal contents under a different
    // identity.
    const counted = () =>
      new Proxy(entries, {
        get: (target, key, receiver) => {
          // Only index keys count as reading an entry; length and symbol lookups do not.
          if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    const a = copyPlayerState(INITIAL_PLAYER_STATE, { queue: counted(), tracks: counted() });
    expect(playerStatesEqual(a, copyPlayerState(a, { queue: counted() }))).toBe(false);
    expect(playerStatesEqual(a, copyPlayerState(a, { tracks: counted() }))).toBe(false);
    expect(playerStatesEqual(a, copyPlayerState(a, { position: 1 }))).toBe(false);
    // An empty patch keeps the same two proxies, so the identity checks pass.
    expect(playerStatesEqual(a, copyPlayerState(a, {}))).toBe(true);
    expect(reads).toBe(0);
  });

  it('is published only when it changes, and never after closing', () => {
    const holder = new StateHolder(INITIAL_PLAYER_STATE, playerStatesEqual);
    const seen: number[] = [];
    holder.subscribe((s) => seen.push(s.position));
    // Position 0 equals the initial state, so nothing is published; 7 is, and 9 comes after
    // dispose.
    holder.set(copyPlayerState(holder.state, { position: 0 }));
    holder.set(copyPlayerState(holder.state, { position: 7 }));
    holder.dispose();
    holder.set(copyPlayerState(holder.state, { position: 9 }));
    expect(seen).toEqual([7]);
  });
});
