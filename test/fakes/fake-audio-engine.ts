/*
 * Simulates a playlist player without sound or a clock: position moves only when a method sets it,
 * and an entry ends only when the test calls finish. Methods change the subjects first, then
 * publishSequence and emit send out snapshots built from their current values, so a change made
 * after those calls is not in them. Moves between entries go through moveTo and load, which report
 * failure on the errors stream, while setAudioSource rejects its own promise instead. A generation
 * counter decides whether a delayed load may still touch the state.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioEngine,
  AudioEngineError,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from '../../src/platform/audio-engine';
import { indexInPlayOrder } from '../../src/platform/play-order';

/**
 * Tells an overtaken load apart from null, which means the load succeeded.
 */
const SUPERSEDED = Symbol('superseded');

export function engineError(kind: AudioEngineError['kind'], message = 'failed'): AudioEngineError {
  return { name: 'AudioEngineError', kind, message, code: null };
}

/**
 * A player that keeps its state in memory and records every call. Entries at `failingIndices` or with an
 * address in `failingUris` fail to load; everything else loads at once with `durationOf`. It answers as
 * the web engine does: test/engine-contract/ runs the same cases against both.
 */
export class FakeAudioEngine<Tag> implements AudioEngine<Tag> {
  readonly calls: string[] = [];
  failingIndices = new Set<number>();
  failingUris = new Set<string>();
  durationOf: (index: number) => number | null = () => 60_000;
  /**
   * When set, the load of `setAudioSource` takes a task, as an element's does: the player is "loading"
   * in between, a play then waits for it, and a newer load or a stop supersedes it.
   */
  loadsTakeATask = false;
  /**
   * Stays set after it settles, which is why play also checks for the "loading" state before
   * waiting on it.
   */
  private pendingLoad: Promise<AudioEngineError | null | typeof SUPERSEDED> | null = null;
  private loadGeneration = 0;

  readonly playbackEvents = new Subject<PlaybackEvent>();
  readonly errors = new Subject<AudioEngineError>();
  readonly processingState = new BehaviorSubject<ProcessingState>('idle');
  readonly playing = new BehaviorSubject(false);
  readonly position = new BehaviorSubject(0);
  readonly bufferedPosition = new BehaviorSubject<number | null>(null);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly currentIndex = new BehaviorSubject<number | null>(null);
  readonly sequenceState = new BehaviorSubject<SequenceState<Tag> | null>(null);
  readonly speed = new BehaviorSubject(1);
  readonly loopMode = new BehaviorSubject<LoopMode>('off');
  readonly shuffleModeEnabled = new BehaviorSubject(false);
  private sequence: AudioSource<Tag>[] = [];
  private shuffleIndices: number[] = [];
  disposed = false;

  async setAudioSource(playlist: readonly AudioSource<Tag>[], initialIndex: number): Promise<number | null> {
    this.calls.push(`setAudioSource ${initialIndex}`);
    // Copied because addSource and removeSourceAt change the list in place, and the caller's array
    // must not change with it.
    this.sequence = [...playlist];
    this.shuffleIndices = playlist.map((_source, i) => i);
    if (playlist.length === 0) {
      this.empty();
      return null;
    }
    if (initialIndex < 0 || initialIndex >= playlist.length) {
      this.publishSequence();
      throw engineError('player', `Index ${initialIndex} is outside the playlist`);
    }
    const error = this.loadsTakeATask ? await this.loadInATask(initialIndex) : this.load(initialIndex, 0);
    // A newer load or a stop owns the state by now, so nothing is published and the caller gets
    // null, not an error.
    if (error === SUPERSEDED) return null;
    // Published before the throw, so listeners see the new playlist even when its first entry
    // fails.
    this.publishSequence();
    if (error) throw error;
    this.emit();
    return this.duration.value;
  }

  async addSource(source: AudioSource<Tag>): Promise<void> {
    this.calls.push(`addSource ${source.uri}`);
    this.sequence.push(source);
    this.shuffleIndices.push(this.sequence.length - 1);
    this.publishSequence();
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt ${index}`);
    if (index < 0 || index >= this.sequence.length) return;
    this.sequence.splice(index, 1);
    // Drops the removed entry and closes the gap in the numbering while keeping the shuffled
    // order: removing 1 from [2, 0, 1, 3] leaves [2, 0, 3], which becomes [1, 0, 2].
    this.shuffleIndices = this.shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = this.currentIndex.value;
    // The same entry stays current under its new number: with 2 current, removing 0 makes it 1.
    if (current !== null && index < current) this.currentIndex.next(current - 1);
    if (current !== index) {
      this.publishSequence();
    } else if (this.sequence.length === 0) {
      this.empty();
    } else {
      // The entry that slid into the gap becomes current, or the new last one when the end was
      // removed: taking 2 out of three entries moves to 1.
      this.moveTo(Math.min(index, this.sequence.length - 1), 0);
    }
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    if (this.processingState.value === 'loading' && this.pendingLoad) {
      this.playing.next(true);
      this.emit();
      // The outcome is ignored here because the setAudioSource call that began the load reports
      // it.
      await this.pendingLoad;
      return;
    }
    const current = this.currentIndex.value;
    if (this.processingState.value === 'idle' && current !== null) {
      // Stopped or failed: the entry is loaded again, from where a seek left it.
      this.playing.next(true);
      this.moveTo(current, this.position.value);
      return;
    }
    if (this.processingState.value === 'completed') {
      this.position.next(0);
      this.processingState.next('ready');
    }
    this.playing.next(true);
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing.next(false);
    this.emit();
  }

  async seek(position: number | null, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    const target = Math.max(0, position ?? 0);
    if (index !== undefined && index !== this.currentIndex.value) {
      if (index < 0 || index >= this.sequence.length) return;
      if (this.processingState.value !== 'idle') {
        this.moveTo(index, target);
        return;
      }
      // Stopped: the next play loads it.
      this.currentIndex.next(index);
      this.publishSequence();
    }
    // Leaving "completed" keeps the sought position, since play rewinds a completed entry to 0.
    if (this.processingState.value === 'completed') this.processingState.next('ready');
    this.position.next(target);
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed.next(speed);
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode.next(mode);
    // The loop mode is also part of the sequence snapshot, which would otherwise keep showing the
    // old one.
    this.publishSequence();
    this.emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled ${enabled}`);
    this.shuffleModeEnabled.next(enabled);
    this.publishSequence();
    this.emit();
  }

  /** The current entry first, as the web engine does, then the others reversed, so tests can tell play order from playlist order. */
  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    const current = this.currentIndex.value;
    // With four entries and 1 current, this gives [3, 2, 0], and the play order becomes [1, 3, 2,
    // 0].
    const others = this.sequence.map((_source, i) => this.sequence.length - 1 - i).filter((i) => i !== current);
    this.shuffleIndices = current === null ? others : [current, ...others];
    this.publishSequence();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // Makes a load still waiting on its timer resolve as superseded, so it cannot turn the stopped
    // player "ready". The current index and position are kept for the next play.
    this.loadGeneration++;
    this.playing.next(false);
    this.processingState.next('idle');
    this.emit();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.disposed) return;
    this.disposed = true;
    for (const subject of [
      this.playbackEvents,
      this.errors,
      this.processingState,
      this.playing,
      this.position,
      this.bufferedPosition,
      this.duration,
      this.currentIndex,
      this.sequenceState,
      this.speed,
      this.loopMode,
      this.shuffleModeEnabled,
    ]) {
      // Completed subjects ignore later next calls, so listeners hear nothing more from a disposed
      // engine.
      subject.complete();
    }
  }

  /** Test side: the player reports a failure of the current entry. */
  fail(error: AudioEngineError = engineError('player')): void {
    this.errors.next(error);
  }

  /** Test side: the current entry plays to its end, and the player goes on as its loop mode says. */
  finish(): void {
    // Repeats without a new load, so the sequence is not published again and the playing flag
    // stays as it was.
    if (this.loopMode.value === 'one') {
      this.position.next(0);
      this.emit();
      return;
    }
    const next = indexInPlayOrder(
      {
        length: this.sequence.length,
        shuffleIndices: this.shuffleIndices,
        shuffleModeEnabled: this.shuffleModeEnabled.value,
        loopMode: this.loopMode.value,
      },
      this.currentIndex.value,
      1,
    );
    if (next === null) {
      // The index is left alone, so a later play starts this same entry from 0.
      this.processingState.next('completed');
      this.playing.next(false);
      this.emit();
      return;
    }
    this.moveTo(next, 0);
  }

  /** Loads `index`, keeping the playing flag; a failure goes to `errors`. */
  private moveTo(index: number, position: number): void {
    const error = this.load(index, position);
    this.publishSequence();
    if (error) {
      // The flag and the event go out before the error, so an error listener already finds the
      // player idle and not playing.
      this.playing.next(false);
      this.emit();
      this.errors.next(error);
      return;
    }
    this.emit();
  }

  private loadInATask(index: number): Promise<AudioEngineError | null | typeof SUPERSEDED> {
    // Two loads in a row get generations 1 and 2; when the first timer fires, 1 no longer matches
    // and its load is never run.
    const generation = ++this.loadGeneration;
    this.currentIndex.next(index);
    this.processingState.next('loading');
    this.emit();
    this.pendingLoad = new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
      generation === this.loadGeneration ? this.load(index, 0) : SUPERSEDED,
    );
    return this.pendingLoad;
  }

  /** Makes `index` current at `position`; answers the error when it cannot be loaded. */
  private load(index: number, position: number): AudioEngineError | null {
    // Set before the failure check, so a failed entry stays current and play can try it again.
    this.currentIndex.next(index);
    if (this.fails(index)) {
      this.duration.next(null);
      this.position.next(0);
      this.processingState.next('idle');
      return engineError('player', `cannot load ${index}`);
    }
    this.duration.next(this.durationOf(index));
    this.position.next(position);
    this.processingState.next('ready');
    return null;
  }

  private fails(index: number): boolean {
    const source = this.sequence[index];
    // A failing index belongs to the place in the list, whatever entry moves there, while a
    // failing address follows the entry.
    return this.failingIndices.has(index) || (source !== undefined && this.failingUris.has(source.uri));
  }

  private empty(): void {
    this.currentIndex.next(null);
    this.duration.next(null);
    this.processingState.next('idle');
    this.publishSequence();
    this.emit();
  }

  private publishSequence(): void {
    // Fresh copies keep snapshots already handed out from changing when the lists are edited in
    // place.
    this.sequenceState.next({
      sequence: [...this.sequence],
      shuffleIndices: [...this.shuffleIndices],
      currentIndex: this.currentIndex.value,
      shuffleModeEnabled: this.shuffleModeEnabled.value,
      loopMode: this.loopMode.value,
    });
  }

  emit(): void {
    this.playbackEvents.next({
      processingState: this.processingState.value,
      updatePosition: this.position.value,
      bufferedPosition: this.bufferedPosition.value,
      duration: this.duration.value,
      currentIndex: this.currentIndex.value,
    });
  }
}
