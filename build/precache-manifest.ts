// What a built web app's service worker precaches, read from the worker itself: the list the browser
// downloads on the first visit, with each file's size on disk.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The worker vite-plugin-pwa builds from src/app/offline-cache.worker.ts. */
export const OFFLINE_WORKER = 'offline-cache.worker.js';

export interface PrecacheEntry {
  /** Relative to the built folder, as the worker lists it. */
  readonly url: string;
  readonly bytes: number;
}

/**
 * The urls workbox put in place of `self.__WB_MANIFEST`. It writes them with a stable JSON
 * stringifier, so every entry is `{"revision":…,"url":…}`, keys in that order, with a song's
 * `"integrity":…` first.
 */
export function precacheUrls(worker: string): string[] {
  const lists = worker.match(/\[\{"(?:integrity|revision)":[^\]]*\]/g) ?? [];
  if (lists.length !== 1) throw new Error(`expected one precache list in the worker, found ${lists.length}`);
  return (JSON.parse(lists[0]!) as { url: string }[]).map((entry) => entry.url);
}

/** The precache entries of the web app built into `dist`; a listed file the build lacks throws. */
export function precacheEntries(dist: string): PrecacheEntry[] {
  const urls = precacheUrls(readFileSync(path.join(dist, OFFLINE_WORKER), 'utf8'));
  return urls.map((url) => ({ url, bytes: statSync(path.join(dist, decodeURI(url))).size }));
}
