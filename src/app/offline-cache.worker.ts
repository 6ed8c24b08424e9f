// The service worker: keeps the whole app (shell, fonts, songs, pictures) in the cache so it opens and
// plays with no network after its first visit. Built by vite-plugin-pwa, which fills in __WB_MANIFEST.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { songRepair } from './song-repair.worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// A new build takes over at once (the page reloads when it sees the new worker in control), so an
// outdated shell never asks for chunks the new precache no longer holds.
void self.skipWaiting();
clientsClaim();

// A damaged song is checked and mended before <audio>'s byte ranges are cut from it: a 206 cut from the
// cached file instead of the whole body.
// The build fills in the one mention of the manifest.
const manifest = self.__WB_MANIFEST;
addPlugins([songRepair(manifest), new RangeRequestsPlugin()]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Client routes (/about, ...) open the cached page without the launch screen, which draws the first screen
// only (precacheAndRoute answers "/" with index.html). Paths under /__ belong to the local dev services.
registerRoute(new NavigationRoute(createHandlerBoundToURL('app-shell.html'), { denylist: [/^\/__/] }));
