import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useMemo, useState } from 'react';
import { BannerSlot } from '../ads/banner-slot';
import { NativeAdSlotView } from '../ads/native-ad-slot-view';
import { createCapacitorStatusBar } from '../platform/native/capacitor-status-bar';
import type { SystemBack } from '../platform/system-back';
import { ShellProvider, type ShellServices } from '../kit/frame/shell-context';
import { Navigator } from '../kit/navigation/navigator';
import { NavigatorView } from '../kit/navigation/navigator-view';
import { SnackbarHost } from '../kit/snackbar/snackbar-host';
import { buildRouteTable } from '../kit/navigation/route-table';
import { RouteTracker } from '../kit/navigation/route-tracker';
import { ThemeScope } from '../kit/theme/theme-scope';
import { AppContainerProvider } from './app-container-context';
import type { AppContainer } from './container';
import { screenBuilderFor } from './screens';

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
    const navigator = new Navigator(new Set(routeTable.keys()), config.initialRoute);
    const routeTracker = new RouteTracker();
    navigator.addObserver(routeTracker.observer);
    navigator.addObserver({
      didPush: (route, previous) => container.services.crashReporter.recordNavigation(previous?.name ?? null, route.name),
      didPop: (route, nowOnTop) => container.services.crashReporter.recordNavigation(route.name, nowOnTop?.name ?? null),
    });
    // The platform's back steps follow the screens and what is open over them (a drawer is a step too).
    navigator.subscribe(() => systemBack.syncDepth(navigator.backDepth));
    return { routeTable, navigator, routeTracker };
  });

  useEffect(() => systemBack.listen(() => root.navigator.back()), [systemBack, root]);
  useEffect(() => {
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
      nativeAdSlot: (card, onFailed) => <NativeAdSlotView manager={container.nativeAdManager} card={card} onFailed={onFailed} />,
      urlHandler: container.services.urlHandler,
      embeddedWebView: container.services.embeddedWebView,
      statusBar: container.services.platform === 'web' ? undefined : createCapacitorStatusBar(container.services.platform),
    }),
    [config, root, container],
  );

  return (
    <ShellProvider value={shell}>
      <AppContainerProvider value={container}>
        <ThemeScope theme={config.theme}>
          <CssBaseline />
          <NavigatorView navigator={root.navigator} routeTable={root.routeTable} />
          <SnackbarHost queue={container.snackbars} />
        </ThemeScope>
      </AppContainerProvider>
    </ShellProvider>
  );
}
