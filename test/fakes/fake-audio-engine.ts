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

export function engineError(kind: AudioEngineError['kind'], message = 'failed'): AudioEngineError {
  return { name: 'AudioEngineError', kind, message, code: null };
}

/**
 * A player that keeps its state in memory and records every call. `failingIndices` are the entries whose
 * loading fails; everything else loads at once with `durationOf`.
 */
export class FakeAudioEngine<Tag> implements AudioEngine<Tag> {
  readonly calls: string[] = [];
  failingIndices = new Set<number>();
  durationOf: (index: number) => number | null = () => 60_000;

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
    this.sequence = [...playlist];
    this.shuffleIndices = playlist.map((_source, i) => i);
    if (initialIndex < 0 || initialIndex >= playlist.length || this.failingIndices.has(initialIndex)) {
      throw engineError('player', `cannot load ${initialIndex}`);
    }
    this.moveTo(initialIndex, 0);
    this.processingState.next('ready');
    this.publishSequence();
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
    this.sequence.splice(index, 1);
    this.shuffleIndices = this.sequence.map((_source, i) => i);
    this.publishSequence();
  }

  async play(): Promise<void> {
    this.calls.push('play');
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
    this.moveTo(index ?? this.currentIndex.value ?? 0, position ?? 0);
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
    this.publishSequence();
    this.emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled ${enabled}`);
    this.shuffleModeEnabled.next(enabled);
    this.publishSequence();
    this.emit();
  }

  /** Reverses the order, so tests can tell play order from playlist order. */
  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    this.shuffleIndices = this.sequence.map((_source, i) => this.sequence.length - 1 - i);
    this.publishSequence();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing.next(false);
    this.processingState.next('idle');
    this.emit();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    for (const subject of [this.playbackEvents, this.errors, this.currentIndex, this.sequenceState]) {
      subject.complete();
    }
  }

  /** Test side: the player reports a failure of the current entry. */
  fail(error: AudioEngineError = engineError('player')): void {
    this.errors.next(error);
  }

  private moveTo(index: number, position: number): void {
    if (index !== this.currentIndex.value) {
      this.currentIndex.next(index);
      this.duration.next(this.durationOf(index));
    }
    this.position.next(position);
  }

  private publishSequence(): void {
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
