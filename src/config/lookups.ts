import { copyWith, list } from '../common/record.ts';
import type { ActivityConfig, ActivityModule, AppConfig, DashboardActivity, ScreenElement } from './records';
import type { AppTheme } from './theme';

/**
 * The activity a module's screen shows: the first module in the app's list whose activity has the same
 * route, else the module's own activity. Screens look their activity up again on every build.
 */
export function lookUpActivity<A extends ActivityConfig>(config: AppConfig, own: A): A {
  const found = config.activities.find((module) => module.activity.route === own.route);
  return found && found.activity.kind === own.kind ? (found.activity as A) : own;
}

export function findModule(config: AppConfig, route: string): ActivityModule | undefined {
  return config.activities.find((module) => module.activity.route === route);
}

export function element(module: ActivityModule, key: string): ScreenElement | undefined {
  return Object.prototype.hasOwnProperty.call(module.elements, key) ? module.elements[key] : undefined;
}

const resolvedItemsByDashboard = new WeakMap<DashboardActivity, readonly ScreenElement[]>();

/**
 * The dashboard's tiles in display order, computed once per dashboard record. The generated configuration
 * guarantees every reference; a broken one is a build fault of the configuration and fails loudly.
 */
export function resolveDashboardItems(config: AppConfig, dashboard: DashboardActivity): readonly ScreenElement[] {
  const cached = resolvedItemsByDashboard.get(dashboard);
  if (cached) return cached;
  const resolved = list(
    dashboard.items.map((ref) => {
      const module = findModule(config, ref.moduleRoute);
      if (!module) throw new Error(`Dashboard item names an unknown module route '${ref.moduleRoute}'`);
      const tile = element(module, ref.elementKey);
      if (!tile) {
        throw new Error(`Dashboard item names an unknown element key '${ref.elementKey}' of '${ref.moduleRoute}'`);
      }
      return tile;
    }),
  );
  resolvedItemsByDashboard.set(dashboard, resolved);
  return resolved;
}

type ActivityPatch<A extends ActivityConfig> = { readonly [K in Exclude<keyof A, 'kind'>]?: A[K] };

/** A screen's modified copy of its activity; every field not given is kept, including route and theme. */
export function copyActivity<A extends ActivityConfig>(activity: A, patch: ActivityPatch<A>): A {
  return copyWith(activity, patch as Partial<A>) as A;
}

export function themeOf(config: AppConfig, activity: ActivityConfig): AppTheme {
  return activity.theme ?? config.theme;
}

/** The "to" text of navigation events: one fixed name per activity kind, never the route. */
export function activityTypeName(activity: ActivityConfig): string {
  switch (activity.kind) {
    case 'dashboard':
      return 'DashboardActivity';
    case 'audioPlayer':
      return 'AudioPlayerActivity';
    case 'about':
      return 'AboutActivity';
  }
}

export type LeadingButton = 'drawer' | 'none' | 'back';

/** "drawer" and "none" mean what they say; any other value, the string "null" included, is the back button. */
export function leadingButtonKind(navigationButton: string): LeadingButton {
  if (navigationButton === 'drawer') return 'drawer';
  if (navigationButton === 'none') return 'none';
  return 'back';
}
