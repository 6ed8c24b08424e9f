import { setDebugPrint } from '../common/logging';
import type { AppConfig } from '../config/records';
import { crashReporterOptions, crashScope } from '../reporting/crash-setup';
import { AppContainer } from './container';
import { runGuarded } from './guarded-scope';
import type { PlatformServices } from './platform-services';
import { startAds } from './start-ads';
import { prefetchFirstScreen, startInterface, type InterfaceHooks } from './start-interface';

/** Starts everything in its order, inside the guarded scope; returns at once. */
export function launch(
  config: AppConfig,
  services: PlatformServices,
  element: HTMLElement,
  hooks: InterfaceHooks = {},
): AppContainer {
  setDebugPrint(() => {});
  const container = new AppContainer(config, services);
  const crash = services.crashReporter;

  runGuarded(
    async () => {
      await crash.init(crashReporterOptions(config));
      crash.configureScope(crashScope(config));
      try {
        // The first settings ping leaves before the ad networks come up, and is not awaited.
        container.vendorClient.start(services.appLifecycle);
        void prefetchFirstScreen(container);
        await startAds(container);
      } catch (error) {
        // The app must not be left without its interface: report and go on.
        await crash.captureException(error).catch(() => {});
      }
      startInterface(container, element, hooks);
    },
    (error) => crash.captureException(error),
  );
  return container;
}
