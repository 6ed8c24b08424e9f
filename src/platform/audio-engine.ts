import type { Observable } from 'rxjs';

/**
 * The audio playback library, as the playback service uses it: one player with a concatenated playlist.
 * Positions and durations are milliseconds. Streams that always have a value replay it to new subscribers.
 */

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** How a direct source is fetched and decoded. */
export type StreamType = 'progressive' | 'hls' | 'dash';

export interface AudioSource<Tag> {
  /** "asset:///" + a key of the app's bundled assets, or an absolute URL. */
  readonly uri: string;
  readonly streamType: StreamType;
  /**
   * Set for a network source that keeps the bytes it streams, so that later plays read the local copy.
   * `cacheId` is fresh for every such source; the cache itself is keyed by the address.
   */
  readonly caching: { readonly cacheId: string } | null;
  /** Whatever the caller attached; handed back in the sequence state. */
  readonly tag: Tag;
}

/** One snapshot of the player, sent on every change of its state. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position when the event was made. */
  readonly updatePosition: number;
  /** Null when nothing is buffered or the source cannot tell. */
  readonly bufferedPosition: number | null;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<Tag> {
  /** The playlist's children in playlist order. */
  readonly sequence: readonly AudioSource<Tag>[];
  /** The play order while shuffle is on: a permutation of the sequence's indices. */
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

/**
 * A failure of playback. `player`: the source could not be loaded or decoded; `network`: the connection
 * failed; `platform`: the host side of the player failed.
 */
export interface AudioEngineError {
  readonly name: 'AudioEngineError';
  readonly kind: 'player' | 'network' | 'platform';
  readonly message: string;
  /** The underlying error code where the platform gives one (MediaError code, streaming library code). */
  readonly code: number | null;
}

/** A stream that always has a current value and hands it to each new subscriber first. */
export interface ValueStream<T> extends Observable<T> {
  readonly value: T;
}

export interface AudioEngine<Tag> {
  /** A new event on every change of processing state, current index, buffering or a seek. */
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Playback failures; the stream itself never errors or completes before `dispose`. */
  readonly errors: Observable<AudioEngineError>;
  readonly processingState: ValueStream<ProcessingState>;
  readonly playing: ValueStream<boolean>;
  /** `value` is the position right now; the stream sends updates while playing and after seeks. */
  readonly position: ValueStream<number>;
  readonly bufferedPosition: ValueStream<number | null>;
  /** Null while the current entry's duration is unknown. */
  readonly duration: ValueStream<number | null>;
  readonly currentIndex: ValueStream<number | null>;
  /** Null until a source has been set. */
  readonly sequenceState: ValueStream<SequenceState<Tag> | null>;
  readonly speed: ValueStream<number>;
  readonly loopMode: ValueStream<LoopMode>;
  readonly shuffleModeEnabled: ValueStream<boolean>;

  /**
   * Makes `playlist` the player's sequence and prepares the entry at `initialIndex` (the others are prepared
   * only when reached). Rejects with an `AudioEngineError` when that entry cannot be loaded or the index is
   * outside the playlist; completes with its duration otherwise.
   */
  setAudioSource(playlist: readonly AudioSource<Tag>[], initialIndex: number): Promise<number | null>;
  /** Appends a child to the current playlist. */
  addSource(source: AudioSource<Tag>): Promise<void>;
  /** Removes the child at `index`; removing the current entry moves on to the one now at that index. */
  removeSourceAt(index: number): Promise<void>;
  /** Completes once playback has started or failed (failures go to `errors`); never rejects. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current entry, or to `position` of the entry at `index`. A null position is the start. */
  seek(position: number | null, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order (the current entry comes first). */
  shuffle(): Promise<void>;
  /** Stops and lets go of the decoder; processing state becomes idle. The playlist stays. */
  stop(): Promise<void>;
  /** Ends every stream and releases the player for good; never rejects. */
  dispose(): Promise<void>;
}

/** Makes a fresh player; the service makes one per handler. */
export type AudioEngineFactory = <Tag>() => AudioEngine<Tag>;
