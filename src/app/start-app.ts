/*
 * Turns a generated configuration into a running app in this page. Build settings are applied
 * first, then, in builds with local services, the page's own origin and query string, and the
 * result goes to `launch` with the platform services and the `#root` element. The debug object on
 * `window` is published before the launch and filled in as the route tracker and the playback view
 * come to exist, so its readers must expect missing fields.
 */
import '../kit/theme/fonts.css';
import './app.css';
import { diagnosticLog } from '../common/logging';
import { withLocalServices } from '../config/local-services';
import type { AppConfig } from '../config/records';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import { playbackDebug, type PlaybackDebug } from './playback-debug';
import { withBuildSettings } from './build-settings';
import { withConfigVariant } from './config-variants';
import { launch } from './launch';
import { LAUNCH_SCREEN_ID } from './launch-screen-id';
import { keepLaunchTaps } from './launch-taps';
import { platformServices } from './platform-services';
import { registerServiceWorker } from './register-service-worker';

declare global {
  interface Window {
    /** For attached debugging tools: the structured diagnostic log and the live route state. */
    soltrovaDebug?: { diagnostics: typeof diagnosticLog; routeTracker?: RouteTracker; playback?: PlaybackDebug };
  }
}

/** Starts the app of a generated configuration in this page. */
export function startApp(generatedConfig: AppConfig): void {
  const generated = withBuildSettings(generatedConfig, import.meta.env);
  const config = __LOCAL_SERVICES__
    ? withConfigVariant(
        withLocalServices(generated, window.location.origin),
        new URLSearchParams(window.location.search),
      )
    : generated;
  const debug: NonNullable<Window['soltrovaDebug']> = { diagnostics: diagnosticLog };
  window.soltrovaDebug = debug;
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // Made before `launch`, because the `onLive` hook below uses it.
  const launchTaps = keepLaunchTaps(document, LAUNCH_SCREEN_ID);
  const services = platformServices(undefined, { packageId: config.packageId });
  const container = launch(config, services, root, {
    onRouteTracker: (tracker) => {
      debug.routeTracker = tracker;
    },
    onLive: () => launchTaps.replay(),
  });
  // The tracker is read through a function, so playback debugging sees the current one, not the
  // one present at this moment.
  debug.playback = playbackDebug(container, () => debug.routeTracker);
  registerServiceWorker(services.platform);
}
