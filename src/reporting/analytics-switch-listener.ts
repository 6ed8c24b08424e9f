import type { ActivityConfig } from '../config/records';
import type { Preferences } from '../platform/preferences';
import type { NavigationListener } from '../kit/navigation/navigation-coordinator';

export const ANALYTICS_ENABLED_PREFERENCE = 'FIREBASE_ANALYTICS_ENABLED';

/** Holds the local analytics switch; it never intercepts a navigation. */
export class AnalyticsSwitchListener implements NavigationListener {
  enabled = true;
  /** Settles once the stored preference has been read. */
  readonly ready: Promise<void>;

  constructor(preferences: Pick<Preferences, 'getBoolean'>) {
    this.ready = preferences.getBoolean(ANALYTICS_ENABLED_PREFERENCE).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      () => {},
    );
  }

  interceptNavigation(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  didNavigate(): void {}
}
