import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ActivityConfig, AppConfig, NativeAdCard } from '../../config/records';
import type { EmbeddedWebView } from '../../platform/embedded-web-view';
import type { StatusBar } from '../../platform/status-bar';
import type { UrlHandler } from '../../platform/url-handler';
import type { NavigationCoordinator, NavigationContext } from '../navigation/navigation-coordinator';
import type { Navigator, RouteEntry } from '../navigation/navigator';
import type { RouteTracker } from '../navigation/route-tracker';

/** What every screen can reach: the configuration, the route tracker and the navigation coordinator. */
export interface ShellServices {
  readonly config: AppConfig;
  readonly routeTracker: RouteTracker;
  readonly coordinator: NavigationCoordinator;
  /** The banner for a screen's bottom area, or null for none (no height). */
  readonly bannerSlot: (activity: ActivityConfig) => ReactNode | null;
  /**
   * The native ad shown over a dashboard card, or null for none (the card shows its background only).
   * Asked once per card tile; the slot calls `onFailed` when its ad could not be loaded.
   */
  readonly nativeAdSlot: (card: NativeAdCard, onFailed: () => void) => ReactNode | null;
  /** Opens addresses outside the app (the developer's page). */
  readonly urlHandler: UrlHandler;
  /** Shows pages inside the app (the privacy policy). */
  readonly embeddedWebView: EmbeddedWebView;
  /** The system status bar, styled for the app bar on top; none on the web. */
  readonly statusBar?: StatusBar;
}

const ShellContext = createContext<ShellServices | null>(null);

export const ShellProvider = ShellContext.Provider;

export function useShell(): ShellServices {
  const services = useContext(ShellContext);
  if (!services) throw new Error('useShell outside the app root');
  return services;
}

export function useAppConfig(): AppConfig {
  return useShell().config;
}

/** The route a screen was pushed as, and the navigator it lives in. */
export interface ScreenRoute extends NavigationContext {
  readonly entry: RouteEntry;
  readonly navigator: Navigator;
  readonly isTop: boolean;
}

const ScreenRouteContext = createContext<ScreenRoute | null>(null);

export const ScreenRouteProvider = ScreenRouteContext.Provider;

export function useScreenRoute(): ScreenRoute {
  const route = useContext(ScreenRouteContext);
  if (!route) throw new Error('useScreenRoute outside a navigator');
  return route;
}

/** The screen's route, or null outside a navigator (a lone component). */
export function useScreenRouteIfAny(): ScreenRoute | null {
  return useContext(ScreenRouteContext);
}

/** Whether the screen is the one on top; outside a navigator (a lone component) it is. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenRouteContext)?.isTop ?? true;
}

export function useCanPop(): boolean {
  const { navigator } = useScreenRoute();
  const read = () => navigator.canPop();
  return useSyncExternalStore((listener) => navigator.stack.subscribe(listener), read, read);
}
