import type { ProcessingState } from '../../audio-engine';
import type { Deck } from './deck';
import type { Playlist } from './playlist';

/**
 * What the caller wants of playback. "starting": a play was asked for and the element has not started
 * yet; listeners hear of playing only once it runs, so that their work does not hold up its start.
 */
export type Intent = 'paused' | 'starting' | 'playing';

/**
 * What the current element holds. Each phase owns the lifetime of one load: waits and the load's own
 * steps end when it is aborted (by a newer load, a stop or a dispose). `position` is where the entry
 * starts while the element holds nothing playable (a seek then moves it); once it holds the entry, the
 * element's clock is the position and `position` is where the load began.
 */
export type LoadPhase<Tag> = Idle | Loading | Ready<Tag> | Completed | Failed;

interface PhaseOfLoad {
  readonly lifetime: AbortController;
  readonly position: number;
}

/** Nothing in the element: before the first load, after a stop or once the playlist is empty. */
export interface Idle extends PhaseOfLoad {
  readonly kind: 'idle';
}

export interface Loading extends PhaseOfLoad {
  readonly kind: 'loading';
  /** The element holds the source, to be played from its start: a play may start it before the load ends. */
  readonly startable: boolean;
  /** The load started the element for a play asked for before it: nobody has told listeners yet. */
  readonly startedByLoad: boolean;
  /** The load itself: a play during it waits for it instead of loading again. */
  readonly run: Promise<unknown> | null;
}

/** The element holds the current entry; `buffering` while it waits for data. */
export interface Ready<Tag> extends PhaseOfLoad {
  readonly kind: 'ready';
  readonly buffering: boolean;
  readonly startedByLoad: boolean;
  /** The entry that follows, loading or loaded in the spare element. */
  readonly preload: Preload<Tag> | null;
}

/** The last entry played to its end; the element still holds it, and a play starts it over. */
export interface Completed extends PhaseOfLoad {
  readonly kind: 'completed';
}

/** The current entry could not be loaded or stopped playing with an error; the next play loads it again. */
export interface Failed extends PhaseOfLoad {
  readonly kind: 'failed';
}

/** The entry that follows the current one, loaded into the spare element near the current one's end. */
export interface Preload<Tag> {
  /** Where the entry is in the playlist: an edit before it moves it. */
  readonly index: number;
  readonly source: Playlist<Tag>['entries'][number];
  /** Ends with a cancel; once handed over, the lifetime of the entry's ready phase. */
  readonly lifetime: AbortController;
  readonly loaded: boolean;
  /** The timer that starts the spare at the current entry's end. */
  readonly timer: ReturnType<typeof setTimeout> | null;
}

/** Everything the engine knows that changes; the streams it publishes are read from it. */
export interface EngineState<Tag> {
  readonly playlist: Playlist<Tag>;
  readonly index: number | null;
  readonly load: LoadPhase<Tag>;
  readonly intent: Intent;
  /** The element playing the current entry. */
  readonly current: Deck;
  /** The other element, made on the first preload: it loads the next entry while the current one plays. */
  readonly spare: Deck | null;
  /** Stands in for `timeupdate` while nobody follows the position: wakes the hand-over at its next point. */
  readonly wake: ReturnType<typeof setTimeout> | null;
  readonly released: boolean;
}

export const idle = (position: number): Idle => ({ kind: 'idle', lifetime: new AbortController(), position });

export const loading = (position: number): Loading => ({
  kind: 'loading',
  lifetime: new AbortController(),
  position,
  startable: false,
  startedByLoad: false,
  run: null,
});

export function processingStateOf(state: EngineState<unknown>): ProcessingState {
  const { load } = state;
  switch (load.kind) {
    case 'idle':
    case 'failed':
      return 'idle';
    case 'loading':
      return 'loading';
    case 'ready':
      return load.buffering ? 'buffering' : 'ready';
    case 'completed':
      return 'completed';
  }
}

export const playingOf = (state: EngineState<unknown>): boolean => state.intent === 'playing';

/** Whether playback is asked for, ahead of `playing`, which follows the element. */
export const wanted = (state: EngineState<unknown>): boolean => state.intent !== 'paused';

/** Whether the current element holds the current entry. */
export const holdsEntry = (state: EngineState<unknown>): boolean =>
  state.load.kind === 'ready' || state.load.kind === 'completed';

export const preloadOf = <Tag>(state: EngineState<Tag>): Preload<Tag> | null =>
  state.load.kind === 'ready' ? state.load.preload : null;

/** A completed entry that plays again. */
export const resumed = <Tag>(load: Completed, buffering: boolean): Ready<Tag> => ({
  kind: 'ready',
  lifetime: load.lifetime,
  position: load.position,
  buffering,
  startedByLoad: false,
  preload: null,
});
