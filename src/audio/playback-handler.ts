import { BehaviorSubject, filter, firstValueFrom, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { diagnostic } from '../common/logging';
import { copyWith } from '../common/record';
import type { AudioEngine, AudioEngineError, AudioSource, SequenceState, ValueStream } from '../platform/audio-engine';
import { indexInPlayOrder } from '../platform/play-order';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { STOPPED, type RouteTracker } from '../kit/navigation/route-tracker';
import { playerMessage, type MediaEntry, type PlayerMessage } from './catalogue';
import type { CustomAction, CustomActionArgs, CustomActionName } from './custom-actions';
import { SEEK_INTERVALS } from './playback-service-config';
import {
  broadcastState,
  DEFAULT_SERVICE_STATE,
  loopModeFor,
  type RepeatMode,
  type ServiceState,
  type ShuffleMode,
} from './service-state';

export const PLAYER_ERROR = playerMessage('Player Error', 'An error has occurred while trying to set Audios Source...');
export const TRACK_ERROR = playerMessage('Track Error', 'An error has occurred while trying to play audio tack');

/** Retries after a failed first load start at entry 0 and go no further than this index. */
const LAST_RETRY_INDEX = 5;

/** The part of the route tracker the handler tells about a stop. */
export type StopListener = Pick<RouteTracker, 'setActivePlayerRoute'>;

export interface PlaybackHandlerOptions {
  readonly engine: AudioEngine<MediaEntry>;
  /** Makes the playlist child for an entry (`sourceForEntry` for the running platform). */
  readonly sourceFor: (entry: MediaEntry) => AudioSource<MediaEntry>;
  readonly appLifecycle: AppLifecycle;
  readonly routeTracker: StopListener;
  /**
   * May lie beyond the end of the entries: if that load fails, the retries begin at entry 0.
   */
  readonly initialIndex: number;
  readonly initialEntries: readonly MediaEntry[];
}

/**
 * The app's handler inside the background media service: it owns one player and the playlist built from
 * the queue, and publishes what the notification and the player screens show. It outlives the screen that
 * started it; only "dispose" ends it.
 */
export class PlaybackHandler {
  private readonly serviceStateSubject = new BehaviorSubject<ServiceState>(DEFAULT_SERVICE_STATE);
  private readonly queueSubject = new BehaviorSubject<readonly MediaEntry[]>([]);
  private readonly nowPlayingSubject = new BehaviorSubject<MediaEntry | null>(null);
  private readonly errorsSubject = new ReplaySubject<PlayerMessage>(1);
  private readonly unplayableSubject = new BehaviorSubject(false);

  readonly serviceState: ValueStream<ServiceState> = this.serviceStateSubject;
  readonly queue: ValueStream<readonly MediaEntry[]> = this.queueSubject;
  readonly nowPlaying: ValueStream<MediaEntry | null> = this.nowPlayingSubject;
  /** Hands its latest message to each new listener. */
  readonly errors: Observable<PlayerMessage> = this.errorsSubject;
  /** True once every entry of the queue has failed to load since an entry last loaded. */
  readonly unplayable: ValueStream<boolean> = this.unplayableSubject;

  readonly player: AudioEngine<MediaEntry>;
  private playlist: AudioSource<MediaEntry>[] = [];
  private readonly initialEntries: readonly MediaEntry[];
  private readonly initialIndex: number;
  private readonly routeTracker: StopListener;
  private readonly sourceFor: (entry: MediaEntry) => AudioSource<MediaEntry>;
  private readonly appLifecycle: AppLifecycle;
  private reportTrackError = true;
  /**
   * True while the handler changes the engine's playlist or its order (the first load sets the queue
   * itself). The engine also publishes its sequence for each new current entry and mode, which leaves
   * the queue as it was: a queue of 10,000 entries is not made again, and compared, on every skip.
   */
  private orderChanging = false;
  /** The queue is in the shuffle order. */
  private queueShuffled = false;
  /** The ids of the entries that failed to load since one last loaded. */
  private readonly failedIds = new Set<string>();
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(options: PlaybackHandlerOptions) {
    this.player = options.engine;
    this.sourceFor = options.sourceFor;
    this.appLifecycle = options.appLifecycle;
    this.routeTracker = options.routeTracker;
    this.initialIndex = options.initialIndex;
    this.initialEntries = options.initialEntries;
  }

  /** Loads the queue and starts listening to the player; the service starts it without waiting. */
  async initialise(): Promise<void> {
    this.queueSubject.next(this.initialEntries);
    await this.loadPlaylist();
    // Disposed while the playlist loaded: nothing may subscribe or register afterwards.
    if (this.disposed) return;
    const player = this.player;
    this.subscriptions.push(
      player.playbackEvents.subscribe((event) => {
        if (event.processingState === 'ready' || event.processingState === 'buffering') this.entryLoaded();
        this.serviceStateSubject.next(
          broadcastState(this.serviceStateSubject.value, event, {
            playing: player.playing.value,
            loopMode: player.loopMode.value,
            shuffleModeEnabled: player.shuffleModeEnabled.value,
            position: player.position.value,
            bufferedPosition: player.bufferedPosition.value,
            speed: player.speed.value,
          }),
        );
      }),
      player.currentIndex.subscribe((index) => {
        // Each load of an entry may report its own failure.
        this.reportTrackError = true;
        void this.currentIndexChanged(index);
      }),
      player.sequenceState.subscribe((sequence) => this.sequenceChanged(sequence)),
      player.errors.subscribe((error) => this.trackFailed(error)),
      this.appLifecycle.changes.subscribe((state) => this.lifecycleChanged(state)),
    );
  }

  private async loadPlaylist(): Promise<void> {
    try {
      this.playlist = this.initialEntries.map(this.sourceFor);
      const failures: MediaEntry[] = [];
      if (await this.loadAt(this.initialIndex, failures)) return;
      // The first entries are tried in turn; their failures are shown only when none of them loads.
      for (let i = 0; i <= LAST_RETRY_INDEX && i < this.playlist.length; i++) {
        if (await this.loadAt(i, failures)) return;
      }
      if (this.playlist.length > 0) this.reportFailure();
      for (const entry of failures) this.entryFailed(entry);
    } catch (error) {
      diagnostic(`Playlist could not be built: ${String(error)}`);
      this.errorsSubject.next(PLAYER_ERROR);
    }
  }

  /** Answers whether the playlist could be set with the entry at `index` loaded; adds it to `failures` if not. */
  private async loadAt(index: number, failures: MediaEntry[]): Promise<boolean> {
    try {
      await this.player.setAudioSource(this.playlist, index);
      this.entryLoaded();
      return true;
    } catch {
      const failed = this.initialEntries[index];
      if (failed) failures.push(failed);
      return false;
    }
  }

  private entryLoaded(): void {
    this.failedIds.clear();
    if (this.unplayableSubject.value) this.unplayableSubject.next(false);
  }

  private entryFailed(entry: MediaEntry): void {
    this.failedIds.add(entry.id);
    const queue = this.queueSubject.value;
    if (!this.unplayableSubject.value && queue.length > 0 && queue.every((item) => this.failedIds.has(item.id)))
      this.unplayableSubject.next(true);
  }

  private async currentIndexChanged(index: number | null): Promise<void> {
    if (index === null) return;
    // Reads the queue's current value, but through a promise, so nowPlaying changes slightly later
    // than the index. The null default covers a stream that ends without a value.
    const queue = await firstValueFrom(this.queueSubject, { defaultValue: null });
    if (queue === null) return;
    const entry = queue[this.inPlayOrder(index)];
    if (entry) this.nowPlayingSubject.next(entry);
  }

  private sequenceChanged(state: SequenceState<MediaEntry> | null): void {
    if (state === null) return;
    const same =
      !this.orderChanging &&
      state.sequence.length === this.queueSubject.value.length &&
      state.shuffleModeEnabled === this.queueShuffled;
    if (same) return;
    this.queueShuffled = state.shuffleModeEnabled;
    const sequence = state.shuffleModeEnabled ? state.shuffleIndices.map((i) => state.sequence[i]!) : state.sequence;
    if (sequence.length === 0) return;
    this.queueSubject.next(sequence.map((source) => source.tag));
  }

  private trackFailed(error: AudioEngineError): void {
    diagnostic(`Playback error: ${error.kind} ${error.message}`);
    const index = this.player.currentIndex.value;
    const failed = index === null ? undefined : this.queueSubject.value[this.inPlayOrder(index)];
    // The message first: a whole queue failed is said after it (listeners keep the last one said).
    this.reportFailure();
    if (failed) this.entryFailed(failed);
  }

  /** One "Track Error" per load: the engine may report one failure more than once. */
  private reportFailure(): void {
    if (!this.reportTrackError) return;
    this.reportTrackError = false;
    this.errorsSubject.next(TRACK_ERROR);
  }

  /** An index of the queue mapped through the shuffle order while shuffle is on. */
  private inPlayOrder(index: number): number {
    const sequence = this.player.sequenceState.value;
    if (!this.player.shuffleModeEnabled.value || !sequence) return index;
    // With the order 1, 2, 0, index 1 becomes 2. An index outside the order is returned unchanged.
    return sequence.shuffleIndices[index] ?? index;
  }

  play(): Promise<void> {
    // A play loads a failed entry again: that load may report its failure too.
    this.reportTrackError = true;
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  async skipToNext(): Promise<void> {
    const next = relativeIndex(this.player.sequenceState.value, this.player.currentIndex.value, 1);
    // null means there is no neighbour, for instance at the end with loop off; playback then stays
    // where it is.
    if (next !== null) await this.player.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = relativeIndex(this.player.sequenceState.value, this.player.currentIndex.value, -1);
    if (previous !== null) await this.player.seek(0, previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    // For three entries, -1 and 3 are ignored and 0 to 2 are accepted. This also covers an empty
    // queue, where 0 is already out of range.
    if (index < 0 || index >= this.queueSubject.value.length) return;
    await this.player.seek(0, this.inPlayOrder(index));
  }

  async fastForward(): Promise<void> {
    this.seekRelative(SEEK_INTERVALS.fastForward);
  }

  async rewind(): Promise<void> {
    this.seekRelative(-SEEK_INTERVALS.rewind);
  }

  private seekRelative(offset: number): void {
    // The target is held between 0 and the duration. With a step of 10000, going back from 4000
    // ends at 0, and going forward from 55000 in a track of 60000 ends at 60000.
    let target = this.player.position.value + offset;
    if (target < 0) target = 0;
    const duration = this.player.duration.value;
    // With an unknown duration there is no upper limit, so the same step from 55000 goes to 65000.
    if (duration !== null && target > duration) target = duration;
    void this.player.seek(target);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    // The player has no separate group mode: loopModeFor maps 'group' to 'all'.
    return this.player.setLoopMode(loopModeFor(mode));
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    this.orderChanging = true;
    try {
      if (mode === 'none') {
        await this.player.setShuffleModeEnabled(false);
        return;
      }
      await this.player.shuffle();
      await this.player.setShuffleModeEnabled(true);
    } finally {
      this.orderChanging = false;
    }
  }

  async addQueueItem(entry: MediaEntry): Promise<void> {
    const source = this.sourceFor(entry);
    // The player's sequence may already have republished the queue; build on the queue from before.
    const before = this.queueSubject.value;
    this.orderChanging = true;
    try {
      await this.player.addSource(source);
    } finally {
      this.orderChanging = false;
    }
    this.playlist.push(source);
    this.queueSubject.next([...before, entry]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    await this.removeAt(index);
  }

  private async removeAt(index: number): Promise<void> {
    const before = this.queueSubject.value;
    this.orderChanging = true;
    try {
      await this.player.removeSourceAt(index);
    } finally {
      this.orderChanging = false;
    }
    this.playlist.splice(index, 1);
    this.queueSubject.next(before.filter((_entry, i) => i !== index));
  }

  async stop(): Promise<void> {
    // The route tracker hears of the stop first, before the waits on the player below.
    this.routeTracker.setActivePlayerRoute(STOPPED);
    if (this.player.playing.value) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    // Comes after the player calls, because playback events they cause would rebuild the state and
    // could replace idle.
    await this.publishIdle();
  }

  /** The media service ends its foreground service and notification when it sees idle. */
  private async publishIdle(): Promise<void> {
    this.serviceStateSubject.next(copyWith(this.serviceStateSubject.value, { processingState: 'idle' }));
    // The subject replays its current value, so this resolves straight away unless a listener has
    // already changed the state again.
    await firstValueFrom(this.serviceStateSubject.pipe(filter((state) => state.processingState === 'idle')));
  }

  async customAction<Name extends CustomActionName>(name: Name, ...args: CustomActionArgs<Name>): Promise<void> {
    // A caller outside the type checker (a page script through the debug hooks) may name anything.
    const action = { name, extras: args[0] } as CustomAction;
    switch (action.name) {
      case 'dispose':
        await this.dispose();
        return;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(action.extras?.path, action.extras?.id);
        return;
      case 'handleError':
        await this.handleError(action.extras?.error);
        return;
      default:
        diagnostic(`Unknown custom action "${String(name)}" ignored`);
    }
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.player.dispose();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    await this.publishIdle();
  }

  /** With an `id`, only while that entry is the current one: a picture that arrives late is not the next song's. */
  private loadBackgroundImage(path: unknown, id: unknown): void {
    const current = this.player.currentIndex.value;
    const queue = this.queueSubject.value;
    if (current === null || queue.length === 0 || typeof path !== 'string') return;
    const index = this.inPlayOrder(current);
    const entry = queue[index];
    if (!entry || (typeof id === 'string' && entry.id !== id)) return;
    const withArt = copyWith(entry, { artUri: path });
    const withArtAt = queue.slice();
    withArtAt[index] = withArt;
    this.queueSubject.next(withArtAt);
    this.nowPlayingSubject.next(withArt);
  }

  /** Drops the entry that failed and goes back to the start of the queue, paused. */
  private async handleError(error: unknown): Promise<void> {
    // A screen may pass on the message it was shown, such as TRACK_ERROR; that is not an engine
    // failure and must not remove an entry.
    if (!isEngineFailure(error)) return;
    const index = this.player.currentIndex.value;
    // With no current index nothing is removed, but the player is still paused and sent to the
    // start. If entry 1 of three failed, the calls are removeSourceAt 1, pause, then a seek to
    // entry 0.
    if (index !== null) await this.removeAt(index);
    await this.player.pause();
    await this.skipToQueueItem(0);
    // Switched on last, so failures raised during the recovery steps are not reported.
    this.reportTrackError = true;
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'detached') return;
    void this.stop().then(() => this.customAction('dispose'));
  }
}

/**
 * Judges by the name and kind fields, not by class, so a plain object with the same fields passes.
 * A new kind of engine error has to be added to this list, or handleError will ignore it.
 */
function isEngineFailure(error: unknown): error is AudioEngineError {
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as Partial<AudioEngineError>;
  return (
    candidate.name === 'AudioEngineError' &&
    (candidate.kind === 'player' || candidate.kind === 'network' || candidate.kind === 'platform')
  );
}

/** The entry `offset` steps away from the current one in play order, or null when there is none. */
export function relativeIndex(
  state: SequenceState<unknown> | null,
  current: number | null,
  offset: number,
): number | null {
  // Without a sequence there is no play order to step through.
  if (state === null) return null;
  // The current index is passed separately, so the one inside the state does not decide the
  // result. In the order 2, 0, 1 with loop off, one step from 2 gives 0 and one step from 1 gives
  // null.
  return indexInPlayOrder({ ...state, length: state.sequence.length }, current, offset);
}
