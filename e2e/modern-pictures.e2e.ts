/*
 * Opens the dashboard and then the player in a browser, and checks that each listed picture
 * arrives as its WebP copy, byte for byte the file on disk. One map of responses, filled from
 * before the first navigation, serves both the wait for the copies and the checks after it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Response } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { openPlayerScreen } from './app-screens';
import { useE2E } from './use-e2e';

const e2e = useE2E();

const ASSETS = path.resolve(import.meta.dirname, '..', 'soltrova', 'public');
/**
 * No leading slash: each entry is both a key of the response map and a path below ASSETS.
 */
const PICTURES = [
  'downloaded_assets/nativeadcard_1648695273_8e2c6262be/file_1648695964583.PNG',
  'downloaded_assets/nativeadcard_1648695763_9c48baa6fe/file_1648695779025.png',
  'downloaded_assets/audioplayer_1648624714_257816fab9/file_1651805020333.png',
];

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

it('draws the WebP copy of every bundled picture, the cards and the player background, and never the original', async () => {
  const { page } = await e2e.context();
  const fetched = new Map<string, Response>();
  // Must be registered before `goto`, or early responses are missed. Keys drop the leading slash
  // and the query: `/a/b.png?x=1` is kept as `a/b.png`.
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    fetched.set(decodeURIComponent(pathname.slice(1)), response);
  });
  // `complete` is also true of a picture that failed to load, so the wait needs a natural width
  // above 0 too.
  await page.goto('/');
  await page.waitForFunction(() => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.native-ad-card img'));
    return pictures.length === 2 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  });
  await openPlayerScreen(page);
  // The background is drawn once the browser has fetched what the frame's image set picked.
  await expect.poll(() => [...fetched.keys()].filter((name) => name.endsWith('.webp')).length).toBe(3);

  for (const picture of PICTURES) {
    const copy = fetched.get(`${picture}.webp`);
    expect(copy?.status(), picture).toBe(200);
    expect(Buffer.compare(await copy!.body(), readFileSync(path.join(ASSETS, `${picture}.webp`))), picture).toBe(0);
    expect(fetched.has(picture), `${picture} fetched as well`).toBe(false);
  }
  // `currentSrc` is the candidate the browser chose, whatever `src` names.
  const cards = await page.$$eval('.native-ad-card img', (images) =>
    images.map((img) => new URL((img as HTMLImageElement).currentSrc).pathname),
  );
  expect(cards.map((src) => src.endsWith('.webp'))).toEqual([true, true]);
});
