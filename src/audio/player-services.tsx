import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from '../kit/deferred-render';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import type { SnackbarMessenger } from '../kit/snackbar/snackbar-message';
import { inViewOf, type AppLifecycle } from '../platform/app-lifecycle';
import type { ActiveHandlerHolder } from './active-handler-holder';
import type { TrackConfig } from './catalogue';
import type { CoverArtLoader } from './cover-art-loader';
import { PlayerController, type StartService } from './player-controller';
import { INITIAL_PLAYER_STATE, type PlayerState } from './player-state';
import type { PlayerActionFactory } from './player-view';
import type { ResumePoints } from './resume-points';
import type { SleepTimer } from './sleep-timer';
import { shownSecond } from './time-labels';

/** What player screens need from the composition root. */
export interface PlayerServices {
  /** The process-wide holder, made on first use. */
  readonly holder: () => ActiveHandlerHolder;
  readonly startPlaybackService: StartService;
  readonly coverArt: CoverArtLoader;
  /** The app's sleep timer, which pauses the held handler. */
  readonly sleepTimer: SleepTimer;
  /** The app's snackbar host, where player errors show. */
  readonly messenger: SnackbarMessenger;
  /** The set-as action that leads a loaded player's app bar; null while there is none. */
  readonly setAsAction: PlayerActionFactory | null;
  /** The last place played, kept across reloads and relaunches. */
  readonly resumePoints: ResumePoints;
  /** The page's or app's lifecycle: while nobody looks, the screen draws no position ticks. */
  readonly lifecycle: AppLifecycle;
}

const PlayerServicesContext = createContext<PlayerServices | null>(null);

export const PlayerServicesProvider = PlayerServicesContext.Provider;

export function usePlayerServices(): PlayerServices {
  const services = useContext(PlayerServicesContext);
  if (!services) throw new Error('usePlayerServices outside a PlayerServicesProvider');
  return services;
}

/** The screen's controller, made for its tracks and closed when the screen goes or the tracks change. */
export function usePlayerController(
  services: PlayerServices,
  routeTracker: RouteTracker,
  playerId: string,
  tracks: readonly TrackConfig[],
  entryTitle: string,
): PlayerController | null {
  const [controller, setController] = useState<PlayerController | null>(null);
  useEffect(() => {
    const made = PlayerController.create(
      {
        routeTracker,
        holder: services.holder,
        startPlaybackService: services.startPlaybackService,
        coverArt: services.coverArt,
        resumePoints: services.resumePoints,
        lifecycle: services.lifecycle,
      },
      playerId,
      tracks,
      entryTitle,
    );
    // The controller subscribes on creation, so it is made (and closed) by the effect, not during render.
    // The screen's frame (app bar, spinner) is drawn first; the player column, the larger part, follows in
    // the next frames instead of holding up the first one after a tap.
    const cancel = afterNextFrame(() => setController(made));
    return () => {
      cancel();
      made.dispose();
    };
  }, [services, routeTracker, playerId, tracks, entryTitle]);
  return controller;
}

/**
 * The controller's state as the screen's body draws it: a new position alone is no new state here, so a
 * position tick redraws only what subscribes to it (`usePlayerPosition`).
 */
export function usePlayerState(controller: PlayerController | null): PlayerState {
  const drawn = useRef<PlayerState>(INITIAL_PLAYER_STATE);
  return useSyncExternalStore(
    (listener) => controller?.store.subscribe(listener) ?? (() => {}),
    () => {
      const next = controller?.state ?? INITIAL_PLAYER_STATE;
      if (!sameButPosition(drawn.current, next)) drawn.current = next;
      return drawn.current;
    },
  );
}

/** The store publishes copies that keep each unchanged field's value, so identity per field is enough. */
function sameButPosition(a: PlayerState, b: PlayerState): boolean {
  if (a === b) return true;
  for (const key of Object.keys(b) as (keyof PlayerState)[]) {
    if (key !== 'position' && !Object.is(a[key], b[key])) return false;
  }
  return true;
}

/**
 * The position to the second the seek bar shows, followed only while the page or app is in view; on
 * return it shows where playback is. Hiding draws nothing: the ticks just stop reaching the screen.
 */
export function usePlayerPosition(controller: PlayerController | null, lifecycle: AppLifecycle): number {
  // Kept from render to render: a new subscribe function subscribes again, after the next paint, per tick.
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!controller) return () => {};
      // A page may open hidden (a tab opened in the background): it draws no tick until it is shown.
      let inView = false;
      const views = inViewOf(lifecycle).subscribe((now) => {
        inView = now;
        if (now) listener();
      });
      const unsubscribe = controller.store.subscribe(() => inView && listener());
      return () => {
        views.unsubscribe();
        unsubscribe();
      };
    },
    [controller, lifecycle],
  );
  const read = useCallback(() => shownSecond(controller?.state.position ?? 0), [controller]);
  return useSyncExternalStore(subscribe, read);
}
