import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MediaEntry } from '../src/audio/catalogue';
import type { PlaybackDebug } from '../src/app/playback-debug';
import { configureAdNetwork } from './ad-network-control';
import { useE2E, type PageSession } from './harness';
import { PLAYER, playerButton, playerLayer } from './load-probe';
import { mediaProgress } from './page-signals';

// Songs and streams that cannot be played: the screen says so in the words of the playback service, the
// app stays usable and the next track plays.

const e2e = useE2E();

const SONG_DIR = `/downloaded_assets${PLAYER}/`;
const SONGS = ['file_1651804704469.mp3', 'file_1651804679334.mp3', 'file_1651804679696.mp3'] as const;
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
const CORRUPT = readFileSync(path.resolve(import.meta.dirname, '..', 'test/fixtures/corrupt.mp3'));

type ProbedWindow = Window & {
  media: HTMLMediaElement[];
  playerErrors: { title: string; message: string }[];
  soltrovaDebug?: { playback?: PlaybackDebug };
};

/** Keeps every media element the app plays, from before the app's first line runs. */
function installProbe(): void {
  const w = window as unknown as ProbedWindow;
  w.media = [];
  w.playerErrors = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.media.includes(this)) w.media.push(this);
    return play.call(this);
  };
}

/** A song or stream as a broken server would answer it. */
const FAULTS: Readonly<Record<string, (route: Route, origin: string) => Promise<void>>> = {
  'a missing asset': (route, origin) => route.continue({ url: `${origin}${SONG_DIR}file_0000000000000.mp3` }),
  'a 404 answer': (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  'a 500 answer': (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  'a corrupt MP3': (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: CORRUPT }),
  'a broken HLS manifest': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/vnd.apple.mpegurl',
      body: '#EXTM3U\n#EXT-X-TARGETDURATION:x\n#EXTINF:oops\nnothing-here.ts\n',
    }),
};

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

/** The app with `fault` answering for every address matching `pattern`; the offline worker kept out. */
async function openWithFault(pattern: string, fault: keyof typeof FAULTS): Promise<PageSession> {
  const session = await e2e.context({ serviceWorkers: 'block' });
  const origin = new URL(e2e.server.url).origin;
  await session.context.route(pattern, (route) => FAULTS[fault]!(route, origin));
  await session.context.addInitScript(installProbe);
  await session.page.goto('/');
  return session;
}

const player = playerLayer;
const button = playerButton;

/** The last media element's source file once it moves on, or null if it does not within 700 ms. */
async function playingFile(page: Page): Promise<string | null> {
  const element = await page.evaluateHandle(() => (window as unknown as ProbedWindow).media.at(-1));
  const moved = await mediaProgress(element, 0, 700);
  if (!moved || moved.paused || moved.advanced <= 0) return null;
  return element.evaluate((media) => media?.currentSrc.split('/').pop() ?? null);
}

describe('a song that cannot be played, on the player screen', () => {
  it.each(['a missing asset', 'a 404 answer', 'a 500 answer', 'a corrupt MP3'] as const)(
    '%s: the screen says so, the next song plays, and the app goes on',
    async (fault) => {
      const session = await openWithFault(`**${SONG_DIR}${SONGS[1]}`, fault);
      const { page } = session;
      await page.getByRole('button', { name: /PLAY Musik Soltrova/ }).click();
      await button(page, 'Play').click();
      await button(page, 'Pause').waitFor({ timeout: 15_000 });
      await expect.poll(() => playingFile(page), { timeout: 10_000 }).toBe(SONGS[0]);

      await button(page, 'Next').click();
      await page.getByText(TRACK_ERROR).waitFor({ timeout: 15_000 });

      await button(page, 'Next').click();
      // A player left paused by the failure needs play again; one still playing goes on by itself. The
      // screen may settle on Play a moment after the skip, so look again on every poll.
      const playingAfterSkip = async () => {
        if (await button(page, 'Play').isVisible()) await button(page, 'Play').click();
        return playingFile(page);
      };
      await expect.poll(playingAfterSkip, { timeout: 15_000 }).toBe(SONGS[2]);
      await expect.poll(() => player(page).locator('h2 + p').textContent()).toBe('Part 3');

      // Back on the dashboard and into the player again: it joins what plays.
      await button(page, 'Back').click();
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
      await page.getByRole('button', { name: /PLAY Musik Soltrova/ }).click();
      await button(page, 'Pause').waitFor();
      expect(await playingFile(page)).toBe(SONGS[2]);
      expect(await page.evaluate(() => (window as unknown as ProbedWindow).media.filter((m) => !m.paused).length)).toBe(
        1,
      );
    },
  );

  it('a first song that cannot be loaded: the service moves on to the next one without a word', async () => {
    const session = await openWithFault(`**${SONG_DIR}${SONGS[0]}`, 'a 404 answer');
    const { page } = session;
    await page.getByRole('button', { name: /PLAY Musik Soltrova/ }).click();
    await button(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONGS[1]);
    expect(await page.getByText(TRACK_ERROR).count()).toBe(0);
  });
});

const stream = (path: string, artist: string): MediaEntry => ({
  id: `asset:///downloaded_assets/streams/${path}`,
  title: 'Soltrova Offline',
  album: '',
  artist,
  playable: true,
});
const songEntry = (file: string, artist: string): MediaEntry => ({
  id: `asset://${SONG_DIR}${file}`,
  title: 'Soltrova Offline',
  album: '',
  artist,
  playable: true,
});

describe('a stream that cannot be played, in the playback service', () => {
  it.each([
    ['a broken HLS manifest', '**/downloaded_assets/streams/hls/index.m3u8'],
    ['a 404 answer', '**/downloaded_assets/streams/hls/index.m3u8'],
    ['a 500 answer', '**/downloaded_assets/streams/dash/manifest.mpd'],
  ] as const)('%s: one "Track Error", then the next entry plays', async (fault, pattern) => {
    const session = await openWithFault(pattern, fault);
    const { page } = session;
    await page.waitForFunction(() => (window as unknown as ProbedWindow).soltrovaDebug?.playback !== undefined);
    const broken = pattern.endsWith('.mpd') ? stream('dash/manifest.mpd', 'DASH') : stream('hls/index.m3u8', 'HLS');
    await page.evaluate(
      async (entries) => {
        const w = window as unknown as ProbedWindow;
        const handler = await w.soltrovaDebug!.playback!.start(0, entries);
        handler.errors.subscribe((message) => w.playerErrors.push({ title: message.title, message: message.message }));
        await handler.play();
      },
      [songEntry(SONGS[0], 'Part 1'), broken, songEntry(SONGS[2], 'Part 3')],
    );
    await expect.poll(() => playingFile(page), { timeout: 10_000 }).toBe(SONGS[0]);

    await page.evaluate(() => (window as unknown as ProbedWindow).soltrovaDebug!.playback!.handler!.skipToNext());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ProbedWindow).playerErrors), { timeout: 15_000 })
      .toEqual([{ title: 'Track Error', message: TRACK_ERROR }]);
    await page.evaluate(async () => {
      const handler = (window as unknown as ProbedWindow).soltrovaDebug!.playback!.handler!;
      await handler.skipToNext();
      await handler.play();
    });
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONGS[2]);
    // The screens still work around it.
    await page.getByRole('button', { name: /PLAY Musik Soltrova/ }).click();
    await player(page).getByRole('heading', { name: 'PLAY Musik Soltrova' }).waitFor();
  });
});
