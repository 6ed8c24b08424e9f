import type { MediaEntry } from '../audio/catalogue';
import type { PlaybackHandler } from '../audio/playback-handler';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import type { AppContainer } from './container';

/** For attached debugging tools and the end-to-end journeys: drives the playback service directly. */
export interface PlaybackDebug {
  /**
   * Starts the media service at `index` of `entries` (the first player's catalogue when omitted), after
   * stopping and disposing the handler an earlier call started. Completes with the handler started.
   */
  start(index?: number, entries?: readonly MediaEntry[]): Promise<PlaybackHandler>;
  readonly handler: PlaybackHandler | null;
}

export function playbackDebug(container: AppContainer, routeTracker: () => RouteTracker | undefined): PlaybackDebug {
  let handler: PlaybackHandler | null = null;
  return {
    get handler() {
      return handler;
    },
    async start(index = 0, entries) {
      if (handler) {
        await handler.stop();
        await handler.customAction('dispose');
      }
      // The player's code, fetched as the player screen fetches it.
      const [{ buildCatalogue }, { playerOf }] = await Promise.all([
        import('../audio/catalogue'),
        import('./player-wiring'),
      ]);
      const player = firstPlayer(container);
      const queue = entries ?? (player ? await buildCatalogue(player.tracks, player.entryTitle) : []);
      const tracker = routeTracker() ?? { setActivePlayerRoute: () => {} };
      handler = await playerOf(container).startPlaybackService(tracker, index, queue);
      return handler;
    },
  };
}

function firstPlayer(container: AppContainer) {
  for (const module of container.config.activities) {
    if (module.kind === 'audioPlayerModule') return module.activity;
  }
  return null;
}
