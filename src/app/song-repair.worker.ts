import type { WorkboxPlugin } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope;

type Verdict = 'sound' | 'mended' | 'damaged';

/**
 * Checks each precached song that has an integrity hash on its first read from the cache in this worker's
 * life: a copy that does not hash to what the build shipped (a write cut short, a damaged disk) would fail
 * to decode on every visit. It is fetched again once from the network, checked by the browser against the
 * same hash, and put in its place; where that fails too (offline), the worker goes to the network for it
 * as for anything it does not hold.
 */
export function songRepair(manifest: readonly (string | PrecacheEntry)[]): WorkboxPlugin {
  const integrityByPath = new Map<string, string>();
  for (const entry of manifest) {
    if (typeof entry !== 'string' && entry.integrity)
      integrityByPath.set(new URL(entry.url, self.location.href).pathname, entry.integrity);
  }
  const verdicts = new Map<string, Promise<Verdict>>();

  return {
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
      const integrity = integrityByPath.get(new URL(request.url).pathname);
      if (!cachedResponse || !integrity) return cachedResponse;
      let verdict = verdicts.get(request.url);
      if (!verdict) {
        verdict = check(cacheName, request, cachedResponse.clone(), integrity);
        verdicts.set(request.url, verdict);
      }
      switch (await verdict) {
        case 'sound':
          return cachedResponse;
        case 'mended':
          return (await (await caches.open(cacheName)).match(request)) ?? null;
        case 'damaged':
          return null;
      }
    },
  };
}

async function check(cacheName: string, request: Request, cached: Response, integrity: string): Promise<Verdict> {
  if ((await integrityOf(cached)) === integrity) return 'sound';
  try {
    const fresh = await fetch(request.url, { integrity, cache: 'reload' });
    if (!fresh.ok) return 'damaged';
    await (await caches.open(cacheName)).put(request, fresh);
    return 'mended';
  } catch {
    return 'damaged';
  }
}

async function integrityOf(response: Response): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}
