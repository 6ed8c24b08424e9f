import type { ActivityConfig } from '../config/records';
import type { NavigationListener } from '../shell/navigation/navigation-coordinator';
import type { AdUnit } from './ad-unit';

/** Holds its units in configuration order; filled once at start-up, never emptied. */
abstract class UnitList<U extends AdUnit> {
  private readonly list: U[] = [];

  get units(): readonly U[] {
    return [...this.list];
  }

  addUnit(unit: U): void {
    this.list.push(unit);
  }
}

/** Shows interstitials on the way between screens, spaced in time. */
export class InterstitialManager extends UnitList<AdUnit> implements NavigationListener {
  minimumIntervalMs = 0;
  lastShownAt = 0;

  setMinimumInterval(ms: number): void {
    this.minimumIntervalMs = ms;
  }

  /** Starts loading every unit's first ad. */
  prepareSources(): void {}

  interceptNavigation(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  didNavigate(): void {}
}

/** Holds the banner sources that screens' bottom areas pick from. */
export class BannerManager extends UnitList<AdUnit> implements NavigationListener {
  /** Makes the manager the owner of every unit; a unit may start loading on attachment. */
  attachSources(): void {}

  interceptNavigation(): boolean {
    return false;
  }

  didNavigate(): void {}
}

/** Holds the native ad sources of the dashboard's cards. */
export class NativeAdManager extends UnitList<AdUnit> {}
