import { BannerManager, InterstitialManager, NativeAdManager } from '../ads/ad-managers';
import { themeOf } from '../config/lookups';
import type { AppConfig } from '../config/records';
import { RingtoneChannel } from '../setas/ringtone-channel';
import { setAsActionFor } from '../setas/set-as-actions';
import { SetAsFlow } from '../setas/set-as-flow';
import { SnackbarQueue } from '../shell/snackbar/snackbar-queue';
import { createLogAnalyticsEvent, type LogAnalyticsEvent } from '../reporting/analytics-events';
import { VendorClient } from '../reporting/vendor-client';
import { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { createPlaybackService, type StartPlaybackService } from '../audio/playback-service';
import { ActiveHandlerHolder } from '../audio/active-handler-holder';
import { CoverArtLoader } from '../audio/cover-art-loader';
import type { PlayerServices } from '../audio/player-services';
import type { PlatformServices } from './platform-services';

/**
 * The process-wide single instances, each made on first use and never replaced. One container is made at
 * launch; tests make their own.
 */
export class AppContainer {
  private made = new Map<string, unknown>();
  readonly logAnalyticsEvent: LogAnalyticsEvent;

  constructor(
    readonly config: AppConfig,
    readonly services: PlatformServices,
  ) {
    this.logAnalyticsEvent = createLogAnalyticsEvent(services.analyticsSdk);
  }

  get coordinator(): NavigationCoordinator {
    return this.once('coordinator', () => new NavigationCoordinator(this.logAnalyticsEvent));
  }

  get interstitialManager(): InterstitialManager {
    return this.once('interstitialManager', () =>
      new InterstitialManager({ now: () => this.services.clock.now(), adsEnabled: () => this.vendorAdsEnabled() }),
    );
  }

  get bannerManager(): BannerManager {
    return this.once('bannerManager', () => new BannerManager());
  }

  get nativeAdManager(): NativeAdManager {
    return this.once('nativeAdManager', () => new NativeAdManager(this.logAnalyticsEvent));
  }

  /** Made by the ad start-up; making it starts the first settings ping. */
  get vendorClient(): VendorClient {
    return this.once('vendorClient', () =>
      VendorClient.create(
        {
          endpoint: this.config.vendorEndpoint,
          interstitialManager: this.interstitialManager,
          openHttpClient: this.services.openHttpClient,
          clock: this.services.clock,
        },
        this.services.appLifecycle,
      ),
    );
  }

  /** The background media service; it hosts one playback handler at a time. */
  get startPlaybackService(): StartPlaybackService {
    return this.once('playbackService', () =>
      createPlaybackService({
        platform: this.services.platform,
        packageId: this.config.packageId,
        createEngine: this.services.createAudioEngine,
        mediaSession: this.services.mediaSession,
        appLifecycle: this.services.appLifecycle,
      }),
    );
  }

  /** The one holder of the attached playback handler. */
  get activeHandlerHolder(): ActiveHandlerHolder {
    return this.once('activeHandlerHolder', () => new ActiveHandlerHolder());
  }

  /** What player screens use; the holder itself is made when a screen first attaches or starts. */
  get playerServices(): PlayerServices {
    return this.once('playerServices', () => ({
      holder: () => this.activeHandlerHolder,
      startPlaybackService: this.startPlaybackService,
      coverArt: new CoverArtLoader({
        assets: this.services.assetBundle,
        files: this.services.files,
        pictures: this.services.id3PictureReader,
      }),
      clock: this.services.clock,
      messenger: this.snackbars,
      setAsAction: (activity, playerState) =>
        setAsActionFor(activity, {
          startSetAs: (context, kind) => this.setAsFlow.startSetAs(context, kind),
          messenger: this.snackbars,
          theme: themeOf(this.config, activity),
          playerState,
        }),
    }));
  }

  /** The app's snackbar host: one message at a time, whichever screen is on top. */
  get snackbars(): SnackbarQueue {
    return this.once('snackbars', () => new SnackbarQueue());
  }

  /** Sets the playing song as ringtone, notification or alarm sound through the host app. */
  get setAsFlow(): SetAsFlow {
    return this.once('setAsFlow', () => {
      const { ringtoneHost, files, assetBundle, openHttpClient, permissions } = this.services;
      const channel = new RingtoneChannel({ host: ringtoneHost, files, assets: assetBundle, openHttpClient });
      return new SetAsFlow({ channel, permissions });
    });
  }

  /** The vendor's remote switch for interstitials: on until a ping says otherwise. */
  vendorAdsEnabled(): boolean {
    return (this.made.get('vendorClient') as VendorClient | undefined)?.adsEnabled ?? true;
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }
}
