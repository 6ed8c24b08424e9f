import { copyWith, record } from '../common/record';
import { valueEquals } from '../common/value-equality';
import type { LoopMode, ProcessingState } from '../platform/audio-engine';
import { playerMessage, type MediaEntry, type PlayerMessage } from './catalogue';

/** Loading state of a screen's tracks; `tracksUnplayable`: loaded, but none of them could be played. */
export type TracksStatus =
  'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError' | 'tracksUnplayable';

/** Service error and artwork progress. */
export type ActivePlayerStatus = 'initial' | 'error' | 'imageLoading' | 'imageError' | 'imageChanged';

/** What a player screen shows. Times are milliseconds. */
export interface PlayerState {
  /** The repeat setting the repeat button shows. */
  readonly loopMode: LoopMode;
  /** The screen's catalogue. */
  readonly tracks: readonly MediaEntry[];
  /** The service's queue while this screen is the active player. */
  readonly queue: readonly MediaEntry[];
  /** The entry the service plays. */
  readonly currentEntry: MediaEntry | null;
  /** The entry shown while this screen is not the active player. */
  readonly selectedTrack: MediaEntry | null;
  readonly currentIndex: number;
  /** Where playback starts when the user presses play on an inactive screen. */
  readonly selectedIndex: number;
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActivePlayer: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  /** The last error or notice to show. */
  readonly message: PlayerMessage;
  /** Counts the errors published: the same message again is a new notice. */
  readonly errorCount: number;
  readonly tracksStatus: TracksStatus;
  /** The picture of the current entry. */
  readonly coverBytes: Uint8Array | null;
  readonly speed: number;
}

export const INITIAL_PLAYER_STATE: PlayerState = record({
  loopMode: 'off',
  tracks: [],
  queue: [],
  currentEntry: null,
  selectedTrack: null,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: 'initial',
  processingState: 'idle',
  isActivePlayer: false,
  isPlaying: false,
  duration: 0,
  message: playerMessage('', ''),
  errorCount: 0,
  tracksStatus: 'initial',
  coverBytes: null,
  speed: 1.0,
});

/** Fields to replace; a field given as null or undefined keeps its value, so a copy clears nothing. */
export type PlayerStatePatch = { readonly [K in keyof PlayerState]?: PlayerState[K] | undefined };

export function copyPlayerState(state: PlayerState, patch: PlayerStatePatch): PlayerState {
  const given = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== null)) as PlayerStatePatch;
  return copyWith(state, given);
}

/**
 * Equal when all fields are equal; the picture compares by its bytes, the catalogue and the queue by
 * identity: they are never changed in place, and a state is published on every tick and skip, where a
 * comparison of 10,000 entries would cost more than the change it saves.
 */
export function playerStatesEqual(a: PlayerState, b: PlayerState): boolean {
  if (a === b) return true;
  const { coverBytes: bytesA, tracks: tracksA, queue: queueA, ...restA } = a;
  const { coverBytes: bytesB, tracks: tracksB, queue: queueB, ...restB } = b;
  return tracksA === tracksB && queueA === queueB && bytesEqual(bytesA, bytesB) && valueEquals(restA, restB);
}

function bytesEqual(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
