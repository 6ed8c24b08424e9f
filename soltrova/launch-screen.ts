import { withBuildSettings, type BuildSettings } from '../src/app/build-settings';
import { renderLaunchScreen } from '../src/app/launch-screen';
import { buildAppConfig } from './config';

/** The launch screen of this app, as the build with these settings starts it (read by the build only). */
export function launchScreenFor(settings: BuildSettings): string {
  return renderLaunchScreen(withBuildSettings(buildAppConfig(), settings));
}
