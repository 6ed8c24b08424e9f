import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AnalyticsSwitchListener } from '../reporting/analytics-switch-listener';
import { startAnalytics } from '../reporting/analytics-setup';
import type { RouteTracker } from '../shell/navigation/route-tracker';
import type { AppContainer } from './container';
import { RootApp } from './root-app';

export interface InterfaceHooks {
  readonly onRouteTracker?: (tracker: RouteTracker) => void;
}

/** Attaches the root of the interface and then starts analytics, which nothing waits for. */
export function startInterface(container: AppContainer, element: HTMLElement, hooks: InterfaceHooks = {}): void {
  const { config, services } = container;
  container.coordinator.register(new AnalyticsSwitchListener(services.preferences));

  createRoot(element).render(
    <StrictMode>
      <RootApp container={container} systemBack={services.createSystemBack()} onRouteTracker={hooks.onRouteTracker} />
    </StrictMode>,
  );

  void startAnalytics(config, services.analyticsSdk, services.platform, container.logAnalyticsEvent).catch(() => {});
}
