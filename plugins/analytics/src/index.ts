/*
 * Registers the analytics plugin with Capacitor and re-exports its types; the browser class is
 * imported lazily, on web.
 */
import { registerPlugin } from '@capacitor/core';
import type { SoltrovaAnalyticsPlugin } from './definitions';

export const SOLTROVA_ANALYTICS_PLUGIN = 'SoltrovaAnalytics';

export const SoltrovaAnalytics = registerPlugin<SoltrovaAnalyticsPlugin>(SOLTROVA_ANALYTICS_PLUGIN, {
  web: () => import('./web').then((m) => new m.SoltrovaAnalyticsWeb()),
});

export * from './definitions';
