import { copyActivity } from '../config/lookups';
import type { AboutActivity, ActivityModule, AppConfig } from '../config/records';
import { copyWith, list, record } from '../common/record';

/**
 * Variants of this app's configuration for the dev server and the end-to-end build, picked by the page's
 * query. No control of the generated configuration opens the About screen or shows the drawer; these let a
 * developer or a test reach them.
 *
 * - `variant=about-in-drawer`: the dashboard carries the drawer, and the drawer ends with an entry for About.
 * - `about-background=<asset path>`: the About activity gets that background picture.
 * - `privacy=<address>`, `developer=<address>`: the About activity's two addresses.
 */
export function withConfigVariant(config: AppConfig, query: URLSearchParams): AppConfig {
  const aboutPatch: { -readonly [K in keyof AboutActivity]?: AboutActivity[K] } = {};
  const privacy = query.get('privacy');
  const developer = query.get('developer');
  const background = query.get('about-background');
  if (privacy) aboutPatch.privacyPolicyUrl = privacy;
  if (developer) aboutPatch.developerPageUrl = developer;
  if (background) aboutPatch.backgroundImage = background;
  const drawerVariant = query.get('variant') === 'about-in-drawer';
  if (!drawerVariant && Object.keys(aboutPatch).length === 0) return config;

  const activities = config.activities.map((module): ActivityModule => {
    if (module.kind === 'aboutModule') return copyWith(module, { activity: copyActivity(module.activity, aboutPatch) });
    if (module.kind === 'dashboardModule' && drawerVariant) {
      return copyWith(module, { activity: copyActivity(module.activity, { navigationButton: 'drawer' }) });
    }
    return module;
  });
  const about = activities.find((module) => module.kind === 'aboutModule')?.activity;
  const drawer =
    drawerVariant && about
      ? copyWith(config.drawer, {
          entries: list([...config.drawer.entries, record({ kind: 'entry' as const, activity: about })]),
        })
      : config.drawer;
  return copyWith(config, { activities: list(activities), drawer });
}
