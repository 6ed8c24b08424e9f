/**
 * What the element holds. Each state owns the lifetime of one load: waits and the load's own steps end
 * when it is aborted (by a newer load, a stop or a dispose). `position` is where the entry starts while
 * the element holds nothing playable; a seek then moves it.
 */
export type LoadState = Idle | Loading | Loaded | Failed;

/** Nothing in the element: before the first load, after a stop or once the playlist is empty. */
export interface Idle {
  readonly kind: 'idle';
  readonly lifetime: AbortController;
  position: number;
}

export interface Loading {
  readonly kind: 'loading';
  readonly lifetime: AbortController;
  position: number;
  /** The element holds the source, to be played from its start: a play may start it before the load ends. */
  startable: boolean;
  /** The load started the element for a play asked for before it: nobody has told listeners yet. */
  startedByLoad: boolean;
  /** The load itself: a play during it waits for it instead of loading again. */
  run: Promise<unknown> | null;
}

/** The element holds the current entry; its position is the element's. */
export interface Loaded {
  readonly kind: 'loaded';
  readonly lifetime: AbortController;
  /** Where the load began; what the engine reports once the playlist is emptied. */
  readonly position: number;
  readonly startedByLoad: boolean;
}

/** The current entry could not be loaded or stopped playing with an error; the next play loads it again. */
export interface Failed {
  readonly kind: 'failed';
  readonly lifetime: AbortController;
  position: number;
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
