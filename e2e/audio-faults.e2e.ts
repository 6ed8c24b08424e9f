/*
 * Drives the real app in a browser while one chosen media address answers with a fault, and checks
 * what the listener sees, what plays next and that the app can still be used. Each test picks a
 * fault by name; openWithFault installs it on the browser context before the page loads, so the
 * app's first request for that address already meets it. One group works through the player
 * screen's buttons, the other calls the playback handler the app exposes on window, which lets it
 * queue streams between songs. Both judge playback by the file the media probe reports as playing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, openPlayerScreen, playerButton as button, playerLayer as player } from './app-screens';
import { elementsPlaying, installMediaProbe, playingFile } from './media-probe';
import { songEntry, streamEntry } from './playback-entries';
import { SONG_DIR, SONG_FILES as SONGS, TRACK_ERROR } from './player-screen-checks';

// Songs and streams that cannot be played: the screen says so in the words of the playback service, the
// app stays usable and the next track plays.

const e2e = useE2E();

const CORRUPT = readFileSync(path.resolve(import.meta.dirname, '..', 'test/fixtures/corrupt.mp3'));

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
  // With no interstitial to fill, a tap on the dashboard's player button navigates at once; a test
  // ad would hold the navigation until it was closed.
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

/** The app with `fault` answering for every address matching `pattern`; the offline worker kept out. */
async function openWithFault(pattern: string, fault: keyof typeof FAULTS): Promise<PageSession> {
  // Requests answered by a service worker do not reach Playwright's routes, so the fault could be
  // bypassed if one were running.
  const session = await e2e.context({ serviceWorkers: 'block' });
  const origin = new URL(e2e.server.url).origin;
  // The fault name must be a key of FAULTS: the record is keyed by plain strings, so a misspelt
  // name only fails when a matching request arrives. The route and the probe both have to be in
  // place before goto.
  await session.context.route(pattern, (route) => FAULTS[fault]!(route, origin));
  await session.context.addInitScript(installMediaProbe);
  await session.page.goto('/');
  return session;
}

describe('a song that cannot be played, on the player screen', () => {
  it.each(['a missing asset', 'a 404 answer', 'a 500 answer', 'a corrupt MP3'] as const)(
    '%s: the screen says so, the next song plays, and the app goes on',
    async (fault) => {
      // Only the second song is broken. The queue goes from index 0, which plays, to 1, which
      // fails, to 2, which must play.
      const session = await openWithFault(`**${SONG_DIR}${SONGS[1]}`, fault);
      const { page } = session;
      await dashboardPlayerButton(page).click();
      await button(page, 'Play').click();
      await button(page, 'Pause').waitFor({ timeout: 15_000 });
      await expect.poll(() => playingFile(page), { timeout: 10_000 }).toBe(SONGS[0]);

      await button(page, 'Next').click();
      // Wait for the message before skipping again, so the second Next leaves the failed song and
      // not one still loading.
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
      await dashboardPlayerButton(page).click();
      await button(page, 'Pause').waitFor();
      // The same file with exactly one element playing shows that reopening the screen neither
      // restarted the queue nor started a second player.
      expect(await playingFile(page)).toBe(SONGS[2]);
      expect(await elementsPlaying(page)).toBe(1);
    },
  );

  it('a first song that cannot be loaded: the service moves on to the next one without a word', async () => {
    const session = await openWithFault(`**${SONG_DIR}${SONGS[0]}`, 'a 404 answer');
    const { page } = session;
    await dashboardPlayerButton(page).click();
    await button(page, 'Play').click();
    // Nobody presses Next here: the move from index 0 to 1 has to come from the service.
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONGS[1]);
    expect(await page.getByText(TRACK_ERROR).count()).toBe(0);
  });
});

describe('a stream that cannot be played, in the playback service', () => {
  it.each([
    ['a broken HLS manifest', '**/downloaded_assets/streams/hls/index.m3u8'],
    ['a 404 answer', '**/downloaded_assets/streams/hls/index.m3u8'],
    ['a 500 answer', '**/downloaded_assets/streams/dash/manifest.mpd'],
  ] as const)('%s: one "Track Error", then the next entry plays', async (fault, pattern) => {
    const session = await openWithFault(pattern, fault);
    const { page } = session;
    // The handler's entry point may appear after the page has loaded, and the evaluate below would
    // throw without it.
    await page.waitForFunction(() => window.soltrovaDebug?.playback !== undefined);
    // The entry has to request the address the route breaks, so the manifest's extension picks it:
    // .mpd gives the DASH entry, .m3u8 the HLS one.
    const broken = pattern.endsWith('.mpd')
      ? streamEntry('dash/manifest.mpd', 'DASH')
      : streamEntry('hls/index.m3u8', 'HLS');
    // The function runs inside the page and cannot see this file's variables, so the entries are
    // passed as an argument.
    await page.evaluate(
      async (entries) => {
        const errors: Window['playerErrors'] = [];
        // The window and the subscriber share this one array, so later evaluates can read errors
        // pushed after this call has returned. Subscribing comes before play so that an early
        // error is not missed.
        window.playerErrors = errors;
        const handler = await window.soltrovaDebug!.playback!.start(0, entries);
        handler.errors.subscribe((message) => errors.push({ title: message.title, message: message.message }));
        await handler.play();
      },
      [songEntry(SONGS[0], 'Part 1'), broken, songEntry(SONGS[2], 'Part 3')],
    );
    await expect.poll(() => playingFile(page), { timeout: 10_000 }).toBe(SONGS[0]);

    await page.evaluate(() => window.soltrovaDebug!.playback!.handler!.skipToNext());
    await expect
      .poll(() => page.evaluate(() => window.playerErrors), { timeout: 15_000 })
      .toEqual([{ title: 'Track Error', message: TRACK_ERROR }]);
    // The failure may leave the handler paused, so play follows the skip from index 1 to 2.
    await page.evaluate(async () => {
      const handler = window.soltrovaDebug!.playback!.handler!;
      await handler.skipToNext();
      await handler.play();
    });
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONGS[2]);
    // The screens still work around it.
    await openPlayerScreen(page);
  });
});
