import { BannerManager, InterstitialManager, NativeAdManager } from '../ads/ad-managers';
import type { AppConfig } from '../config/records';
import { SnackbarQueue } from '../kit/snackbar/snackbar-queue';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import { createLogAnalyticsEvent } from '../reporting/analytics-events';
import { VendorClient } from '../reporting/vendor-client';
import { NavigationCoordinator } from '../kit/navigation/navigation-coordinator';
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

  /** The app's snackbar host: one message at a time, whichever screen is on top. */
  get snackbars(): SnackbarQueue {
    return this.once('snackbars', () => new SnackbarQueue());
  }

  /** The vendor's remote switch for interstitials: on until a ping says otherwise. */
  vendorAdsEnabled(): boolean {
    return (this.made.get('vendorClient') as VendorClient | undefined)?.adsEnabled ?? true;
  }

  /** A single instance made by a module fetched later (the player's, say), kept here with the others. */
  shared<T>(name: string, make: () => T): T {
    return this.once(name, make);
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }
}
