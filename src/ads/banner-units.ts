import type { Disposable } from '../common/disposable';
import { consoleLog } from '../common/logging';
import type { AdBox, AdMobSdk } from '../platform/admob-sdk';
import type { StartioSdk } from '../platform/startio-sdk';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import type { AdUnit } from './ad-unit';

const ADMOB_BANNER_WIDTH = 320;
const ADMOB_BANNER_HEIGHT = 50;

/**
 * What a banner slot puts on screen: a box of this size, and what to do with it once it is drawn. The
 * answer of `mount` takes the ad down again when disposed of.
 */
export interface BannerView {
  readonly width: number;
  readonly height: number;
  mount(box: AdBox): Disposable;
}

/** The `BannerManager`, as far as its units know it (they only belong to it). */
export type BannerOwner = object;

export interface BannerUnit extends AdUnit {
  owner: BannerOwner | null;
  /** Made owned by the manager; a unit may start loading here. */
  attach(owner: BannerOwner): void;
  /** The banner for one build of a slot, or null for none. */
  bannerView(): BannerView | null;
  /** Told on every navigation the manager is asked about. */
  refresh(): void;
}

export class AdMobBannerUnit implements BannerUnit {
  readonly name = 'adMobBanner';
  owner: BannerOwner | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly deps: {
      readonly sdk: AdMobSdk;
      readonly initialiseSdk: () => Promise<boolean>;
      readonly logEvent: LogAnalyticsEvent;
    },
  ) {}

  initialise(): Promise<boolean> {
    return this.deps.initialiseSdk();
  }

  attach(owner: BannerOwner): void {
    this.owner = owner;
  }

  /** A new ad on every build; one that fails to load leaves its box blank. */
  bannerView(): BannerView {
    const { sdk, logEvent } = this.deps;
    return {
      width: ADMOB_BANNER_WIDTH,
      height: ADMOB_BANNER_HEIGHT,
      mount: (box) => {
        const ad = sdk.createBannerAd({
          adUnitId: this.adUnitId,
          width: ADMOB_BANNER_WIDTH,
          height: ADMOB_BANNER_HEIGHT,
          listener: {
            onAdImpression: (shown) => {
              logEvent('v3-imp-banner-ad', { name: this.name });
              consoleLog(
                `Admob banner imp ${shown.label} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? ''}`,
              );
            },
          },
        });
        ad.load();
        ad.attach(box);
        return ad;
      },
    };
  }

  refresh(): void {}
}

/** A Start.io answer that can be shown: a positive integer id and the banner's size. */
export interface StartioBanner {
  readonly id: number;
  readonly width: number;
  readonly height: number;
}

export class StartioBannerUnit implements BannerUnit {
  readonly name = 'startioBanner';
  owner: BannerOwner | null = null;
  waitingBanner: StartioBanner | null = null;
  private loadsInFlight = 0;

  constructor(private readonly deps: { readonly sdk: StartioSdk; readonly logEvent: LogAnalyticsEvent }) {}

  /** Start.io needs no initialisation of its own here, so start-up moves on to the next unit. */
  async initialise(): Promise<boolean> {
    return false;
  }

  attach(owner: BannerOwner): void {
    this.owner = owner;
    void this.loadBanner();
  }

  /** Of several loads in flight, the last to answer becomes the waiting banner. */
  async loadBanner(): Promise<void> {
    this.loadsInFlight += 1;
    try {
      const answer = await this.deps.sdk.loadBanner('banner', {});
      const banner = startioBanner(answer);
      if (banner) this.waitingBanner = banner;
      else consoleLog(`Error loading start io banner ad: ${describeAnswer(answer)}`);
    } catch (error) {
      consoleLog(`Error loading start io banner ad: ${String(error)}`);
    } finally {
      this.loadsInFlight -= 1;
    }
  }

  /** Shows the waiting banner once; with none waiting, loads one for a later build and shows nothing now. */
  bannerView(): BannerView | null {
    const banner = this.waitingBanner;
    if (banner === null) {
      void this.loadBanner();
      return null;
    }
    this.waitingBanner = null;
    this.deps.logEvent('v3-imp-banner-ad', { name: this.name });
    return {
      width: banner.width,
      height: banner.height,
      mount: (box) => this.deps.sdk.attachBannerView(banner.id, box),
    };
  }

  /** A navigation is coming: have a banner ready for the next screen's slot. */
  refresh(): void {
    if (this.waitingBanner === null && this.loadsInFlight === 0) void this.loadBanner();
  }
}

function startioBanner(answer: unknown): StartioBanner | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { id, width, height } = answer as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null;
  return { id, width: typeof width === 'number' ? width : 0, height: typeof height === 'number' ? height : 0 };
}

function describeAnswer(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}
