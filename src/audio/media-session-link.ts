/*
 * Mirrors a playback handler's state into the system media session and turns the session's
 * commands into calls on the handler. State arrives through subscriptions delivered on the
 * scheduler, while commands run through one map of action handlers, set at link time and again
 * when the session may have lost them. The service state listener keeps two flags that decide when
 * the session is stopped and restarted. Rejected promises from either side end in the diagnostic
 * log, so a failing session does not disturb playback.
 */
import { asyncScheduler, distinctUntilChanged, map, observeOn, type SchedulerLike, type Subscription } from 'rxjs';
import type { Disposable } from '../common/disposable';
import { diagnostic } from '../common/logging';
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionPlaybackState,
  PlaybackServiceConfig,
} from '../platform/media-session';
import type { MediaEntry } from './catalogue';
import type { PlaybackHandler } from './playback-handler';
import type { ServiceState } from './service-state';

export type MediaSessionLink = Disposable;

type Handled = Pick<
  PlaybackHandler,
  | 'serviceState'
  | 'nowPlaying'
  | 'player'
  | 'play'
  | 'pause'
  | 'stop'
  | 'seek'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'fastForward'
  | 'rewind'
>;

/**
 * Shows a handler's state in the system media session and routes the system's media commands to it.
 * The session is ended when the handler turns idle after having played, and brought up again if it
 * plays once more.
 */
export function linkMediaSession(
  handler: Handled,
  session: MediaSession,
  config: PlaybackServiceConfig,
  // The system hears of a change a task later, so that its calls never delay the player's own work.
  scheduler: SchedulerLike = asyncScheduler,
): MediaSessionLink {
  // Nothing waits for the session: the call is started, a rejection is logged under `what`, and
  // later updates go out regardless.
  const safely = (what: string, call: () => Promise<void>) => {
    call().catch((error: unknown) => diagnostic(`Media session ${what} failed: ${String(error)}`));
  };
  const actions = actionHandlers(handler);
  const applyActions = () => {
    for (const [action, run] of actions) session.setActionHandler(action, run);
  };
  const applyMetadata = (entry: MediaEntry | null) => {
    if (entry === null) return;
    safely('metadata', () =>
      session.setMetadata({
        title: entry.title,
        artist: entry.artist ?? '',
        album: entry.album ?? '',
        artworkUri: entry.artUri ?? null,
      }),
    );
  };

  // The session counts as up from the start, so linking does not call `start`. For idle, ready,
  // idle, ready: the first idle is ignored because `seenActive` is false, ready sends updates, the
  // second idle stops the session, and the last ready starts it.
  let sessionUp = true;
  let seenActive = false;
  const subscriptions: Subscription[] = [];
  applyActions();
  subscriptions.push(
    handler.nowPlaying.pipe(observeOn(scheduler)).subscribe(applyMetadata),
    handler.serviceState.pipe(observeOn(scheduler)).subscribe((state) => {
      const idle = state.processingState === 'idle';
      if (idle && seenActive && sessionUp) {
        sessionUp = false;
        seenActive = false;
        safely('stop', () => session.stop());
        return;
      }
      if (idle) return;
      seenActive = true;
      // The entry may be the same as before the stop, in which case `nowPlaying` emits nothing, so
      // the metadata is sent again by hand along with the handlers.
      if (!sessionUp) {
        sessionUp = true;
        safely('start', () => session.start(config));
        applyActions();
        applyMetadata(handler.nowPlaying.value);
      }
      safely('playback state', () => session.setPlaybackState(playbackStateOf(state)));
      safely('position', () => session.setPositionState(positionOf(handler, state)));
    }),
    // Some engines (iOS WebKit) drop the session's metadata and handlers when playback starts.
    handler.serviceState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
        observeOn(scheduler),
      )
      .subscribe((playing) => {
        if (!playing) return;
        applyActions();
        applyMetadata(handler.nowPlaying.value);
      }),
    handler.player.duration.pipe(distinctUntilChanged(), observeOn(scheduler)).subscribe(() => {
      // `positionOf` reads the duration, so a new one must be sent even when no service state
      // follows it.
      const state = handler.serviceState.value;
      if (state.processingState !== 'idle') {
        safely('position', () => session.setPositionState(positionOf(handler, state)));
      }
    }),
  );

  return {
    dispose() {
      for (const subscription of subscriptions) subscription.unsubscribe();
      for (const [action] of actions) session.setActionHandler(action, null);
    },
  };
}

function playbackStateOf(state: ServiceState): MediaSessionPlaybackState {
  if (state.processingState === 'idle') return 'none';
  return state.playing ? 'playing' : 'paused';
}

function positionOf(handler: Handled, state: ServiceState) {
  const duration = handler.player.duration.value;
  // Written as a negation so that NaN is turned away along with zero and negative lengths.
  // Otherwise the position is held between 0 and the duration: 65000 of 60000 becomes 60000.
  if (duration === null || !(duration > 0)) return null;
  return { duration, position: Math.min(Math.max(state.updatePosition, 0), duration), playbackRate: state.speed };
}

function actionHandlers(handler: Handled): ReadonlyMap<MediaSessionAction, MediaSessionActionHandler> {
  const run = (operation: () => Promise<void>) => () => {
    operation().catch((error: unknown) => diagnostic(`Media command failed: ${String(error)}`));
  };
  return new Map<MediaSessionAction, MediaSessionActionHandler>([
    ['previoustrack', run(() => handler.skipToPrevious())],
    ['play', run(() => handler.play())],
    ['pause', run(() => handler.pause())],
    ['stop', run(() => handler.stop())],
    ['nexttrack', run(() => handler.skipToNext())],
    [
      'seekto',
      (details) => {
        // Compared with null, not for truth, because 0 is a valid target: the start of the song.
        const time = details.seekTime;
        if (time !== null) run(() => handler.seek(time))();
      },
    ],
    ['seekforward', run(() => handler.fastForward())],
    ['seekbackward', run(() => handler.rewind())],
  ]);
}
