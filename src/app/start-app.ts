import '../kit/theme/fonts.css';
import './app.css';
import { diagnostic, diagnosticLog } from '../common/logging';
import { withLocalServices } from '../config/local-services';
import type { AppConfig } from '../config/records';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import type { PlaybackDebug } from './playback-debug';
import { withBuildSettings } from './build-settings';
import { withConfigVariant } from './config-variants';
import { whenIdle } from '../common/when-idle';
import { launch } from './launch';
import { keepLaunchTaps } from './launch-taps';
import { runningPlatform } from '../platform/web/running-platform';
import { loadNativeAdapters, type NativeAdapters } from './adapters/adapter-pair';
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
  const launchTaps = keepLaunchTaps(document, root);
  const start = (native?: NativeAdapters) => {
    const services = platformServices(platform, { packageId: config.packageId, native });
    const container = launch(config, services, root, {
      onRouteTracker: (tracker) => {
        debug.routeTracker = tracker;
      },
      onAttached: () => launchTaps.replay(),
      onLive: () => {
        // Nothing of the offline cache is needed for the first screen: its code comes once the page is idle.
        whenIdle(() => registerServiceWorker(services.platform), 2_000, 500);
      },
    });
    // Fetched on first use: journeys and debugging tools drive it, the first screen never does.
    let loaded: PlaybackDebug | undefined;
    debug.playback = {
      get handler() {
        return loaded?.handler ?? null;
      },
      async start(index, entries) {
        const { playbackDebug } = await import('./playback-debug');
        loaded ??= playbackDebug(container, () => debug.routeTracker);
        return loaded.start(index, entries);
      },
    };
  };
  const platform = runningPlatform();
  // A device fetches its adapters from the app package first, with the launch screen up.
  if (platform === 'web') start();
  else
    void loadNativeAdapters().then(start, (error: unknown) => {
      diagnostic(`The device adapters did not load: ${String(error)}`);
    });
}
