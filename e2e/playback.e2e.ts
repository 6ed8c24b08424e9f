/*
 * Drives the app's playback service straight through window.soltrovaDebug, without using the
 * player screen, and checks what the browser's audio element and media session report. Each test
 * calls openApp, which puts the media probe into the page, then startPlaying, then waits on the
 * element's clock with waitForTime before it reads anything. Those reads take the newest element
 * the probe has recorded, so the waits must come first. The page's resource timings tell whether
 * the streaming library was fetched.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../src/audio/catalogue';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { installMediaProbe, lastMedia } from './media-probe';
import { streamEntry } from './playback-entries';
import { mediaProgress } from './page-signals';

const e2e = useE2E();

/** A browser without HLS of its own, as most are: the streaming library must then play HLS. */
function hideNativeHls(): void {
  // The browser's own method is kept before it is replaced, because the replacement passes other
  // types on to it.
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
    // Lower-casing lets one test cover both 'application/x-mpegURL' and
    // 'application/vnd.apple.mpegurl'. A type such as 'audio/mpeg' lacks the substring and still
    // gets the browser's own answer.
    return type.toLowerCase().includes('mpegurl') ? '' : canPlayType.call(this, type);
  };
}

async function openApp(options: { nativeHls?: boolean } = {}): Promise<PageSession> {
  const session = await e2e.open('/');
  // An init script runs in documents loaded after it was added, so the page already opened has
  // neither script; the reload below is what puts them in, ahead of the app's code.
  await session.page.addInitScript(installMediaProbe);
  if (options.nativeHls === false) await session.page.addInitScript(hideNativeHls);
  await session.page.reload();
  await session.page.waitForFunction(() => window.soltrovaDebug?.playback !== undefined);
  return session;
}

/** Starts the service at `index` (of `entries`, else the app's catalogue) and presses play. */
async function startPlaying(page: Page, index: number, entries?: MediaEntry[]): Promise<void> {
  await page.evaluate(
    async ({ index, entries }) => {
      const playback = window.soltrovaDebug!.playback!;
      // An absent list crosses into the page as null and is turned back into undefined here, so
      // that start sees an omitted argument.
      const handler = await playback.start(index, entries ?? undefined);
      await handler.play();
    },
    { index, entries: entries ?? null },
  );
}

/** The element's time once it has played `seconds` past `from`. */
async function waitForTime(page: Page, seconds: number): Promise<number> {
  await page.waitForFunction(
    (s) => {
      // Looked up again on each poll, so a newer element is followed. The threshold is a position
      // on the element's clock, not a span from the call: for 1.5, an element already at 2 s
      // passes at once.
      const element = window.mediaProbe.elements.at(-1);
      return element !== undefined && !element.paused && element.currentTime >= s;
    },
    seconds,
    { timeout: 15_000 },
  );
  return page.evaluate(() => window.mediaProbe.elements.at(-1)!.currentTime);
}

const loadedChunks = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? ''));

describe('playback in Chromium', () => {
  it('plays a bundled song, shows it in the media session and moves on with the next-track action', async () => {
    const session = await openApp();
    const { page } = session;
    await startPlaying(page, 0);
    await waitForTime(page, 1);
    const seen = await page.evaluate(() => {
      const probe = window.mediaProbe;
      const metadata = navigator.mediaSession.metadata;
      return {
        playingEvents: probe.playingEvents,
        source: probe.elements.at(-1)!.currentSrc,
        title: metadata?.title,
        artist: metadata?.artist,
        state: navigator.mediaSession.playbackState,
        actions: Object.entries(probe.mediaActions)
          .filter(([, handler]) => handler)
          .map(([action]) => action)
          .sort(),
      };
    });
    expect(seen.playingEvents).toBeGreaterThanOrEqual(1);
    // toMatchObject leaves playingEvents, checked above, out of the comparison, but the actions
    // must match in full and in sorted order.
    expect(seen).toMatchObject({
      source: expect.stringMatching(/\/downloaded_assets\/audioplayer_1648624714_257816fab9\/file_1651804704469\.mp3$/),
      title: 'Soltrova Offline',
      artist: 'Part 1',
      state: 'playing',
      actions: ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    });
    // Plain songs never load the streaming library.
    expect((await loadedChunks(page)).some((name) => name.startsWith('shaka-stream-player'))).toBe(false);

    // Page script has no standard way to raise a media action, so the handler the app registered
    // is called directly.
    await page.evaluate(() => window.mediaProbe.mediaActions['nexttrack']!({ action: 'nexttrack' }));
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artist === 'Part 2');
    const next = () =>
      page.evaluate(() => ({
        source: window.mediaProbe.elements.at(-1)!.currentSrc,
        nowPlaying: window.soltrovaDebug!.playback!.handler!.nowPlaying.value?.artist,
      }));
    await expect
      .poll(next)
      .toEqual({ source: expect.stringMatching(/file_1651804679334\.mp3$/), nowPlaying: 'Part 2' });
    await waitForTime(page, 0.5);
    session.assertNoErrors();
  });

  it('plays at speed 2.0 twice as fast as the clock, and keeps playing while the page is hidden', async () => {
    const session = await openApp();
    const { page } = session;
    await startPlaying(page, 1);
    await waitForTime(page, 0.3);
    await page.evaluate(() => window.soltrovaDebug!.playback!.handler!.setSpeed(2));
    const element = await lastMedia(page);
    // The page goes to the background: nothing may pause it.
    await page.evaluate(() => {
      // Own properties on the document shadow the browser's getters. Both are set before the event
      // goes out, since listeners read them when it fires.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, value: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Four seconds of the song: two of the clock at the set speed.
    const progress = (await mediaProgress(element, 4, 10_000))!;
    expect(progress.paused).toBe(false);
    expect(progress.advanced).toBeGreaterThanOrEqual(4);
    // Four seconds of song in 2,000 ms give 4 / 2 = 2; the bounds below accept about 1.74 to 2.35
    // seconds of clock.
    const rate = progress.advanced / (progress.elapsedMs / 1000);
    expect(rate).toBeGreaterThan(1.7);
    expect(rate).toBeLessThan(2.3);
    session.assertNoErrors();
  });

  it.each([
    ['an HLS stream', 'hls/index.m3u8', true],
    ['an HLS stream through the streaming library', 'hls/index.m3u8', false],
    ['a DASH stream', 'dash/manifest.mpd', true],
  ])('plays %s', async (_name, path, nativeHlsAllowed) => {
    const session = await openApp({ nativeHls: nativeHlsAllowed });
    const { page } = session;
    await startPlaying(page, 0, [streamEntry(path, 'Stream')]);
    const time = await waitForTime(page, 1.5);
    expect(time).toBeGreaterThanOrEqual(1.5);
    const state = await page.evaluate(() => {
      const handler = window.soltrovaDebug!.playback!.handler!;
      return { processing: handler.serviceState.value.processingState, duration: handler.player.duration.value };
    });
    expect(state.processing).toBe('ready');
    expect(state.duration).toBeGreaterThan(11_000);
    // DASH always needs the streaming library; HLS only where the element cannot play it itself.
    const nativeHls = await page.evaluate(
      () => document.createElement('audio').canPlayType('application/vnd.apple.mpegurl') !== '',
    );
    const libraryLoaded = (await loadedChunks(page)).some((name) => name.startsWith('shaka-stream-player'));
    // A path ending in .mpd expects the library whatever the browser can do. For HLS the page
    // itself was asked, because Chromium builds differ: with native HLS hidden the answer is no,
    // so the library must have loaded.
    expect(libraryLoaded).toBe(path.endsWith('.mpd') || !nativeHls);
    session.assertNoErrors();
  });
});
