import { render } from '@testing-library/react';
import { preloadScreens, screenBuilderFor } from '../src/app/screens';
import { buildFixtureConfig } from './fixture-config';
import type { AppConfig } from '../src/config/records';
import { preloadDrawer } from '../src/kit/frame/screen-frame';
import { ShellProvider, type ShellServices } from '../src/kit/frame/shell-context';
import { NavigationCoordinator } from '../src/kit/navigation/navigation-coordinator';
import { Navigator } from '../src/kit/navigation/navigator';
import { NavigatorView } from '../src/kit/navigation/navigator-view';
import { buildRouteTable } from '../src/kit/navigation/route-table';
import { RouteTracker } from '../src/kit/navigation/route-tracker';
import { ThemeScope } from '../src/kit/theme/theme-scope';
import { fakeEmbeddedWebView, fakeUrlHandler } from './fakes/fake-web-pages';
import { AppContainerProvider } from '../src/app/app-container-context';
import { AppContainer } from '../src/app/container';
import { fakePlatform } from './fakes/fake-platform';

// The app fetches the screens the dashboard leads to once it is up; here they are there from the start, so a
// pushed route shows its screen in the same render.
await Promise.all([preloadScreens(), preloadDrawer()]);

export interface NavigatorOptions {
  readonly config?: AppConfig;
  /** Routes pushed above the initial one before rendering. */
  readonly pushed?: readonly string[];
  readonly services?: Partial<ShellServices>;
}

/**
 * The app's screens on a real navigator and route table, as the root shows them, with the coordinator's
 * steps run at once and the ports faked.
 */
export function renderNavigator(options: NavigatorOptions = {}) {
  const config = options.config ?? buildFixtureConfig();
  const routeTable = buildRouteTable(config.activities, screenBuilderFor);
  const navigator = new Navigator(new Set(routeTable.keys()), config.initialRoute);
  const routeTracker = new RouteTracker();
  navigator.moves.subscribe(routeTracker.follow);
  for (const route of options.pushed ?? []) navigator.pushNamed(route);
  const log = { calls: [] as string[] };
  const embeddedWebView = fakeEmbeddedWebView();
  const shell: ShellServices = {
    config,
    routeTracker,
    coordinator: new NavigationCoordinator(
      (name, parameters) => log.calls.push(`event ${name} ${JSON.stringify(parameters)}`),
      (step) => step(),
    ),
    bannerSlot: () => null,
    nativeAdSlot: () => null,
    urlHandler: fakeUrlHandler(log),
    embeddedWebView,
    ...options.services,
  };
  const result = render(
    <ShellProvider value={shell}>
      <AppContainerProvider value={new AppContainer(config, fakePlatform().services)}>
        <ThemeScope theme={config.theme}>
          <NavigatorView navigator={navigator} routeTable={routeTable} />
        </ThemeScope>
      </AppContainerProvider>
    </ShellProvider>,
  );
  return { ...result, config, navigator, routeTracker, shell, log, embeddedWebView };
}
