import type { Disposable } from '../common/disposable';
import { combineLatest, distinctUntilChanged, map, of, switchMap, type Observable, type Subscription } from 'rxjs';
import { debugPrint, diagnostic } from '../common/logging';
import { record } from '../common/record';
import { StateHolder } from '../common/state-holder';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import { inViewOf, type AppLifecycle } from '../platform/app-lifecycle';
import type { ActiveHandlerHolder, AttachedHandler } from './active-handler-holder';
import { buildCatalogue, playerMessage, type MediaEntry, type PlayerMessage, type TrackConfig } from './catalogue';
import type { CoverArtLoader } from './cover-art-loader';
import { CoverArtWatch } from './cover-art-watch';
import type { ResumeAt } from './resume-point';
import type { ResumePoints } from './resume-points';
import {
  copyPlayerState,
  INITIAL_PLAYER_STATE,
  playerStatesEqual,
  type PlayerState,
  type PlayerStatePatch,
} from './player-state';
import type { ServiceState } from './service-state';

export const NO_TRACKS = playerMessage(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
export const TRACKS_TIMED_OUT = playerMessage('Network error', 'Failed to get audio tracks. Is the device online?.');
export const TRACKS_OFFLINE = playerMessage('Network error', 'Failed to get audio track. Is the device online?.');
export const TRACKS_FAILED = playerMessage('Error', 'There was an error while trying to open audio tracks.');
export const START_FAILED = playerMessage('Error', 'An error has occurred while initializing audio handler.');
export const NO_HANDLER_LINE = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

export type StartService = (
  routeTracker: Pick<RouteTracker, 'setActivePlayerRoute'>,
  initialIndex: number,
  entries: readonly MediaEntry[],
) => Promise<AttachedHandler>;

export interface PlayerControllerDeps {
  readonly routeTracker: RouteTracker;
  /** The process-wide holder, made on first use; a controller takes it when it first attaches or starts. */
  readonly holder: () => ActiveHandlerHolder;
  readonly startPlaybackService: StartService;
  readonly coverArt: CoverArtLoader;
  readonly buildCatalogue?: (tracks: readonly TrackConfig[], entryTitle: string) => Promise<readonly MediaEntry[]>;
  /** The last place played, given back when the screen opens and kept while its handler plays. */
  readonly resumePoints?: Pick<ResumePoints, 'take' | 'keep'>;
  /** While nobody looks, the position is read on the service's own changes instead of on every tick. */
  readonly lifecycle?: AppLifecycle;
}

/** The message for a failure to build the catalogue, by the failure's kind. */
function loadFailureMessage(error: unknown): PlayerMessage {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'TimeoutError') return TRACKS_TIMED_OUT;
  if (name === 'NetworkError' || name === 'SocketException') return TRACKS_OFFLINE;
  debugPrint(String(error));
  return TRACKS_FAILED;
}

/**
 * The state holder of one player screen: loads its tracks, starts the background playback service or
 * attaches to one already playing this screen's tracks, and mirrors the service into `PlayerState`.
 */
export class PlayerController implements Disposable {
  readonly store: StateHolder<PlayerState>;
  private holder: ActiveHandlerHolder | null = null;
  private endHandled = false;
  private routeSubscription: Subscription | null = null;
  private combined: Subscription | null = null;
  private playing: Subscription | null = null;
  private duration: Subscription | null = null;
  private position: Subscription | null = null;
  private errors: Subscription | null = null;
  private unplayable: Subscription | null = null;
  private coverArtSubscription: Subscription | null = null;
  /** Counts starts, so that a start overtaken by a later one while the service came up can tell. */
  private starts = 0;

  private constructor(
    private readonly deps: PlayerControllerDeps,
    readonly playerId: string,
    /** The first line of every entry, from the player's configuration. */
    private readonly entryTitle: string,
  ) {
    this.store = new StateHolder(INITIAL_PLAYER_STATE, playerStatesEqual);
  }

  static create(
    deps: PlayerControllerDeps,
    playerId: string,
    tracks: readonly TrackConfig[],
    entryTitle: string,
  ): PlayerController {
    const controller = new PlayerController(deps, playerId, entryTitle);
    const { routeTracker } = deps;
    if (routeTracker.state.activePlayerRoute === playerId) void controller.attach();
    controller.routeSubscription = routeTracker.changes.subscribe((route) => {
      const isActivePlayer = route.activePlayerRoute === playerId;
      // The songs that all failed were the service's; a screen it no longer plays for shows its own again.
      const unplayable = !isActivePlayer && controller.state.tracksStatus === 'tracksUnplayable';
      controller.publish({ isActivePlayer, tracksStatus: unplayable ? 'tracksLoaded' : undefined });
    });
    void controller.loadTracks(tracks).then(async (loaded) => {
      if (loaded) await controller.restore();
    });
    return controller;
  }

  get state(): PlayerState {
    return this.store.state;
  }

  private get handler(): AttachedHandler | null {
    return this.holder?.handler ?? null;
  }

  private publish(patch: PlayerStatePatch): void {
    this.store.set(copyPlayerState(this.store.state, patch));
  }

  /** Answers whether there are tracks to play. */
  async loadTracks(tracks: readonly TrackConfig[]): Promise<boolean> {
    this.publish({ tracksStatus: 'tracksLoading' });
    try {
      const entries = await (this.deps.buildCatalogue ?? buildCatalogue)(tracks, this.entryTitle);
      if (entries.length > 0) {
        // A screen reopened on songs that all failed says so again.
        const unplayable = this.state.isActivePlayer && this.handler?.unplayable.value === true;
        this.publish({
          tracksStatus: unplayable ? 'tracksUnplayable' : 'tracksLoaded',
          tracks: entries,
          selectedTrack: entries[0],
        });
        return true;
      }
      this.publish({ tracksStatus: 'tracksEmpty', message: NO_TRACKS });
    } catch (error) {
      this.publish({ tracksStatus: 'tracksError', message: loadFailureMessage(error) });
    }
    return false;
  }

  /**
   * The "Try again" of the error panel: loads the tracks again and, when they had all failed to play,
   * plays them from the first.
   */
  async tryAgain(tracks: readonly TrackConfig[]): Promise<void> {
    const replay = this.state.tracksStatus === 'tracksUnplayable';
    if ((await this.loadTracks(tracks)) && replay) await this.start(this.playerId, 0, this.state.tracks);
  }

  /** Brings back the place last played, paused, when nothing plays yet. */
  private async restore(): Promise<void> {
    const points = this.deps.resumePoints;
    if (!points || this.isBusy()) return;
    const at = await points.take(this.playerId, this.state.tracks);
    if (at && !this.isBusy()) await this.cue(at);
  }

  /** Some handler is held (playing or paused), or this screen has gone. */
  private isBusy(): boolean {
    return this.store.isDisposed || this.state.isActivePlayer || this.deps.holder().handler !== null;
  }

  async playPressed(playerId: string, tracks: readonly MediaEntry[]): Promise<void> {
    const state = this.state;
    if (!state.isActivePlayer) return this.start(playerId, state.selectedIndex, tracks);
    if (state.processingState === 'idle') return this.start(playerId, state.currentIndex, state.tracks);
    return this.play();
  }

  async start(playerId: string, index: number, tracks: readonly MediaEntry[]): Promise<void> {
    if (!(await this.startService(playerId, index, tracks, 0, 1.0))) return;
    await this.play();
    this.subscribePlaying();
    this.followCoverArt();
    this.keepResumePoint();
  }

  /** Starts the service at a place without playing: the screen shows it paused, ready to play. */
  private async cue(at: ResumeAt): Promise<void> {
    const { tracks } = this.state;
    if (!(await this.startService(this.playerId, at.index, tracks, at.position, at.speed))) return;
    await this.seek(at.position);
    await this.setSpeed(at.speed);
    this.subscribePlaying();
    this.followCoverArt();
    this.keepResumePoint();
  }

  /** Answers false when a later start overtook this one. */
  private async startService(
    playerId: string,
    index: number,
    tracks: readonly MediaEntry[],
    position: number,
    speed: number,
  ): Promise<boolean> {
    const { routeTracker } = this.deps;
    const thisStart = ++this.starts;
    routeTracker.setActivePlayerRoute(playerId);
    this.cancelCombined();
    this.unplayable?.unsubscribe();
    const track = tracks[index];
    this.publish({
      currentIndex: index,
      speed,
      queue: tracks,
      position,
      currentEntry: track
        ? record<MediaEntry>({
            id: track.id,
            title: track.title,
            album: track.album,
            artist: track.artist,
            duration: 0,
            playable: true,
          })
        : undefined,
    });

    // A handler this controller used before is let go of for good; another screen's is only stopped.
    const previous = this.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: AttachedHandler | null = null;
    try {
      handler = await this.deps.startPlaybackService(routeTracker, index, tracks);
    } catch (error) {
      diagnostic(`Playback service start failed: ${String(error)}`);
      this.publishError(START_FAILED);
    }
    // Play was pressed again while the service started this handler: the later start owns playback, and
    // this handler, never held or played, is let go of for good (not stopped: that would end the other).
    if (thisStart !== this.starts) {
      await handler?.customAction('dispose');
      return false;
    }
    const holder = this.takeHolder();
    await holder.setHandler(handler);
    routeTracker.setActivePlayerRoute(playerId);
    if (!holder.handler) diagnostic(NO_HANDLER_LINE);

    this.subscribeCombined();
    this.subscribeDurationAndPosition();
    this.subscribeErrors(false);
    this.subscribeUnplayable();
    return true;
  }

  /** Joins the service that already plays this screen's tracks, showing its speed, repeat and artwork. */
  async attach(): Promise<void> {
    this.takeHolder();
    this.subscribeCombined();
    this.subscribePlaying();
    this.followCoverArt();
    this.subscribeDurationAndPosition();
    // Failures from now on show here too; the one the service last had was shown where it happened.
    this.subscribeErrors(true);
    this.subscribeUnplayable();
    this.keepResumePoint();
    const player = this.handler?.player;
    this.publish({ isActivePlayer: true, speed: player?.speed.value, loopMode: player?.loopMode.value });
  }

  async play(): Promise<void> {
    this.handler?.play().catch(failed('play'));
    this.publish({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.handler?.pause().catch(failed('pause'));
    this.publish({ isPlaying: false });
  }

  async seek(position: number): Promise<void> {
    await this.handler?.seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    this.handler?.setSpeed(speed).catch(failed('setSpeed'));
    this.publish({ speed });
  }

  async toggleRepeat(): Promise<void> {
    const repeatOne = this.state.loopMode === 'off';
    this.handler?.setRepeatMode(repeatOne ? 'one' : 'none').catch(failed('setRepeatMode'));
    this.publish({ loopMode: repeatOne ? 'one' : 'off' });
  }

  selectTrack(index: number): void {
    this.publish({ selectedTrack: this.state.tracks[index], selectedIndex: index });
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  // --- cover art -------------------------------------------------------------------------------------

  /**
   * Shows the artwork progress of the held handler's watch, which the holder keeps for as long as it holds
   * the handler: the notification's artwork follows the track with or without a screen, and a reopened
   * screen shows the picture already found.
   */
  private followCoverArt(): void {
    this.cancelCoverArt();
    const { coverArt } = this.deps;
    const watch = this.holder?.companion('coverArt', (handler) => new CoverArtWatch(handler, coverArt));
    if (!watch) return;
    this.coverArtSubscription = watch.coverArt.subscribe((art) => {
      // Before the handler has an entry there is no artwork to speak of (and an error to keep showing).
      if (art.entryId === null) return;
      this.publish(
        art.status === 'imageChanged' ? { status: art.status, coverBytes: art.bytes } : { status: art.status },
      );
    });
  }

  /** The held handler's place is stored while it is held, with or without this screen. */
  private keepResumePoint(): void {
    const points = this.deps.resumePoints;
    if (points) this.holder?.companion('resumePoint', (handler) => points.keep(handler, this.playerId));
  }

  // --- subscriptions ---------------------------------------------------------------------------------

  private takeHolder(): ActiveHandlerHolder {
    this.holder ??= this.deps.holder();
    return this.holder;
  }

  private subscribeCombined(): void {
    const handler = this.handler;
    this.cancelCombined();
    if (!handler) return;
    this.combined = combineLatest([handler.nowPlaying, handler.queue, handler.serviceState]).subscribe(
      ([entry, queue, service]: [MediaEntry | null, readonly MediaEntry[], ServiceState]) => {
        if (!entry) return;
        // The engine's place first: a song listed more than once is found at its first place by its id.
        const playing = handler.player.currentIndex.value;
        const index =
          playing !== null && queue[playing]?.id === entry.id
            ? playing
            : queue.findIndex((item) => item.id === entry.id);
        this.publish({
          processingState: service.processingState,
          queue,
          selectedTrack: entry,
          selectedIndex: index,
          currentIndex: index,
          currentEntry: entry,
        });
      },
    );
  }

  private subscribePlaying(): void {
    const handler = this.handler;
    this.playing?.unsubscribe();
    this.playing = null;
    if (!handler) return;
    this.playing = handler.serviceState
      .pipe(
        map((service) => service.playing),
        distinctUntilChanged(),
      )
      .subscribe((isPlaying) => {
        if (isPlaying) this.endHandled = false;
        this.publish({ isPlaying });
      });
  }

  /** One of each is kept: a new attach or start replaces the earlier ones. */
  private subscribeDurationAndPosition(): void {
    const handler = this.handler;
    this.duration?.unsubscribe();
    this.position?.unsubscribe();
    this.duration = this.position = null;
    if (!handler) return;
    this.duration = handler.player.duration.subscribe((duration) => this.publish({ duration: duration ?? 0 }));
    this.position = this.followedPosition(handler).subscribe((position) => {
      if (!this.endHandled) this.checkEndOfList(position);
      this.publish({ position });
    });
  }

  /**
   * Each tick of the position while the screen can be seen; while it cannot, the position at each change of
   * the service (a pause, a seek, a new song, the end), so that the end of the list is still handled.
   */
  private followedPosition(handler: AttachedHandler): Observable<number> {
    const { player, serviceState } = handler;
    const inView = this.deps.lifecycle ? inViewOf(this.deps.lifecycle) : of(true);
    return inView.pipe(
      switchMap((seen) => (seen ? player.position : serviceState.pipe(map(() => player.position.value)))),
    );
  }

  /** With `skipLatest`, the message the service had before is not shown again. */
  private subscribeErrors(skipLatest: boolean): void {
    const handler = this.handler;
    this.errors?.unsubscribe();
    this.errors = null;
    if (!handler) return;
    // The stream hands over its latest message during the subscribe call itself.
    let replaying = skipLatest;
    this.errors = handler.errors.subscribe((message) => {
      if (replaying) return;
      handler.customAction('handleError', { error: message }).catch(failed('handleError'));
      this.publishError(message);
    });
    replaying = false;
  }

  private subscribeUnplayable(): void {
    const handler = this.handler;
    this.unplayable?.unsubscribe();
    this.unplayable = null;
    if (!handler) return;
    this.unplayable = handler.unplayable.pipe(distinctUntilChanged()).subscribe((unplayable) => {
      if (unplayable) this.publish({ tracksStatus: 'tracksUnplayable', message: TRACKS_FAILED });
      else if (this.state.tracksStatus === 'tracksUnplayable') this.publish({ tracksStatus: 'tracksLoaded' });
    });
  }

  private publishError(message: PlayerMessage): void {
    this.publish({ status: 'error', message, errorCount: this.state.errorCount + 1 });
  }

  /**
   * When the last entry has played to its end (with repeat off), goes back to the first entry, paused at
   * its start, at normal speed.
   */
  private checkEndOfList(position: number): void {
    const state = this.state;
    const seconds = Math.floor(position / 1000);
    const atEnd =
      state.loopMode === 'off' &&
      state.queue.length === state.currentIndex + 1 &&
      seconds === Math.floor(state.duration / 1000) &&
      seconds > 1;
    if (!atEnd) return;
    diagnostic(`Position: ${seconds}`);
    this.endHandled = true;
    this.cancelCombined();
    void this.resetToStart();
  }

  private async resetToStart(): Promise<void> {
    await this.pause();
    await this.skipToQueueItem(0);
    await this.setSpeed(1.0);
    await this.attach();
    await this.seek(0);
  }

  private cancelCombined(): void {
    this.combined?.unsubscribe();
    this.combined = null;
  }

  private cancelCoverArt(): void {
    this.coverArtSubscription?.unsubscribe();
    this.coverArtSubscription = null;
  }

  /**
   * The screen has gone. Playback goes on, and so does the holder's cover-art watch, so that the
   * notification's artwork keeps following the track; nothing is published any more.
   */
  dispose(): void {
    for (const subscription of [
      this.routeSubscription,
      this.combined,
      this.playing,
      this.duration,
      this.position,
      this.errors,
      this.unplayable,
      this.coverArtSubscription,
    ]) {
      subscription?.unsubscribe();
    }
    this.routeSubscription =
      this.combined =
      this.playing =
      this.duration =
      this.position =
      this.errors =
      this.unplayable =
      this.coverArtSubscription =
        null;
    this.store.dispose();
  }
}

function failed(what: string): (error: unknown) => void {
  return (error) => diagnostic(`Player ${what} failed: ${String(error)}`);
}
