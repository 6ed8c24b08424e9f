import type { AudioSource, LoopMode, SequenceState } from '../../audio-engine';
import { indexInPlayOrder, shuffledOrder } from '../../play-order';

/** The engine's playlist: its entries and their shuffle order. Never changed in place. */
export interface Playlist<Tag> {
  readonly entries: readonly AudioSource<Tag>[];
  /** A permutation of the entries' indices. */
  readonly shuffleIndices: readonly number[];
}

export interface PlayModes {
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
}

/** What removing an entry does to the current one. */
export type CurrentAfterRemoval =
  | { readonly kind: 'kept'; readonly index: number | null }
  | { readonly kind: 'emptied' }
  /** The current entry itself went: the one now at its place (or the new last one) takes over. */
  | { readonly kind: 'replaced'; readonly index: number };

export function playlistOf<Tag>(entries: readonly AudioSource<Tag>[]): Playlist<Tag> {
  return { entries: [...entries], shuffleIndices: entries.map((_source, i) => i) };
}

export function withEntry<Tag>(playlist: Playlist<Tag>, source: AudioSource<Tag>): Playlist<Tag> {
  return {
    entries: [...playlist.entries, source],
    shuffleIndices: [...playlist.shuffleIndices, playlist.entries.length],
  };
}

/** The playlist without the entry at `index` (which must exist), and where that leaves `current`. */
export function withoutEntry<Tag>(
  playlist: Playlist<Tag>,
  index: number,
  current: number | null,
): { readonly playlist: Playlist<Tag>; readonly current: CurrentAfterRemoval } {
  const entries = playlist.entries.filter((_source, i) => i !== index);
  const shuffleIndices = playlist.shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  const next = { entries, shuffleIndices };
  if (current === null || index > current) return { playlist: next, current: { kind: 'kept', index: current } };
  if (index < current) return { playlist: next, current: { kind: 'kept', index: current - 1 } };
  if (entries.length === 0) return { playlist: next, current: { kind: 'emptied' } };
  return { playlist: next, current: { kind: 'replaced', index: Math.min(index, entries.length - 1) } };
}

/** The entry that follows `current` when it ends, or null where playback stops. */
export function entryAfter(playlist: Playlist<unknown>, current: number | null, modes: PlayModes): number | null {
  return indexInPlayOrder(
    {
      length: playlist.entries.length,
      shuffleIndices: playlist.shuffleIndices,
      shuffleModeEnabled: modes.shuffleModeEnabled,
      loopMode: modes.loopMode,
    },
    current,
    1,
  );
}

/** A fresh shuffle order that starts with `current`. */
export function reshuffled<Tag>(playlist: Playlist<Tag>, current: number | null, random: () => number): Playlist<Tag> {
  return { entries: playlist.entries, shuffleIndices: shuffledOrder(playlist.entries.length, current, random) };
}

export function sequenceStateOf<Tag>(
  playlist: Playlist<Tag>,
  current: number | null,
  modes: PlayModes,
): SequenceState<Tag> {
  return {
    sequence: [...playlist.entries],
    shuffleIndices: [...playlist.shuffleIndices],
    currentIndex: current,
    shuffleModeEnabled: modes.shuffleModeEnabled,
    loopMode: modes.loopMode,
  };
}
