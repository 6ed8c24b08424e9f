import type { ActivityModule } from '../config/records';
import { PlayerScreen } from '../audio/player-screen';
import { AboutScreen } from '../shell/about/about-screen';
import { DashboardScreen } from '../shell/dashboard/dashboard-screen';
import type { ScreenBuilder } from '../shell/navigation/navigator-view';

/** Each module kind knows how to build its activity's screen. */
export function screenBuilderFor(module: ActivityModule): ScreenBuilder {
  switch (module.kind) {
    case 'dashboardModule':
      return () => <DashboardScreen activity={module.activity} />;
    case 'audioPlayerModule':
      return () => <PlayerScreen activity={module.activity} />;
    case 'aboutModule':
      return () => <AboutScreen activity={module.activity} />;
  }
}
