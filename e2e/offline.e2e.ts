import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, PLAYER_TITLE, playerLayer } from './app-screens';
import { openPlayer } from './load-probe';
import { installMediaProbe } from './media-probe';

const e2e = useE2E();

const DIST = path.resolve(import.meta.dirname, '..', process.env['E2E_DIST'] ?? 'dist-e2e');
/** "Part 1", the player's first track. */
const FIRST_SONG = 'file_1651804704469.mp3';
/** The cover pictures embedded in the bundled songs are 500 x 500 (the default music icon is 512). */
const COVER_SIZE = 500;

interface BundledFile {
  readonly url: string;
  readonly bytes: Buffer;
}

/** Every song and picture the build ships, read from the built folder itself. */
function bundledMedia(): BundledFile[] {
  return readdirSync(DIST, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => /\.(mp3|png|jpe?g|webp)$/i.test(name))
    .map((name) => ({ url: `/${name}`, bytes: readFileSync(path.join(DIST, name)) }));
}

/**
 * The browser's own console line for each request that cannot leave while offline (the settings ping,
 * crash reports, the uncached probe below). The app cannot hush it; anything else it logs as an error,
 * or any uncaught error, is a fault.
 */
const OFFLINE_REQUEST_FAILED = /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED /;

function assertQuietOffline(session: PageSession): void {
  expect(session.errors.filter((line) => !OFFLINE_REQUEST_FAILED.test(line))).toEqual([]);
}

/** Opens the app, waits until its service worker controls the page (so the precache is complete). */
async function firstVisit(): Promise<PageSession> {
  const session = await e2e.open('/');
  await session.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // The worker becomes active only once every precached file is stored; clientsClaim then takes the page.
  await session.page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => session.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return session;
}

/** Cuts the network and checks it is cut for the page and for the service worker alike. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // The HLS test stream is not precached: offline, nobody may be able to fetch it.
  const uncached = '/downloaded_assets/streams/hls/index.m3u8';
  const tryFetch = (url: string) =>
    fetch(url, { cache: 'no-store' }).then(
      (r) => `status ${r.status}`,
      () => 'failed',
    );
  expect(await page.evaluate(tryFetch, uncached)).toBe('failed');
  const [worker] = context.serviceWorkers();
  expect(worker, 'the service worker is running').toBeDefined();
  expect(await worker!.evaluate(tryFetch, uncached)).toBe('failed');
}

/** Whether an element the app started plays `song`, half a second in at least. */
function playing(page: Page, song: string): Promise<boolean> {
  return page.evaluate((file) => {
    const started = window.mediaProbe?.elements ?? [];
    return started.some((m) => !m.paused && m.currentTime > 0.5 && decodeURI(m.currentSrc).endsWith(file));
  }, song);
}

describe('offline app', () => {
  it('opens with the network cut after one visit and serves every song and picture from its cache', async () => {
    const session = await firstVisit();
    const { context, page } = session;
    const media = bundledMedia();
    expect(media.map((m) => m.url)).toEqual(expect.arrayContaining([expect.stringContaining(FIRST_SONG)]));

    await goOffline(context, page);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // A client route opens its screen from the cache too.
    expect((await page.goto('/about'))?.fromServiceWorker()).toBe(true);
    await page.locator('[data-route="/about"]').getByRole('heading', { name: 'About' }).waitFor();
    await page.goto('/');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

    const fromWorker = new Set<string>();
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.add(new URL(response.url()).pathname);
    });
    // Whole files, and the byte ranges <audio> asks for, from the cache.
    const answers = await page.evaluate(
      async (urls) => {
        return Promise.all(
          urls.map(async (url) => {
            const whole = await fetch(url);
            const wholeBytes = await whole.arrayBuffer();
            const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
            return {
              url,
              status: whole.status,
              length: wholeBytes.byteLength,
              rangeStatus: part.status,
              contentRange: part.headers.get('content-range'),
              rangeHex: [...new Uint8Array(await part.arrayBuffer())]
                .map((b) => b.toString(16).padStart(2, '0'))
                .join(''),
            };
          }),
        );
      },
      media.map((m) => m.url),
    );

    expect(answers).toEqual(
      media.map(({ url, bytes }) => ({
        url,
        status: 200,
        length: bytes.length,
        rangeStatus: 206,
        contentRange: `bytes 100-199/${bytes.length}`,
        rangeHex: bytes.subarray(100, 200).toString('hex'),
      })),
    );
    // The app's own chunks may come too: the screens the dashboard leads to are fetched once it is idle.
    const mediaFromWorker = [...fromWorker].filter((pathname) => !pathname.startsWith('/assets/'));
    expect(mediaFromWorker.sort()).toEqual(media.map((m) => decodeURI(m.url)).sort());
    assertQuietOffline(session);
  });

  it('plays the first song offline, shows its picture and sleeps on the timer', async () => {
    const session = await firstVisit();
    const { context, page } = session;
    await context.addInitScript(installMediaProbe);
    await goOffline(context, page);
    await page.reload();
    await dashboardPlayerButton(page).click();
    const player = playerLayer(page);
    await player.getByRole('heading', { name: PLAYER_TITLE }).waitFor();
    await player.getByRole('button', { name: 'Play', exact: true }).click();

    await expect.poll(() => playing(page, FIRST_SONG), { timeout: 15_000 }).toBe(true);

    const coverShown = () =>
      player.locator('img').evaluateAll(
        (images, size) =>
          images.some((img) => {
            const image = img as HTMLImageElement;
            const box = image.getBoundingClientRect();
            return image.complete && image.naturalWidth === size && image.naturalHeight === size && box.width > 0;
          }),
        COVER_SIZE,
      );
    await expect.poll(coverShown, { timeout: 10_000 }).toBe(true);

    // "Ok" with the picker untouched counts down from zero: the timer pauses playback within a second or so.
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(() => playing(page, FIRST_SONG), { timeout: 5_000 }).toBe(false);
    assertQuietOffline(session);
  });
});

describe('a damaged song in the offline cache', () => {
  it('is fetched again once from the network, put back in the cache, and plays', async () => {
    const session = await firstVisit();
    const { context, page } = session;
    const song = bundledMedia().find((m) => m.url.endsWith(FIRST_SONG))!;
    // A write cut short: the cached copy holds as many bytes as the song, all zero.
    const damaged = await page.evaluate(async (url) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const key of await cache.keys()) {
          if (new URL(key.url).pathname !== url) continue;
          const kept = (await cache.match(key))!;
          const size = (await kept.arrayBuffer()).byteLength;
          await cache.put(key, new Response(new Uint8Array(size), { headers: kept.headers }));
          return key.url;
        }
      }
      return null;
    }, song.url);
    expect(damaged).not.toBeNull();
    const fetched: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes(FIRST_SONG) && request.serviceWorker()) fetched.push(request.headers()['range'] ?? '');
    });

    await context.addInitScript(installMediaProbe);
    await page.reload();
    // Online, an interstitial may come on the way.
    await openPlayer(page);
    const player = playerLayer(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playing(page, FIRST_SONG), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => player.locator('h2 + p').textContent()).toBe('Part 1');
    await expect.poll(() => player.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(1);

    // Once, whole, from the network; the cache holds the song again.
    expect(fetched).toEqual(['']);
    const cachedSha = await page.evaluate(async (key) => {
      const kept = await caches.match(key);
      const digest = await crypto.subtle.digest('SHA-256', await kept!.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    }, damaged!);
    expect(cachedSha).toBe(createHash('sha256').update(song.bytes).digest('hex'));
    expect(await page.getByText('An error has occurred while trying to play audio tack').count()).toBe(0);
  });
});
