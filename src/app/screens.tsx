import type { ActivityModule } from '../config/records';
import { DashboardScreen } from '../shell/dashboard/dashboard-screen';
import type { ScreenBuilder } from '../kit/navigation/navigator-view';
import { lazyComponent } from '../kit/frame/lazy-component';

// The first screen is the dashboard; the others are fetched after it is up (see preloadScreens).
const player = lazyComponent(() => import('./player-entry').then((m) => m.PlayerEntry));
const about = lazyComponent(() => import('../shell/about/about-screen').then((m) => m.AboutScreen));

/** Fetches the code of the screens the dashboard leads to, so that opening one waits for nothing. */
export function preloadScreens(): Promise<void> {
  return Promise.all([player.preload(), about.preload()]).then(() => {});
}

/** Each module kind knows how to build its activity's screen. */
export function screenBuilderFor(module: ActivityModule): ScreenBuilder {
  switch (module.kind) {
    case 'dashboardModule':
      return () => <DashboardScreen activity={module.activity} />;
    case 'audioPlayerModule':
      return () => <player.Component activity={module.activity} />;
    case 'aboutModule':
      return () => <about.Component activity={module.activity} />;
  }
}
