/// <reference types="vite-plugin-pwa/vanillajs" />
import { diagnostic } from '../common/logging';
import type { PlatformName } from '../platform/device-info';

/**
 * Registers the offline cache (offline-cache.worker.ts) in built web apps: production and the e2e build.
 * The dev server has none, so edits show at once; the native shells load every file from the app package
 * and their web views give service workers no reliable home.
 */
export function registerServiceWorker(platform: PlatformName): void {
  if (import.meta.env.DEV || platform !== 'web' || !('serviceWorker' in navigator)) return;
  // Registers after the page's load event, so the precache download never competes with the first paint.
  // A new build reloads the page once its worker has taken over (registerType "autoUpdate").
  // The registration code is fetched apart from the first screen's: nothing of it is needed before then.
  void import('virtual:pwa-register').then(({ registerSW }) =>
    registerSW({
      onRegisteredSW: (url) => diagnostic(`Offline cache: ${url} registered`),
      onOfflineReady: () => diagnostic('Offline cache: ready, the app works with no network'),
      // Without a worker the app still runs, only not offline: a note for debugging, not an error.
      onRegisterError: (error: unknown) => diagnostic(`Offline cache: not registered (${String(error)})`),
    }),
  );
}
