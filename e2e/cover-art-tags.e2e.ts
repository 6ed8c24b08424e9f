import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { tagHeader } from '../src/id3v2/tag';
import { toleratedTags } from '../test/tolerated-tags';
import { configureAdNetwork } from './ad-network-control';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, PLAYER, playerLayer } from './app-screens';

const e2e = useE2E();

const SONG = 'file_1651804704469.mp3';
const song = new Uint8Array(readFileSync(`soltrova/public/downloaded_assets${PLAYER}/${SONG}`));
/** The first song's audio, after its own tag: each case's tag goes before it. */
const audio = song.slice(tagHeader(song)!.length);
const cover = new Uint8Array(readFileSync('test/fixtures/tags/cover.jpg'));
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Serves `file` as a server that honours single ranges does. */
function serve(file: Uint8Array) {
  return async (route: Route) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
    if (!range) return route.fulfill({ status: 200, body: Buffer.from(file), contentType: 'audio/mpeg' });
    const start = Number(range[1]);
    const end = Math.min(range[2] ? Number(range[2]) + 1 : file.length, file.length);
    await route.fulfill({
      status: 206,
      body: Buffer.from(file.subarray(start, end)),
      headers: {
        'content-type': 'audio/mpeg',
        'content-range': `bytes ${start}-${end - 1}/${file.length}`,
        'accept-ranges': 'bytes',
      },
    });
  };
}

/** SHA-256 of the picture the player screen shows, or null while it shows none. */
async function coverHash(page: Page): Promise<string | null> {
  const img = playerLayer(page).getByRole('img', { name: 'Artwork' });
  if ((await img.count()) === 0) return null;
  const src = await img.getAttribute('src');
  if (!src) return null;
  return page.evaluate(async (address) => {
    const digest = await crypto.subtle.digest('SHA-256', await (await fetch(address)).arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, src);
}

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

describe('cover art from tags mainstream readers accept, through the player', () => {
  it.each(toleratedTags(cover, audio))('%s', async (layout, file) => {
    // The probe reads the picture's object URL with fetch, which the app's policy gives it no connection for.
    const session = await e2e.open('/', { bypassCSP: true });
    const { page } = session;
    await session.context.route(`**/downloaded_assets${PLAYER}/${SONG}`, serve(file));
    await page.reload();
    await dashboardPlayerButton(page).click();
    const player = playerLayer(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // How long the page is held up while a tag is walked is the bench's row (longest task, 1M frames).
    await expect.poll(() => coverHash(page), { timeout: 20_000 }).toBe(sha256(cover));
    if (layout.startsWith('a million')) await page.screenshot({ path: 'test-results/cover-art-million-frames.png' });
    await session.close();
  });
});
