/*
 * Checks the playlist functions as pure steps: a playlist goes in, a new one or an index comes
 * out, and no player is involved. Most cases start from four entries and swap in a hand-written
 * shuffle order, so that a mix-up between list order and shuffle order shows in the result.
 * Shuffle orders hold indices into the entries, which is why adding and removing must keep both in
 * step.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource } from '../../audio-engine';
import { entryAfter, playlistOf, reshuffled, withEntry, withoutEntry, type Playlist } from './playlist';

const entry = (name: string): AudioSource<string> => ({
  uri: `https://songs.test/${name}.mp3`,
  streamType: 'progressive',
  caching: null,
  tag: name,
});
const names = (playlist: Playlist<string>) => playlist.entries.map((source) => source.tag);
const abcd = () => playlistOf(['a', 'b', 'c', 'd'].map(entry));

describe('playlist', () => {
  it('appends an entry at the end of the shuffle order too', () => {
    // Spreading over a fresh playlist replaces its initial 0, 1, 2, 3 order.
    const shuffled = { ...abcd(), shuffleIndices: [2, 0, 3, 1] };
    const added = withEntry(shuffled, entry('e'));
    expect(names(added)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(added.shuffleIndices).toEqual([2, 0, 3, 1, 4]);
    // The playlist passed in must stay as it was, since callers may still hold it.
    expect(names(shuffled)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    { removed: 3, current: 1, after: { kind: 'kept', index: 1 } },
    { removed: 0, current: 2, after: { kind: 'kept', index: 1 } },
    { removed: 2, current: null, after: { kind: 'kept', index: null } },
    { removed: 1, current: 1, after: { kind: 'replaced', index: 1 } },
    { removed: 3, current: 3, after: { kind: 'replaced', index: 2 } },
  ] as const)(
    'removing $removed with $current current leaves $after.kind $after.index',
    ({ removed, current, after }) => {
      // Removing 1 from [3, 1, 0, 2] leaves [3, 0, 2], and indices above 1 drop by one: [2, 0, 1].
      const result = withoutEntry({ ...abcd(), shuffleIndices: [3, 1, 0, 2] }, removed, current);
      expect(result.current).toEqual(after);
      expect(result.playlist.entries).toHaveLength(3);
      // The shuffle order keeps its sequence, renumbered past the removed entry.
      const expected = [3, 1, 0, 2].filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
      expect(result.playlist.shuffleIndices).toEqual(expected);
    },
  );

  it('empties when the only entry goes', () => {
    const result = withoutEntry(playlistOf([entry('a')]), 0, 0);
    expect(result.current).toEqual({ kind: 'emptied' });
    expect(result.playlist).toEqual({ entries: [], shuffleIndices: [] });
  });

  it.each([
    { loopMode: 'off', shuffleModeEnabled: false, current: 1, next: 2 },
    { loopMode: 'off', shuffleModeEnabled: false, current: 3, next: null },
    { loopMode: 'all', shuffleModeEnabled: false, current: 3, next: 0 },
    { loopMode: 'one', shuffleModeEnabled: false, current: 3, next: 3 },
    { loopMode: 'off', shuffleModeEnabled: true, current: 0, next: 3 },
    { loopMode: 'off', shuffleModeEnabled: true, current: 1, next: null },
    { loopMode: 'all', shuffleModeEnabled: true, current: 1, next: 2 },
  ] as const)('after $current, loop $loopMode, shuffle $shuffleModeEnabled: $next', ({ current, next, ...modes }) => {
    // In the order [2, 0, 3, 1], entry 3 follows 0, and 1 is last: null with loop off, back to 2
    // with loop all.
    expect(entryAfter({ ...abcd(), shuffleIndices: [2, 0, 3, 1] }, current, modes)).toBe(next);
  });

  it('reshuffles with the current entry first and the entries untouched', () => {
    const playlist = abcd();
    // A constant random source makes the shuffle repeatable.
    const result = reshuffled(playlist, 2, () => 0);
    expect(result.shuffleIndices[0]).toBe(2);
    // Sorting a copy shows that no index was lost or doubled.
    expect([...result.shuffleIndices].sort()).toEqual([0, 1, 2, 3]);
    expect(result.entries).toBe(playlist.entries);
  });
});
