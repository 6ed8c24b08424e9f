import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { debugPrint, diagnostic } from '../common/logging';
import { record } from '../common/record';
import { StateHolder } from '../common/state-holder';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import type { ActiveHandlerHolder, AttachedHandler } from './active-handler-holder';
import { buildCatalogue, playerMessage, type MediaEntry, type PlayerMessage, type TrackConfig } from './catalogue';
import type { CoverArtLoader } from './cover-art-loader';
import { CoverArtWatch } from './cover-art-watch';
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
  readonly buildCatalogue?: (tracks: readonly TrackConfig[], entryTitle: string) => Promise<MediaEntry[]>;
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
export class PlayerController {
  readonly store: StateHolder<PlayerState>;
  private holder: ActiveHandlerHolder | null = null;
  private endHandled = false;
  private routeSubscription: Subscription | null = null;
  private combined: Subscription | null = null;
  private playing: Subscription | null = null;
  private duration: Subscription | null = null;
  private position: Subscription | null = null;
  private errors: Subscription | null = null;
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
      controller.publish({ isActivePlayer: route.activePlayerRoute === playerId });
    });
    void controller.loadTracks(tracks);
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

  async loadTracks(tracks: readonly TrackConfig[]): Promise<void> {
    this.publish({ tracksStatus: 'tracksLoading' });
    try {
      const entries = await (this.deps.buildCatalogue ?? buildCatalogue)(tracks, this.entryTitle);
      if (entries.length > 0) {
        this.publish({ tracksStatus: 'tracksLoaded', tracks: entries, selectedTrack: entries[0] });
      } else {
        this.publish({ tracksStatus: 'tracksEmpty', message: NO_TRACKS });
      }
    } catch (error) {
      this.publish({ tracksStatus: 'tracksError', message: loadFailureMessage(error) });
    }
  }

  async playPressed(playerId: string, tracks: readonly MediaEntry[]): Promise<void> {
    const state = this.state;
    if (!state.isActivePlayer) return this.start(playerId, state.selectedIndex, tracks);
    if (state.processingState === 'idle') return this.start(playerId, state.currentIndex, state.tracks);
    return this.play();
  }

  async start(playerId: string, index: number, tracks: readonly MediaEntry[]): Promise<void> {
    const { routeTracker } = this.deps;
    const thisStart = ++this.starts;
    routeTracker.setActivePlayerRoute(playerId);
    this.cancelCombined();
    const track = tracks[index];
    this.publish({
      currentIndex: index,
      speed: 1.0,
      queue: tracks,
      position: 0,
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
      this.publish({ status: 'error', message: START_FAILED });
    }
    // Play was pressed again while the service started this handler: the later start owns playback, and
    // this handler, never held or played, is let go of for good (not stopped: that would end the other).
    if (thisStart !== this.starts) {
      await handler?.customAction('dispose');
      return;
    }
    const holder = this.takeHolder();
    await holder.setHandler(handler);
    routeTracker.setActivePlayerRoute(playerId);
    if (!holder.handler) diagnostic(NO_HANDLER_LINE);

    this.subscribeCombined();
    this.subscribeDurationAndPosition();
    this.subscribeErrors();

    await this.play();
    this.subscribePlaying();
    this.followCoverArt();
  }

  /** Joins the service that already plays this screen's tracks, showing its speed, repeat and artwork. */
  async attach(): Promise<void> {
    this.takeHolder();
    this.subscribeCombined();
    this.subscribePlaying();
    this.followCoverArt();
    this.subscribeDurationAndPosition();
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
    const watch = this.holder?.coverArtWatch((handler) => new CoverArtWatch(handler, coverArt));
    if (!watch) return;
    this.coverArtSubscription = watch.coverArt.subscribe((art) => {
      // Before the handler has an entry there is no artwork to speak of (and an error to keep showing).
      if (art.entryId === null) return;
      this.publish(
        art.status === 'imageChanged' ? { status: art.status, coverBytes: art.bytes } : { status: art.status },
      );
    });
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
        const index = queue.findIndex((item) => item.id === entry.id);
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
    this.position = handler.player.position.subscribe((position) => {
      if (!this.endHandled) this.checkEndOfList(position);
      this.publish({ position });
    });
  }

  private subscribeErrors(): void {
    const handler = this.handler;
    this.errors?.unsubscribe();
    this.errors = null;
    if (!handler) return;
    this.errors = handler.errors.subscribe((message) => {
      handler.customAction('handleError', { error: message }).catch(failed('handleError'));
      this.publish({ status: 'error', message });
    });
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
  close(): void {
    for (const subscription of [
      this.routeSubscription,
      this.combined,
      this.playing,
      this.duration,
      this.position,
      this.errors,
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
      this.coverArtSubscription =
        null;
    this.store.close();
  }
}

function failed(what: string): (error: unknown) => void {
  return (error) => diagnostic(`Player ${what} failed: ${String(error)}`);
}
