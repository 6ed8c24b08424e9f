import { renderToStaticMarkup } from 'react-dom/server';
import type { AppConfig } from '../config/records';
import type { EmbeddedWebView } from '../platform/embedded-web-view';
import type { UrlHandler } from '../platform/url-handler';
import { ShellProvider, type ShellServices } from '../kit/frame/shell-context';
import { NavigationCoordinator } from '../kit/navigation/navigation-coordinator';
import { Navigator } from '../kit/navigation/navigator';
import { NavigatorView } from '../kit/navigation/navigator-view';
import { buildRouteTable } from '../kit/navigation/route-table';
import { RouteTracker } from '../kit/navigation/route-tracker';
import { BaselineStyle } from '../kit/theme/baseline-style';
import { ThemeScope } from '../kit/theme/theme-scope';
import { screenBuilderFor } from './screens';

const nothingOpens: UrlHandler = {
  canOpen: async () => false,
  openOutside: async () => {},
};

const noWebView: EmbeddedWebView = {
  create: () => {
    throw new Error('The launch screen shows no pages');
  },
};

/**
 * The first screen as static markup, made at build time and put into index.html: it shows while the
 * scripts load and start (crash reports, ads). It is the root's own tree on the initial route as its first
 * live render draws it where there is no ad network, so the interface can adopt these elements (hydrate)
 * rather than make them again; what only runs live (ad slots, the banner, snackbars) draws nothing here.
 */
export function renderLaunchScreen(config: AppConfig): string {
  const routeTable = buildRouteTable(config.activities, screenBuilderFor);
  const navigator = new Navigator(new Set(routeTable.keys()), config.initialRoute);
  const shell: ShellServices = {
    config,
    routeTracker: new RouteTracker(),
    coordinator: new NavigationCoordinator(() => {}),
    bannerSlot: () => null,
    nativeAdSlot: () => null,
    urlHandler: nothingOpens,
    embeddedWebView: noWebView,
  };
  return renderToStaticMarkup(
    <ShellProvider value={shell}>
      <ThemeScope theme={config.theme}>
        <BaselineStyle theme={config.theme} />
        <NavigatorView navigator={navigator} routeTable={routeTable} />
      </ThemeScope>
    </ShellProvider>,
  );
}
