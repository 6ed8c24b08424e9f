import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from '../kit/deferred-render';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import type { SnackbarMessenger } from '../kit/snackbar/snackbar-message';
import type { ActiveHandlerHolder } from './active-handler-holder';
import type { TrackConfig } from './catalogue';
import type { CoverArtLoader } from './cover-art-loader';
import { PlayerController, type StartService } from './player-controller';
import { INITIAL_PLAYER_STATE, type PlayerState } from './player-state';
import type { PlayerActionFactory } from './player-view';
import type { ResumePoints } from './resume-points';
import type { SleepTimer } from './sleep-timer';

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

export function usePlayerState(controller: PlayerController | null): PlayerState {
  return useSyncExternalStore(
    (listener) => controller?.store.subscribe(listener) ?? (() => {}),
    () => controller?.state ?? INITIAL_PLAYER_STATE,
  );
}
