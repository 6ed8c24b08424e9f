import { ActiveHandlerHolder } from '../audio/active-handler-holder';
import { CoverArtLoader } from '../audio/cover-art-loader';
import { createPlaybackService, type StartPlaybackService } from '../audio/playback-service';
import type { PlayerServices } from '../audio/player-services';
import { SleepTimer } from '../audio/sleep-timer';
import { diagnostic } from '../common/logging';
import { themeOf } from '../config/lookups';
import { RingtoneChannel } from '../setas/ringtone-channel';
import { setAsActionFor } from '../setas/set-as-actions';
import { SetAsFlow } from '../setas/set-as-flow';
import type { AppContainer } from './container';

// The player's single instances, fetched with the player's code: the first screen starts without them.

/** The background media service; it hosts one playback handler at a time. */
export function startPlaybackServiceOf(container: AppContainer): StartPlaybackService {
  return container.shared('playbackService', () => {
    const { services, config } = container;
    let made: Promise<StartPlaybackService> | null = null;
    const service = () =>
      (made ??= services.loadPlayback().then(
        (playback) =>
          createPlaybackService({
            platform: services.platform,
            packageId: config.packageId,
            createEngine: playback.createAudioEngine,
            mediaSession: playback.mediaSession,
            appLifecycle: services.appLifecycle,
          }),
        (error: unknown) => {
          // A failed fetch of the player's adapters may be tried again by the next start.
          made = null;
          throw error;
        },
      ));
    return async (routeTracker, initialIndex, entries) => (await service())(routeTracker, initialIndex, entries);
  });
}

/**
 * Gets the first song of a player that has just shown ready in the element the first play will use, and
 * with it the playback adapters' code.
 */
export function preparePlayback(container: AppContainer, firstEntryId: string): void {
  container.services.loadPlayback().then(
    (playback) => playback.prepare(firstEntryId),
    () => {},
  );
}

/** The one holder of the attached playback handler. */
function activeHandlerHolderOf(container: AppContainer): ActiveHandlerHolder {
  return container.shared('activeHandlerHolder', () => new ActiveHandlerHolder());
}

/** Sets the playing song as ringtone, notification or alarm sound through the host app. */
function setAsFlowOf(container: AppContainer): SetAsFlow {
  return container.shared('setAsFlow', () => {
    const { ringtoneHost, files, assetBundle, openHttpClient, permissions } = container.services;
    const channel = new RingtoneChannel({ host: ringtoneHost, files, assets: assetBundle, openHttpClient });
    return new SetAsFlow({ channel, permissions });
  });
}

/** What player screens use; the holder itself is made when a screen first attaches or starts. */
export function playerServicesOf(container: AppContainer): PlayerServices {
  return container.shared('playerServices', () => {
    const { services, config } = container;
    return {
      holder: () => activeHandlerHolderOf(container),
      startPlaybackService: startPlaybackServiceOf(container),
      coverArt: new CoverArtLoader({ assets: services.assetBundle, files: services.files, pictures: services.id3PictureReader }),
      sleepTimer: new SleepTimer(services.clock, () => {
        activeHandlerHolderOf(container)
          .handler?.pause()
          .catch((error: unknown) => diagnostic(`Sleep timer pause failed: ${String(error)}`));
      }),
      messenger: container.snackbars,
      setAsAction: (activity, playerState) =>
        setAsActionFor(activity, {
          startSetAs: (context, kind) => setAsFlowOf(container).startSetAs(context, kind),
          messenger: container.snackbars,
          theme: themeOf(config, activity),
          playerState,
        }),
    };
  });
}
