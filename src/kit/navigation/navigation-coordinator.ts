import type { LogAnalyticsEvent } from '../../common/log-analytics-event';
import { activityTypeName } from '../../config/lookups';
import type { ActivityConfig } from '../../config/records';

export interface NavigationListener {
  /** True: the listener takes the navigation over and promises to call `proceed` later. */
  interceptNavigation(activity: ActivityConfig, proceed: () => void): boolean;
  /** Told once the navigation goes ahead, before the new screen is pushed. */
  didNavigate(activity: ActivityConfig): void;
}

/** What the coordinator needs of the calling screen: its navigator. */
export interface NavigationContext {
  readonly navigator: { pushNamed(name: string): void };
}

/** A screen whose drawer is open: the drawer sits over the screen like a route of its own. */
export interface DrawerContext extends NavigationContext {
  closeDrawer(): void;
}

/**
 * Every opening of an activity goes through here, so that ads and analytics can hook in. Listeners are
 * asked in registration order; the list only grows.
 */
export class NavigationCoordinator {
  private readonly registered: NavigationListener[] = [];

  constructor(
    private readonly logEvent: LogAnalyticsEvent,
    private readonly defer: (step: () => void) => void = (step) => queueMicrotask(step),
  ) {}

  register(listener: NavigationListener): void {
    this.registered.push(listener);
  }

  /**
   * Returns at once; the listeners are asked on a later turn. A listener that throws aborts this
   * navigation and the error surfaces as uncaught, for the crash reporter.
   */
  openActivity(activity: ActivityConfig, context: NavigationContext): void {
    this.defer(() => this.navigate(activity, context));
  }

  /** Closes the drawer first, then opens the activity. */
  openActivityFromDrawer(context: DrawerContext, activity: ActivityConfig): void {
    context.closeDrawer();
    this.openActivity(activity, context);
  }

  private navigate(activity: ActivityConfig, context: NavigationContext): void {
    // The activity's prerequisites would be settled here; no activity of this runtime declares any.
    let proceeded = false;
    const proceed = () => {
      if (proceeded) return;
      proceeded = true;
      this.proceed(activity, context);
    };
    let intercepted = false;
    for (const listener of [...this.registered]) {
      if (listener.interceptNavigation(activity, proceed)) intercepted = true;
    }
    if (!intercepted) proceed();
  }

  private proceed(activity: ActivityConfig, context: NavigationContext): void {
    this.logEvent('v3-navigation', { to: activityTypeName(activity) });
    for (const listener of [...this.registered]) listener.didNavigate(activity);
    context.navigator.pushNamed(activity.route);
  }
}
