import { StateHolder } from '../common/state-holder';
import type { ActivityConfig } from '../config/records';
import type { NavigationListener } from '../kit/navigation/navigation-coordinator';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import type { AdUnit } from './ad-unit';
import type { BannerUnit, BannerView } from './banner-units';
import type { AdMobInterstitialUnit, InterstitialOwner } from './interstitial-unit';
import { NativeAdSlot } from './native-ad-slot';
import type { AdMobNativeUnit } from './native-ad-unit';
import { shuffled } from '../common/shuffle';

/** Holds its units in configuration order; filled once at start-up, never emptied. */
abstract class UnitList<U extends AdUnit> {
  private readonly list: U[] = [];

  get units(): readonly U[] {
    return [...this.list];
  }

  addUnit(unit: U): void {
    this.list.push(unit);
  }

  /** The units whose network `names` allows, in list order. */
  protected allowed(names: readonly string[]): U[] {
    return this.list.filter((unit) => names.includes(unit.name));
  }
}

export interface InterstitialManagerDeps {
  readonly now: () => number;
  /** The vendor's remote switch; true until a ping says otherwise. */
  readonly adsEnabled: () => boolean;
}

/** Shows interstitials on the way between screens, spaced in time, holding the navigation until the ad closes. */
export class InterstitialManager
  extends UnitList<AdMobInterstitialUnit>
  implements NavigationListener, InterstitialOwner
{
  minimumIntervalMs = 0;
  lastShownAt = 0;
  lastUnit: AdMobInterstitialUnit | null = null;
  pendingNavigation: (() => void) | null = null;

  constructor(private readonly deps: InterstitialManagerDeps) {
    super();
  }

  setMinimumInterval(ms: number): void {
    this.minimumIntervalMs = ms;
  }

  /** Each unit becomes owned by this manager and starts loading its first ad. */
  prepareSources(): void {
    for (const unit of this.units) {
      unit.owner = this;
      unit.loadAd();
    }
  }

  interceptNavigation(destination: ActivityConfig, proceed: () => void): boolean {
    if (this.units.length === 0 || destination.interstitialNetworks.length === 0) return false;
    const kept = this.allowed(destination.interstitialNetworks);
    if (kept.length === 0) return false;

    const now = this.deps.now();
    // At most one navigation is held: whatever was held before is dropped.
    this.pendingNavigation = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minimumIntervalMs) return false;

    let fallback: AdMobInterstitialUnit | null = null;
    for (const unit of kept) {
      if (!unit.loading && !unit.loaded) unit.loadAd();
      if (!unit.loaded) continue;
      if (!this.deps.adsEnabled()) continue;
      if (unit !== this.lastUnit) {
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastUnit = unit;
        unit.showAd();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingNavigation = proceed;
      this.lastShownAt = now;
      fallback.showAd();
      return true;
    }
    return false;
  }

  didNavigate(): void {}
}

/** One build of a banner slot: the unit picked for it and, once opened, the banner it yields (or null). */
class BannerSlotBuild extends StateHolder<BannerView | null> {
  private opened = false;

  constructor(readonly unit: BannerUnit) {
    super(null, Object.is);
  }

  /** Asks the unit once; opening again changes nothing, so a redrawn slot shows no second ad. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.set(this.unit.bannerView());
  }
}

/** Holds the banner sources that screens' bottom areas pick from. A banner never holds a navigation. */
export class BannerManager extends UnitList<BannerUnit> implements NavigationListener {
  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  /** Makes the manager the owner of every unit; a unit may start loading on attachment. */
  attachSources(): void {
    for (const unit of this.units) unit.attach(this);
  }

  /** Picks, at random, one of the units the activity allows; null when the slot has nothing to show. */
  buildSlot(activity: ActivityConfig): BannerSlotBuild | null {
    if (this.units.length === 0 || !activity.showBanner) return null;
    const [picked] = shuffled(this.allowed(activity.bannerNetworks), this.random);
    return picked ? new BannerSlotBuild(picked) : null;
  }

  interceptNavigation(): boolean {
    for (const unit of this.units) unit.refresh();
    return false;
  }

  didNavigate(): void {}
}

/** Holds the native ad sources of the dashboard's cards. */
export class NativeAdManager extends UnitList<AdMobNativeUnit> {
  constructor(
    private readonly logEvent: LogAnalyticsEvent,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  /** A slot for one card from a unit its host allows, picked at random; null when none is allowed. */
  slotFor(hostActivity: ActivityConfig, onFailed: () => void): NativeAdSlot | null {
    if (hostActivity.nativeNetworks === null || this.units.length === 0) return null;
    const [picked] = shuffled(this.allowed(hostActivity.nativeNetworks.names), this.random);
    return picked ? new NativeAdSlot(picked, onFailed, this.logEvent) : null;
  }
}
