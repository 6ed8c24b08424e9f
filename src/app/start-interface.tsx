import { StrictMode } from 'react';
import { leadingButtonKind, themeOf } from '../config/lookups';
import type { AppConfig } from '../config/records';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AnalyticsSwitchListener } from '../reporting/analytics-switch-listener';
import { startAnalytics } from '../reporting/analytics-setup';
import { preloadDrawer } from '../kit/frame/screen-frame';
import { HOME_ADDRESS, routesForAddress } from '../kit/navigation/route-address';
import type { RouteTracker } from '../kit/navigation/route-tracker';
import { whenIdle } from '../common/when-idle';
import type { AppContainer } from './container';
import { preloadSnackbarBar } from '../kit/snackbar/snackbar-host';
import { preloadNativeAdSlot, RootApp } from './root-app';
import { preloadScreens } from './screens';

export interface InterfaceHooks {
  readonly onRouteTracker?: (tracker: RouteTracker) => void;
  /** Told as soon as the interface is attached and answers taps, before its first frame is drawn. */
  readonly onAttached?: () => void;
  /** Told once the first live frame is in the page. */
  readonly onLive?: () => void;
}

/**
 * Attaches the root of the interface (adopting or replacing the launch screen) and then starts analytics,
 * which nothing waits for.
 */
export function startInterface(container: AppContainer, element: HTMLElement, hooks: InterfaceHooks = {}): void {
  const { config, services } = container;
  container.coordinator.register(new AnalyticsSwitchListener(services.preferences));

  const attach = () => {
    const systemBack = services.createSystemBack();
    const tree = (
      <StrictMode>
        <RootApp
          container={container}
          systemBack={systemBack}
          onRouteTracker={hooks.onRouteTracker}
          onLive={hooks.onLive}
        />
      </StrictMode>
    );
    // Adopting the launch screen's elements spares making, styling and laying out the dashboard again.
    if (drawsLaunchScreen(container, element, systemBack.openedAt)) hydrateRoot(element, tree);
    else createRoot(element).render(tree);
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
    hooks.onAttached?.();

    void startAnalytics(config, services.analyticsSdk, services.platform, container.logAnalyticsEvent).catch(() => {});
    // Once the first screen is up and the page is idle, get the screens it leads to ready, so that opening
    // one waits for no download. A failed fetch is tried again when the screen opens.
    whenIdle(
      () => {
        void preloadScreens().catch(() => {});
        void preloadSnackbarBar().catch(() => {});
        // Material themes are made on first use, which would be the first frame of each screen.
        void import('../kit/theme/mui-theme')
          .then(({ muiThemeFor }) => {
            for (const module of config.activities) muiThemeFor(themeOf(config, module.activity));
          })
          .catch(() => {});
      },
      2_000,
      500,
    );
  };
  const attachPainted = () => afterLaunchScreenPainted(attach);
  const ahead = prefetchFirstScreen(container);
  if (ahead) void ahead.then(attachPainted);
  else attachPainted();
}

/**
 * Whether the interface's first render draws exactly the launch screen in `element` (index.html's markup,
 * inert and hidden until attached): the first screen alone, with no ad network to give the cards and the
 * banner the slots the markup lacks. A phone's networks, the journeys' test network and an address that
 * opens another screen over the first draw more, so those replace the markup instead.
 */
function drawsLaunchScreen(container: AppContainer, element: HTMLElement, openedAt: string | null): boolean {
  const { config, services } = container;
  if (!element.hasAttribute('inert') || element.firstElementChild === null || services.adsAvailable) return false;
  const routes = new Set(config.activities.map((module) => module.activity.route));
  return routesForAddress(openedAt ?? HOME_ADDRESS, routes, config.initialRoute).length === 1;
}

/**
 * Runs `task` once the launch screen's markup has been painted: the live tree takes it over in a task
 * after that frame, so the page's first paint never waits for the interface's first render. At once when the
 * paint is already done, or when the page draws no frames (hidden, or no renderer).
 */
function afterLaunchScreenPainted(task: () => void): void {
  const painted =
    typeof requestAnimationFrame !== 'function' ||
    document.visibilityState === 'hidden' ||
    performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted) {
    task();
    return;
  }
  // A task queued from the frame's animation callback runs once that frame is drawn.
  requestAnimationFrame(() => aheadOfOtherTasks(task));
}

interface UrgentTaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Queues `task` before the page's ordinary tasks where the platform has a task scheduler: the start-up's
 * network answers and timers, queued meanwhile, would otherwise hold the first tap's handling behind them.
 */
function aheadOfOtherTasks(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<UrgentTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

/**
 * The first screen draws complete: a drawer of its own (its edge swipe included) is fetched before it
 * attaches, and so are the cards' ad slots when there is an ad network to fill them. Launch starts these
 * fetches beside the ad start-up, which spends its time waiting on the networks; the interface then finds
 * them done. Each fetch is made once, so asking again answers the same. Null when there is nothing to fetch.
 */
export function prefetchFirstScreen(container: AppContainer): Promise<void> | null {
  const ahead = [
    ...(firstScreenHasDrawer(container.config) ? [preloadDrawer()] : []),
    ...(container.services.adsAvailable ? [preloadNativeAdSlot()] : []),
  ];
  if (ahead.length === 0) return null;
  // Without the code the screen still draws: the drawer and the slots are fetched again on first use.
  return Promise.all(ahead).then(
    () => {},
    () => {},
  );
}

function firstScreenHasDrawer(config: AppConfig): boolean {
  const first = config.activities.find((module) => module.activity.route === config.initialRoute);
  return first !== undefined && leadingButtonKind(first.activity.navigationButton) === 'drawer';
}
