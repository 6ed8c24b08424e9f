import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { readId3v2Tag } from '../src/audio/id3-tag-prefix';
import { firstId3v2Picture } from '../src/platform/web/id3v2-picture';
import { configureAdNetwork } from './ad-network-control';
import { useE2E, type PageSession } from './harness';

const e2e = useE2E();

const PLAYER = '/audioplayer_1648624714_257816fab9';
const SONGS = `public/downloaded_assets${PLAYER}/`;
const SONG_FILES = ['file_1651804704469.mp3', 'file_1651804679334.mp3', 'file_1651804679696.mp3'] as const;

interface Probe {
  readonly elements: HTMLMediaElement[];
}
type ProbedWindow = Window & {
  playerProbe: Probe;
  soltrovaDebug?: { diagnostics: { entries(): readonly { readonly text: string }[] } };
};

/** Keeps every media element the app plays, from before the app's first line runs. */
function installProbe(): void {
  const probe: Probe = { elements: [] };
  (window as unknown as ProbedWindow).playerProbe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!probe.elements.includes(this)) probe.elements.push(this);
    return play.call(this);
  };
}

/** SHA-256 of the embedded picture of a song, as the tag reader finds it in the file. */
async function pictureHash(file: string): Promise<string> {
  const bytes = new Uint8Array(readFileSync(SONGS + file));
  const tag = await readId3v2Tag(new Blob([bytes]).stream());
  const picture = await firstId3v2Picture(tag ?? new Uint8Array());
  if (!picture) throw new Error(`${file} has no picture`);
  return createHash('sha256').update(picture).digest('hex');
}

/** SHA-256 of what an address in the page serves (the cover's or the media session's object URL). */
function hashInPage(page: Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, url);
}

async function openPlayer(): Promise<PageSession> {
  // The probe reads the picture's object URL with fetch, which the app's policy (rightly) gives it no
  // connection for; security.e2e.ts plays under the policy and checks nothing is refused.
  const session = await e2e.open('/', { bypassCSP: true });
  const { page } = session;
  await page.addInitScript(installProbe);
  await page.reload();
  await page.getByRole('button', { name: /PLAY Musik Soltrova/ }).click();
  await playerLayer(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.screenshot({ path: 'test-results/player-opened.png' });
  return session;
}

/** Presses play and waits for the pause button; a failure tells what the app logged meanwhile. */
async function pressPlay(page: Page): Promise<void> {
  const player = playerLayer(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  try {
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
  } catch (error) {
    const seen = await page.evaluate(() => ({
      diagnostics: (window as unknown as ProbedWindow).soltrovaDebug?.diagnostics.entries().map((e) => e.text),
      session: [navigator.mediaSession.playbackState, navigator.mediaSession.metadata?.artist],
      media: (window as unknown as ProbedWindow).playerProbe.elements.map((e) => [e.currentSrc, e.paused, e.readyState, e.error?.message]),
    }));
    throw new Error(`Play did not start: ${JSON.stringify(seen)}`, { cause: error });
  }
}

const playerLayer = (page: Page) => page.locator(`[data-route="${PLAYER}"]`);
const artistLine = (page: Page) => playerLayer(page).locator('h2 + p');

const audioState = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as ProbedWindow).playerProbe.elements.at(-1);
    return element ? { time: element.currentTime, paused: element.paused, rate: element.playbackRate, src: element.currentSrc } : null;
  });

const sessionArtist = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null);

beforeEach(async () => {
  await e2e.server.reset();
  // No interstitial between the dashboard and the player.
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

describe('the player in Chromium', () => {
  it('plays the first song from the dashboard, shows its embedded picture and hands it to the media session', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);

    // Real audio: the element's clock and the screen's position both move.
    await page.waitForFunction(() => ((window as unknown as ProbedWindow).playerProbe.elements.at(-1)?.currentTime ?? 0) > 1.2);
    const audio = await audioState(page);
    expect(audio).toMatchObject({ paused: false, src: expect.stringContaining(SONG_FILES[0]) });
    await expect.poll(() => player.getByTestId('seek-position').textContent(), { timeout: 5_000 }).not.toBe('00:00');

    // A second after the song became current, its own picture replaces the placeholder...
    const cover = player.getByRole('img', { name: 'Artwork' });
    await cover.waitFor({ timeout: 10_000 });
    const expected = await pictureHash(SONG_FILES[0]);
    expect(await hashInPage(page, (await cover.getAttribute('src'))!)).toBe(expected);
    const size = await cover.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
    expect(size.width).toBeGreaterThan(100);
    // ...and the media session's artwork follows.
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:'));
    await expect
      .poll(async () => hashInPage(page, await page.evaluate(() => navigator.mediaSession.metadata!.artwork[0]!.src)), { timeout: 5_000 })
      .toBe(expected);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await page.screenshot({ path: 'test-results/player-playing.png' });
    session.assertNoErrors();
    await session.close();
  });

  it('moves through the songs with next, previous and a playlist row, seeks, and plays at 2.0x', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);
    expect(await player.getByRole('button', { name: 'Previous', exact: true }).isDisabled()).toBe(true);

    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    await expect.poll(() => sessionArtist(page)).toBe('Part 2');
    await expect.poll(async () => (await audioState(page))?.src).toContain(SONG_FILES[1]);

    await player.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 1');
    await expect.poll(async () => (await audioState(page))?.src).toContain(SONG_FILES[0]);

    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/player-playlist.png' });
    await player.getByRole('button', { name: 'Soltrova Offline - Part 3', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 3');
    await expect.poll(async () => (await audioState(page))?.src).toContain(SONG_FILES[2]);
    expect(await player.getByRole('button', { name: 'Next', exact: true }).isDisabled()).toBe(true);
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();

    // The keyboard seeks in five-second steps.
    const slider = player.getByRole('slider', { name: 'Seek' });
    const before = (await audioState(page))!.time;
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await audioState(page))!.time).toBeGreaterThan(before + 9);

    await player.getByRole('button', { name: /Change playback speed/ }).click();
    await page.getByRole('menuitem', { name: '2x' }).click();
    await expect.poll(() => player.getByRole('button', { name: /Change playback speed/ }).textContent()).toBe('2.0x');
    await expect.poll(async () => (await audioState(page))?.rate).toBe(2);
    const t0 = (await audioState(page))!.time;
    await page.waitForTimeout(1_500);
    expect((await audioState(page))!.time - t0).toBeGreaterThan(2.2);
    session.assertNoErrors();
    await session.close();
  });

  it('pauses when a 3-second sleep timer runs out', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);

    await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    await seconds.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    expect(await seconds.textContent()).toBe('03');
    await page.screenshot({ path: 'test-results/player-sleep-timer.png' });
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    await player.getByRole('button', { name: /Sleep timer: 0 min : 3 sec left/ }).waitFor();
    await player.getByRole('button', { name: /Sleep timer: 0 min : 1 sec left/ }).waitFor();
    expect((await audioState(page))!.paused).toBe(false);
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 4_000 });
    expect((await audioState(page))!.paused).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    session.assertNoErrors();
    await session.close();
  });

  it('keeps playing back on the dashboard, and the reopened player attaches to it', async () => {
    const session = await openPlayer();
    const { page } = session;
    await pressPlay(page);
    await playerLayer(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => sessionArtist(page)).toBe('Part 2');

    await playerLayer(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await expect.poll(() => playerLayer(page).count()).toBe(0);
    const t0 = (await audioState(page))!.time;
    await page.waitForTimeout(1_200);
    const away = (await audioState(page))!;
    expect(away.paused).toBe(false);
    expect(away.time).toBeGreaterThan(t0 + 0.8);

    await page.getByRole('button', { name: /PLAY Musik Soltrova/ }).click();
    const player = playerLayer(page);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await artistLine(page).textContent()).toBe('Part 2');
    await expect.poll(() => player.getByTestId('seek-position').textContent()).not.toBe('00:00');
    // Attached, not restarted: still the one element, still the second song.
    expect(await page.evaluate(() => (window as unknown as ProbedWindow).playerProbe.elements.length)).toBe(1);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    session.assertNoErrors();
    await session.close();
  });
});
