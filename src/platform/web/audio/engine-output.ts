/*
 * Keeps the engine's published streams in step with one state object held by a `StateHolder`. A
 * change goes through `commit`, which stores the new state and then sends a playback event if the
 * processing state or playing differs. Processing state, playing and the current index are derived
 * from the holder, while duration, buffered position, speed and the modes are subjects that
 * callers write themselves. An event is a snapshot of all these, so a caller with several values
 * to publish commits quietly, writes them, and emits last.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { StateHolder } from '../../../common/state-holder';
import type { AudioEngine, AudioEngineError, LoopMode, PlaybackEvent, SequenceState } from '../../audio-engine';
import { holdsEntry, playingOf, processingStateOf, type EngineState, type Intent } from './engine-state';
import { derivedValue, liveValue } from './live-value';
import { sequenceStateOf, type PlayModes } from './playlist';

/** The port's streams, and the one way the engine's state changes: a commit, told on them. */
export interface EngineOutput<Tag> {
  readonly streams: Pick<
    AudioEngine<Tag>,
    | 'playbackEvents'
    | 'errors'
    | 'processingState'
    | 'playing'
    | 'position'
    | 'bufferedPosition'
    | 'duration'
    | 'currentIndex'
    | 'sequenceState'
    | 'speed'
    | 'loopMode'
    | 'shuffleModeEnabled'
  >;
  /**
   * The same subjects as in `streams`, here with their writing side for the engine's own parts.
   */
  readonly errors: Subject<AudioEngineError>;
  readonly duration: BehaviorSubject<number | null>;
  readonly bufferedPosition: BehaviorSubject<number | null>;
  readonly speed: BehaviorSubject<number>;
  readonly loopMode: BehaviorSubject<LoopMode>;
  readonly shuffleModeEnabled: BehaviorSubject<boolean>;
  now(): EngineState<Tag>;
  modes(): PlayModes;
  /**
   * Makes `next` the state. An event tells of a change of the processing state or of playing, unless
   * `quiet`: the caller then sends one of its own once the rest of the change is published.
   */
  commit(next: EngineState<Tag>, quiet?: boolean): void;
  change(fields: Partial<EngineState<Tag>>, quiet?: boolean): void;
  setIntent(intent: Intent): void;
  /** Whether listeners of the events are to hear of the move from `before` to `after`. */
  told(before: EngineState<Tag>, after: EngineState<Tag>): boolean;
  emit(): void;
  /** The position changed: its stream re-reads it. */
  tick(): void;
  /** Whether anyone follows the position's ticks. */
  followed(): boolean;
  /** Tells of each new follower of the position. */
  readonly followers: Observable<void>;
  publishSequence(): void;
  /** Ends every stream. */
  complete(): void;
}

export function createEngineOutput<Tag>(holder: StateHolder<EngineState<Tag>>): EngineOutput<Tag> {
  const now = () => holder.state;
  const playbackEvents = new Subject<PlaybackEvent>();
  const errors = new Subject<AudioEngineError>();
  const positionTicks = new Subject<void>();
  const followers = new Subject<void>();
  const bufferedPosition = new BehaviorSubject<number | null>(null);
  const duration = new BehaviorSubject<number | null>(null);
  const sequenceState = new BehaviorSubject<SequenceState<Tag> | null>(null);
  const speed = new BehaviorSubject(1);
  const loopMode = new BehaviorSubject<LoopMode>('off');
  const shuffleModeEnabled = new BehaviorSubject(false);
  const processingState = derivedValue(() => processingStateOf(now()), holder.changes);
  const playing = derivedValue(() => playingOf(now()), holder.changes);
  const currentIndex = derivedValue(() => now().index, holder.changes);
  // The element's clock counts only once it holds the entry. During a load asked to start at 30000
  // the position reads 30000, whatever the element says.
  const readPosition = () => (holdsEntry(now()) ? now().current.element.time() : now().load.position);
  const modes = () => ({ loopMode: loopMode.value, shuffleModeEnabled: shuffleModeEnabled.value });

  const emit = () => {
    playbackEvents.next({
      processingState: processingState.value,
      updatePosition: readPosition(),
      bufferedPosition: bufferedPosition.value,
      duration: duration.value,
      currentIndex: currentIndex.value,
    });
  };
  // Compares what listeners see, not the phases: idle to failed is no change, as both read 'idle',
  // nor is paused to 'starting', but ready going to `buffering` is.
  const told = (before: EngineState<Tag>, after: EngineState<Tag>) =>
    processingStateOf(before) !== processingStateOf(after) || playingOf(before) !== playingOf(after);
  // Replaces the whole state, so `next` must be built from a fresh `now()`: spreading an older
  // snapshot would undo commits made since.
  const commit = (next: EngineState<Tag>, quiet = false) => {
    const before = now();
    holder.set(next);
    if (!quiet && told(before, next)) emit();
  };
  // The merge is shallow: a new `load` replaces the old phase entirely, so callers spread the old
  // one to keep its lifetime and position.
  const change = (fields: Partial<EngineState<Tag>>, quiet = false) => commit({ ...now(), ...fields }, quiet);

  return {
    streams: {
      playbackEvents,
      errors,
      processingState,
      playing,
      position: liveValue(readPosition, positionTicks, () => followers.next()),
      bufferedPosition,
      duration,
      currentIndex,
      sequenceState,
      speed,
      loopMode,
      shuffleModeEnabled,
    },
    errors,
    duration,
    bufferedPosition,
    speed,
    loopMode,
    shuffleModeEnabled,
    now,
    modes,
    commit,
    change,
    setIntent: (intent) => change({ intent }),
    told,
    emit,
    tick: () => positionTicks.next(),
    followed: () => positionTicks.observed,
    followers,
    // Unlike the current index, this stream does not follow the holder: it has to be called after
    // the playlist, the index or a mode has changed.
    publishSequence: () => sequenceState.next(sequenceStateOf(now().playlist, now().index, modes())),
    complete: () => {
      for (const subject of [
        playbackEvents,
        errors,
        positionTicks,
        followers,
        bufferedPosition,
        duration,
        sequenceState,
        speed,
        loopMode,
        shuffleModeEnabled,
      ]) {
        subject.complete();
      }
      // The derived streams are not in the list above, since they hang on the holder's changes.
      holder.dispose();
    },
  };
}
