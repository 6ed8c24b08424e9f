import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { BannerSlot } from '../ads/banner-slot';
import type { SystemBack } from '../platform/system-back';
import { lazyComponent } from '../kit/frame/lazy-component';
import { ShellProvider, type ShellServices } from '../kit/frame/shell-context';
import { Navigator } from '../kit/navigation/navigator';
import { NavigatorView } from '../kit/navigation/navigator-view';
import { SnackbarHost } from '../kit/snackbar/snackbar-host';
import { buildRouteTable } from '../kit/navigation/route-table';
import { addressOfRoute, HOME_ADDRESS, routesForAddress } from '../kit/navigation/route-address';
import { RouteTracker } from '../kit/navigation/route-tracker';
import { BaselineStyle } from '../kit/theme/baseline-style';
import { ThemeScope } from '../kit/theme/theme-scope';
import { AppContainerProvider } from './app-container-context';
import type { AppContainer } from './container';
import { screenBuilderFor } from './screens';

// Fetched before the interface attaches when there is an ad network (start-interface); without one no card
// gets a slot, so the page never loads it.
const nativeAdSlot = lazyComponent(() => import('./native-ad-slot-entry').then((m) => m.NativeAdSlotEntry));

/** Fetches the ad slots' code ahead of the first card. */
export const preloadNativeAdSlot = nativeAdSlot.preload;

interface RootAppProps {
  readonly container: AppContainer;
  readonly systemBack: SystemBack;
  /** Lets debugging tools and tests watch the route tracker. */
  readonly onRouteTracker?: (tracker: RouteTracker) => void;
  /** Told once the first live frame is in the page. */
  readonly onLive?: () => void;
}

/** The root of the interface: provides the configuration and the route tracker, and owns the navigator. */
export function RootApp({ container, systemBack, onRouteTracker, onLive }: RootAppProps) {
  const { config } = container;
  const [root] = useState(() => {
    const routeTable = buildRouteTable(config.activities, screenBuilderFor);
    const knownRoutes = new Set(routeTable.keys());
    const navigator = new Navigator(knownRoutes, config.initialRoute, container.overlays);
    const routeTracker = new RouteTracker();
    navigator.moves.subscribe(routeTracker.follow);
    navigator.moves.subscribe(({ from, to }) =>
      container.services.crashReporter.recordNavigation(from?.name ?? null, to?.name ?? null),
    );
    // The address names the screen: a reload or a shared link opens it, over the first screen.
    const [, ...above] = routesForAddress(systemBack.openedAt ?? HOME_ADDRESS, knownRoutes, config.initialRoute);
    for (const route of above) navigator.pushNamed(route);
    return { routeTable, navigator, routeTracker };
  });

  // Layout effects: the tree answers taps from the moment it is attached (a kept launch tap is replayed
  // then), before its first frame, so the back steps and the tracker's watchers follow from then too.
  useLayoutEffect(() => {
    const { navigator } = root;
    // The platform's back steps follow the screens and what is open over them, each at its screen's address.
    const sync = () => systemBack.sync(navigator.backSteps.map((route) => addressOfRoute(route, config.initialRoute)));
    const syncing = navigator.stack.changes.subscribe(sync);
    sync();
    const listening = systemBack.listen(() => navigator.back());
    return () => {
      syncing.unsubscribe();
      listening.dispose();
    };
  }, [systemBack, root, config.initialRoute]);
  useLayoutEffect(() => {
    onRouteTracker?.(root.routeTracker);
  }, [onRouteTracker, root]);
  useEffect(() => {
    document.title = config.appTitle;
  }, [config.appTitle]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => onLive?.());
    return () => cancelAnimationFrame(frame);
  }, [onLive]);

  const shell = useMemo<ShellServices>(
    () => ({
      config,
      routeTracker: root.routeTracker,
      coordinator: container.coordinator,
      bannerSlot: (activity) => <BannerSlot manager={container.bannerManager} activity={activity} />,
      nativeAdSlot: container.services.adsAvailable
        ? (card, onFailed) => (
            <nativeAdSlot.Component manager={container.nativeAdManager} card={card} onFailed={onFailed} />
          )
        : () => null,
      urlHandler: container.services.urlHandler,
      embeddedWebView: container.services.embeddedWebView,
      statusBar: container.services.statusBar,
    }),
    [config, root, container],
  );

  return (
    <ShellProvider value={shell}>
      <AppContainerProvider value={container}>
        <ThemeScope theme={config.theme}>
          <BaselineStyle theme={config.theme} />
          <NavigatorView navigator={root.navigator} routeTable={root.routeTable} />
          <SnackbarHost queue={container.snackbars} />
        </ThemeScope>
      </AppContainerProvider>
    </ShellProvider>
  );
}
