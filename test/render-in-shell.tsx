import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { buildFixtureConfig } from './fixture-config';
import type { AppConfig } from '../src/config/records';
import { ShellProvider, ScreenRouteProvider, type ShellServices } from '../src/kit/frame/shell-context';
import { NavigationCoordinator } from '../src/kit/navigation/navigation-coordinator';
import { Navigator } from '../src/kit/navigation/navigator';
import { RouteTracker } from '../src/kit/navigation/route-tracker';
import { ThemeScope } from '../src/kit/theme/theme-scope';
import { fakeEmbeddedWebView, fakeUrlHandler } from './fakes/fake-web-pages';
import { fakePlayerServices } from './fakes/fake-player-services';
import { PlayerServicesProvider } from '../src/audio/player-services';
import { preloadOverflowMenu } from '../src/kit/frame/activity-app-bar';

// The app fetches the overflow menu's code once a bar with an overflow shows; here it is there from the start.
await preloadOverflowMenu();

export interface ShellOptions {
  readonly config?: AppConfig;
  /** Routes pushed above the initial one before rendering, so the screen can pop. */
  readonly pushed?: readonly string[];
  readonly services?: Partial<ShellServices>;
}

/** Renders a screen on top of a real navigator, inside the providers the root gives every screen. */
export function renderInShell(ui: ReactNode, options: ShellOptions = {}) {
  const config = options.config ?? buildFixtureConfig();
  const navigator = new Navigator(new Set(config.activities.map((m) => m.activity.route)), config.initialRoute);
  for (const route of options.pushed ?? []) navigator.pushNamed(route);
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const shell: ShellServices = {
    config,
    routeTracker: new RouteTracker(),
    coordinator: new NavigationCoordinator(
      (name, parameters) => events.push({ name, parameters }),
      (step) => step(),
    ),
    bannerSlot: () => null,
    nativeAdSlot: () => null,
    urlHandler: fakeUrlHandler({ calls: [] }),
    embeddedWebView: fakeEmbeddedWebView(),
    ...options.services,
  };
  const entry = navigator.top!;
  const result = render(
    <ShellProvider value={shell}>
      <PlayerServicesProvider value={fakePlayerServices()}>
        <ThemeScope theme={config.theme}>
          <ScreenRouteProvider value={{ entry, navigator, isTop: true }}>{ui}</ScreenRouteProvider>
        </ThemeScope>
      </PlayerServicesProvider>
    </ShellProvider>,
  );
  return { ...result, config, navigator, shell, events };
}
