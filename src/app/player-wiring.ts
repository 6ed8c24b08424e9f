import { ActiveHandlerHolder } from '../audio/active-handler-holder';
import { CoverArtLoader } from '../audio/cover-art-loader';
import { createPlaybackService, type StartPlaybackService } from '../audio/playback-service';
import type { PlayerServices } from '../audio/player-services';
import { ResumePoints } from '../audio/resume-points';
import { SleepTimer } from '../audio/sleep-timer';
import { loadOnce } from '../common/load-once';
import { diagnostic } from '../common/logging';
import { themeOf } from '../config/lookups';
import { RingtoneChannel } from '../setas/ringtone-channel';
import { setAsActionFor } from '../setas/set-as-actions';
import { SetAsFlow } from '../setas/set-as-flow';
import { assetBundle } from './adapters/asset-bundle';
import { files } from './adapters/files';
import { id3PictureReader } from './adapters/id3-picture-reader';
import { ringtoneHost } from './adapters/ringtone-host';
import type { AppContainer, PlayerInstances } from './container';

// The player's single instances, fetched with the player's code: the first screen starts without them.

/** The container's player instances, each made on first use. */
export function playerOf(container: AppContainer): PlayerInstances {
  return container.player((made) => new PlayerWiring(made));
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

class PlayerWiring implements PlayerInstances {
  private startMade: StartPlaybackService | null = null;
  private holderMade: ActiveHandlerHolder | null = null;
  private setAsFlowMade: SetAsFlow | null = null;
  private playerServicesMade: PlayerServices | null = null;

  constructor(private readonly container: AppContainer) {}

  get startPlaybackService(): StartPlaybackService {
    return (this.startMade ??= this.makeStartPlaybackService());
  }

  get activeHandlerHolder(): ActiveHandlerHolder {
    return (this.holderMade ??= new ActiveHandlerHolder());
  }

  get setAsFlow(): SetAsFlow {
    return (this.setAsFlowMade ??= this.makeSetAsFlow());
  }

  /** The handler holder itself is made when a screen first attaches or starts. */
  get playerServices(): PlayerServices {
    return (this.playerServicesMade ??= this.makePlayerServices());
  }

  private makeStartPlaybackService(): StartPlaybackService {
    const { services, config } = this.container;
    // A failed fetch of the player's adapters may be tried again by the next start.
    const service = loadOnce(() =>
      services.loadPlayback().then((playback) =>
        createPlaybackService({
          platform: services.platform,
          packageId: config.packageId,
          createEngine: playback.createAudioEngine,
          mediaSession: playback.mediaSession,
          appLifecycle: services.appLifecycle,
        }),
      ),
    );
    return async (routeTracker, initialIndex, entries) => (await service())(routeTracker, initialIndex, entries);
  }

  private makeSetAsFlow(): SetAsFlow {
    const { use, openHttpClient, permissions } = this.container.services;
    const channel = new RingtoneChannel({
      host: use(ringtoneHost),
      files: use(files),
      assets: use(assetBundle),
      openHttpClient,
    });
    return new SetAsFlow({ channel, permissions });
  }

  private makePlayerServices(): PlayerServices {
    const { services, config, snackbars } = this.container;
    return {
      holder: () => this.activeHandlerHolder,
      startPlaybackService: this.startPlaybackService,
      coverArt: new CoverArtLoader({
        assets: services.use(assetBundle),
        files: services.use(files),
        pictures: services.use(id3PictureReader),
      }),
      sleepTimer: new SleepTimer(services.clock, () => {
        this.activeHandlerHolder.handler
          ?.pause()
          .catch((error: unknown) => diagnostic(`Sleep timer pause failed: ${String(error)}`));
      }),
      messenger: snackbars,
      lifecycle: services.appLifecycle,
      resumePoints: new ResumePoints({
        preferences: services.preferences,
        appLifecycle: services.appLifecycle,
        clock: services.clock,
      }),
      // An action that can only fail is not offered.
      setAsAction: services.use(ringtoneHost).available
        ? (activity, playerState) =>
            setAsActionFor(activity, {
              startSetAs: (context, kind) => this.setAsFlow.startSetAs(context, kind),
              messenger: snackbars,
              theme: themeOf(config, activity),
              playerState,
            })
        : null,
    };
  }
}
