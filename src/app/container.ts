import { BannerManager, InterstitialManager, NativeAdManager } from '../ads/ad-managers';
import type { ActiveHandlerHolder } from '../audio/active-handler-holder';
import type { StartPlaybackService } from '../audio/playback-service';
import type { PlayerServices } from '../audio/player-services';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import type { AppConfig } from '../config/records';
import { NavigationCoordinator } from '../kit/navigation/navigation-coordinator';
import { OverlayStack } from '../kit/navigation/overlay-stack';
import { SnackbarQueue } from '../kit/snackbar/snackbar-queue';
import { createLogAnalyticsEvent } from '../reporting/analytics-events';
import { VendorClient } from '../reporting/vendor-client';
import type { SetAsFlow } from '../setas/set-as-flow';
import type { PlatformServices } from './platform-services';

/** The player's single instances, made by the player's code (`player-wiring`), which is fetched later. */
export interface PlayerInstances {
  /** The background media service; it hosts one playback handler at a time. */
  readonly startPlaybackService: StartPlaybackService;
  /** The one holder of the attached playback handler. */
  readonly activeHandlerHolder: ActiveHandlerHolder;
  /** Sets the playing song as ringtone, notification or alarm sound through the host app. */
  readonly setAsFlow: SetAsFlow;
  /** What player screens use. */
  readonly playerServices: PlayerServices;
}

/**
 * The process-wide single instances, each made on first use and never replaced. One container is made at
 * launch; tests make their own.
 */
export class AppContainer {
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  private coordinatorMade: NavigationCoordinator | null = null;
  private interstitialManagerMade: InterstitialManager | null = null;
  private bannerManagerMade: BannerManager | null = null;
  private nativeAdManagerMade: NativeAdManager | null = null;
  private vendorClientMade: VendorClient | null = null;
  private snackbarsMade: SnackbarQueue | null = null;
  private overlaysMade: OverlayStack | null = null;
  private playerMade: PlayerInstances | null = null;

  constructor(
    readonly config: AppConfig,
    readonly services: PlatformServices,
  ) {
    this.logAnalyticsEvent = createLogAnalyticsEvent(services.analyticsSdk);
  }

  get coordinator(): NavigationCoordinator {
    return (this.coordinatorMade ??= new NavigationCoordinator(this.logAnalyticsEvent));
  }

  get interstitialManager(): InterstitialManager {
    return (this.interstitialManagerMade ??= new InterstitialManager({
      now: () => this.services.clock.now(),
      adsEnabled: () => this.vendorAdsEnabled(),
    }));
  }

  get bannerManager(): BannerManager {
    return (this.bannerManagerMade ??= new BannerManager());
  }

  get nativeAdManager(): NativeAdManager {
    return (this.nativeAdManagerMade ??= new NativeAdManager(this.logAnalyticsEvent));
  }

  /** The vendor usage client; launch starts its pings. */
  get vendorClient(): VendorClient {
    return (this.vendorClientMade ??= new VendorClient({
      endpoint: this.config.vendorEndpoint,
      interstitialManager: this.interstitialManager,
      openHttpClient: this.services.openHttpClient,
      clock: this.services.clock,
    }));
  }

  /** What is open over the top screen, the interstitial included: the back action closes it first. */
  get overlays(): OverlayStack {
    return (this.overlaysMade ??= new OverlayStack());
  }

  /** The app's snackbar host: one message at a time, whichever screen is on top. */
  get snackbars(): SnackbarQueue {
    return (this.snackbarsMade ??= new SnackbarQueue());
  }

  /** The vendor's remote switch for interstitials: on until a ping says otherwise. */
  vendorAdsEnabled(): boolean {
    return this.vendorClientMade?.adsEnabled ?? true;
  }

  /** The player's single instances, made by `make` on first use and kept here with the others. */
  player(make: (container: AppContainer) => PlayerInstances): PlayerInstances {
    return (this.playerMade ??= make(this));
  }
}
