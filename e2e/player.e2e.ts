/*
 * Runs the player screen in Chromium with real audio and compares three views of the same
 * playback: the screen, the audio element and the media session. Helpers such as pressPlay and
 * openPlaylist work a control and return once it has settled, so the steps of a test can follow
 * one another directly. Pictures are compared by SHA-256, the expected hash coming from the song
 * file on disk and the actual one from the address the page shows. The second group shares one
 * array of those expected hashes, filled before its tests run. Several steps count on the order
 * and the lengths of the three bundled songs.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readId3v2Tag } from '../test/read-id3v2-tag';
import { firstId3v2Picture } from '../src/platform/web/id3v2-picture';
import { configureAdNetwork } from './ad-network-control';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, openPlayerScreen, PLAYER, playerLayer } from './app-screens';
import { installMediaProbe, lastMedia, mediaState } from './media-probe';
import { mediaProgress } from './page-signals';
import { SONG_FILES } from './player-screen-checks';

const e2e = useE2E();

/**
 * Relative to the working directory, so the tests have to be started from the folder that contains
 * soltrova/. PLAYER brings the slash in front of its own name.
 */
const SONGS = `soltrova/public/downloaded_assets${PLAYER}/`;

/** SHA-256 of the embedded picture of a song, as the tag reader finds it in the file. */
async function pictureHash(file: string): Promise<string> {
  const bytes = new Uint8Array(readFileSync(SONGS + file));
  // The tag is cut out by a test helper, but the picture is chosen by the app's own
  // firstId3v2Picture, so for a tag with several pictures both sides pick by the same rule.
  const tag = await readId3v2Tag(new Blob([bytes]).stream());
  // A file without a tag is searched as an empty array, so it ends in the error below, which names
  // the file.
  const picture = await firstId3v2Picture(tag ?? new Uint8Array());
  if (!picture) throw new Error(`${file} has no picture`);
  return createHash('sha256').update(picture).digest('hex');
}

/** SHA-256 of what an address in the page serves (the cover's or the media session's object URL). */
function hashInPage(page: Page, url: string): Promise<string> {
  // Fetched inside the page because an object URL can be resolved only in the browser that made
  // it. Just the hex text travels back, not the picture.
  return page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    // Padding keeps the leading zero of small bytes: 10 becomes '0a', not 'a'. Without it the text
    // would not match Node's hex digest.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, url);
}

async function openPlayer(): Promise<PageSession> {
  // The probe reads the picture's object URL with fetch, which the app's policy (rightly) gives it no
  // connection for; security.e2e.ts plays under the policy and checks nothing is refused.
  const session = await e2e.open('/', { bypassCSP: true });
  const { page } = session;
  // An init script takes effect with the next document, so the reload is needed to get the probe
  // in before the app's own scripts run.
  await page.addInitScript(installMediaProbe);
  await page.reload();
  await dashboardPlayerButton(page).click();
  // Without exact, 'Play' would match 'Playlist' as well, because Playwright otherwise looks for a
  // case-insensitive substring.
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
    // Media elements do not survive the trip out of the page, so each is reduced to its address,
    // paused flag, ready state and error text. Optional chaining keeps the report itself from
    // failing when the debug handle or the metadata is absent.
    const seen = await page.evaluate(() => ({
      diagnostics: window.soltrovaDebug?.diagnostics.entries().map((e) => e.text),
      session: [navigator.mediaSession.playbackState, navigator.mediaSession.metadata?.artist],
      media: window.mediaProbe.elements.map((e) => [e.currentSrc, e.paused, e.readyState, e.error?.message]),
    }));
    throw new Error(`Play did not start: ${JSON.stringify(seen)}`, { cause: error });
  }
}

/** Sets the sleep timer to `seconds` with the picker's keys and starts it; `shot` is taken of the sheet. */
async function startSleepTimer(page: Page, seconds: number, shot?: string): Promise<void> {
  const player = playerLayer(page);
  await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const picker = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await picker.focus();
  // One press is one second, counted from 0. The poll after it proves that start: three presses
  // must read '03'.
  for (let i = 0; i < seconds; i++) await page.keyboard.press('ArrowUp');
  await expect.poll(() => picker.textContent()).toBe(String(seconds).padStart(2, '0'));
  if (shot) await page.screenshot({ path: shot });
  await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
  // The label must still show the full number when it is looked for, so nothing slow may come
  // between Ok and this wait. The text says 0 min, which limits seconds to less than 60.
  await player.getByRole('button', { name: new RegExp(`Sleep timer: 0 min : ${seconds} sec left`) }).waitFor();
}

/** Opens the playlist and waits until it has come to rest: a row tapped while it moves is another row. */
async function openPlaylist(page: Page): Promise<void> {
  const toggle = playerLayer(page).getByRole('button', { name: 'Playlist', exact: true });
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
  // At rest: no animation runs in it and it is where it was a frame ago.
  await page.waitForFunction(() => {
    // Runs again and again until it returns true, by default once per animation frame. A panel
    // that is not in the page yet just means another try.
    const panel = document.getElementById('player-playlist');
    if (!panel) return false;
    const box = JSON.stringify(panel.getBoundingClientRect());
    // The last rectangle is kept on window because nothing else outlives a poll. The first poll of
    // a page has nothing to compare with, so at least two are needed.
    const still = window.lastPanelBox === box;
    window.lastPanelBox = box;
    // A panel that has not begun to open is still as well, so it must also have some height and no
    // running animation.
    return still && panel.getBoundingClientRect().height > 0 && panel.getAnimations({ subtree: true }).length === 0;
  });
}
/**
 * The paragraph right after the title. The songs share the title 'Soltrova Offline', so this line,
 * 'Part 1' to 'Part 3', is what tells them apart.
 */
const artistLine = (page: Page) => playerLayer(page).locator('h2 + p');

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
    await page.waitForFunction(() => (window.mediaProbe.elements.at(-1)?.currentTime ?? 0) > 1.2);
    const audio = await mediaState(page);
    expect(audio).toMatchObject({ paused: false, src: expect.stringContaining(SONG_FILES[0]) });
    // The label shows whole seconds, so it leaves 00:00 only after a full second; the element is
    // already past 1.2 s here.
    await expect.poll(() => player.getByTestId('seek-position').textContent(), { timeout: 5_000 }).not.toBe('00:00');

    // A second after the song became current, its own picture replaces the placeholder...
    const cover = player.getByRole('img', { name: 'Artwork' });
    await cover.waitFor({ timeout: 10_000 });
    const expected = await pictureHash(SONG_FILES[0]);
    // Polled, because coverHash gives null or the hash of another image until the right picture is
    // in place.
    await expect.poll(() => coverHash(page)).toBe(expected);
    // The natural size is known only once the image has been decoded, so this shows that the
    // picture can be drawn and not merely that its address is set.
    const size = await cover.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    expect(size.width).toBeGreaterThan(100);
    // ...and the media session's artwork follows.
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0]?.src.startsWith('blob:'));
    // The address is read afresh on each try, so one that the app replaces in the meantime is not
    // held on to.
    await expect
      .poll(async () => hashInPage(page, await page.evaluate(() => navigator.mediaSession.metadata!.artwork[0]!.src)), {
        timeout: 5_000,
      })
      .toBe(expected);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await page.screenshot({ path: 'test-results/player-playing.png' });
    session.assertNoErrors();
    await session.close();
  });

  it('moves through the songs with next, previous and a playlist row, seeks, and plays at 2.0x', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);
    // Part 1 is the first of the list, so there is nothing to go back to; the matching check for
    // Next comes at Part 3.
    expect(await player.getByRole('button', { name: 'Previous', exact: true }).isDisabled()).toBe(true);

    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    await expect.poll(() => sessionArtist(page)).toBe('Part 2');
    // The screen, the media session and the element's source are checked separately, since one may
    // change before the others.
    await expect.poll(async () => (await mediaState(page))?.src).toContain(SONG_FILES[1]);

    await player.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 1');
    await expect.poll(async () => (await mediaState(page))?.src).toContain(SONG_FILES[0]);

    await openPlaylist(page);
    await page.screenshot({ path: 'test-results/player-playlist.png' });
    await player.getByRole('button', { name: 'Soltrova Offline - Part 3', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 3');
    await expect.poll(async () => (await mediaState(page))?.src).toContain(SONG_FILES[2]);
    await expect.poll(() => player.getByRole('button', { name: 'Next', exact: true }).isDisabled()).toBe(true);
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();

    // The keyboard seeks in five-second steps.
    const slider = player.getByRole('slider', { name: 'Seek' });
    const before = (await mediaState(page))!.time;
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses add 10 s, and one second is left as slack. From 4 s the song must get past 13;
    // playing alone would need nine seconds for that, so passing quickly takes the seeks.
    await expect.poll(async () => (await mediaState(page))!.time).toBeGreaterThan(before + 9);

    await player.getByRole('button', { name: /Change playback speed/ }).click();
    // The menu names the speed '2x' while the button's face reads '2.0x', so the two lookups use
    // different texts.
    await page.getByRole('menuitem', { name: '2x' }).click();
    await expect.poll(() => player.getByRole('button', { name: /Change playback speed/ }).textContent()).toBe('2.0x');
    await expect.poll(async () => (await mediaState(page))?.rate).toBe(2);
    const fast = (await mediaProgress(await lastMedia(page), 3, 10_000))!;
    expect(fast.advanced).toBeGreaterThanOrEqual(3);
    // Three seconds of song at double speed take 1.5 s of clock. The bound of 1.5 accepts up to 2
    // s, which normal speed cannot reach.
    expect(fast.advanced / (fast.elapsedMs / 1000)).toBeGreaterThan(1.5);
    session.assertNoErrors();
    await session.close();
  });

  it('a pressed button ripples and leaves nothing behind; the playlist opens and closes to out of reach', async () => {
    const session = await openPlayer();
    const { page } = session;
    const toggle = playerLayer(page).getByRole('button', { name: 'Playlist', exact: true });
    const panel = playerLayer(page).locator('#player-playlist');
    const ripples = () => toggle.evaluate((button) => button.querySelectorAll('.ink-button-ripple').length);
    // The press is split into mouse down and up, because a click would do both at once and leave
    // no moment in which to see the ripple.
    const box = (await toggle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read once, without polling: the ripple has to be there as soon as the button is down.
    expect(await ripples()).toBe(1);
    expect(
      await toggle.evaluate((button) => button.getAnimations({ subtree: true }).some((a) => a.playState === 'running')),
    ).toBe(true);
    await page.mouse.up();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    // Polled, since the ripple is taken away some time after the release.
    await expect.poll(ripples).toBe(0);
    await expect.poll(() => panel.evaluate((region) => (region as HTMLElement).inert)).toBe(false);
    await playerLayer(page).getByRole('button', { name: 'Soltrova Offline - Part 2', exact: true }).waitFor();

    // Closed, the rows leave the focus order once the panel has rolled up.
    await toggle.click();
    // Inert takes the rows out of reach of pointer and keyboard; the hidden visibility checked
    // next shows that the closed panel is no longer drawn either.
    await expect.poll(() => panel.evaluate((region) => (region as HTMLElement).inert)).toBe(true);
    await expect.poll(() => panel.evaluate((region) => getComputedStyle(region).visibility)).toBe('hidden');
    session.assertNoErrors();
    await session.close();
  });

  it('the playlist marks the song playing and the keyboard walks it; a hidden page shows the right position again', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);
    await openPlaylist(page);
    const rows = player.locator('#player-playlist li');
    await expect
      .poll(() => rows.evaluateAll((items) => items.map((li) => li.getAttribute('aria-setsize'))))
      .toEqual(['3', '3', '3']);
    const current = player.locator('#player-playlist [aria-current="true"]');
    expect(await current.textContent()).toBe('Soltrova Offline - Part 1');
    // The walk starts from the marked row, so the keys have known targets: ArrowDown goes from
    // Part 1 to Part 2, and End to the last row, Part 3.
    await current.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Soltrova Offline - Part 2');
    await page.keyboard.press('End');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Soltrova Offline - Part 3');
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();

    const label = player.getByTestId('seek-position');
    // Called twice on the same document, which is why the properties are configurable: otherwise
    // the second call would throw when it redefines them. The event goes out last, so that
    // listeners find the new values.
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: value ? 'hidden' : 'visible' });
        Object.defineProperty(document, 'hidden', { configurable: true, value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    // Turns '01:05' into 1 * 60 + 5 = 65. Text without a colon ends in NaN, which fails both
    // comparisons below.
    const seconds = (text: string | null) => {
      const [m, s] = (text ?? '').split(':').map(Number);
      return m! * 60 + s!;
    };
    await setHidden(true);
    const hiddenAt = (await mediaState(page))!.time;
    // While hidden the label does not follow the song.
    await expect.poll(async () => (await mediaState(page))!.time, { timeout: 10_000 }).toBeGreaterThan(hiddenAt + 3);
    // If the page was hidden at 5.4 s, the song is now past 8.4 while the label may say 00:06 at
    // most. A label that kept following the song would be over the limit.
    expect(seconds(await label.textContent())).toBeLessThanOrEqual(hiddenAt + 1);
    await setHidden(false);
    // The label drops the fraction of a second and is read just before the element's time, so up
    // to 1.5 s of difference is accepted.
    await expect
      .poll(async () => Math.abs(seconds(await label.textContent()) - (await mediaState(page))!.time))
      .toBeLessThan(1.5);
    session.assertNoErrors();
    await session.close();
  });

  it('pauses when a 3-second sleep timer runs out', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);

    await startSleepTimer(page, 3, 'test-results/player-sleep-timer.png');
    await player.getByRole('button', { name: /Sleep timer: 0 min : 1 sec left/ }).waitFor();
    // Checked with one second still to go, so that a timer that pauses too early is caught.
    expect((await mediaState(page))!.paused).toBe(false);
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 4_000 });
    expect((await mediaState(page))!.paused).toBe(true);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // The exact name without a countdown shows that the timer has been cleared as well as run out.
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    session.assertNoErrors();
    await session.close();
  });

  it('keeps playing back on the dashboard, and the reopened player attaches to it', async () => {
    const session = await openPlayer();
    const { page } = session;
    await pressPlay(page);
    await playerLayer(page).getByRole('button', { name: 'Next', exact: true }).click();
    // Moving to Part 2 first makes the later check tell: a reopened player that started afresh
    // would show Part 1.
    await expect.poll(() => sessionArtist(page)).toBe('Part 2');

    await playerLayer(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // The screen is gone from the page at this point, so what plays next does not depend on it.
    await expect.poll(() => playerLayer(page).count()).toBe(0);
    const away = (await mediaProgress(await lastMedia(page), 1, 5_000))!;
    expect(away.paused).toBe(false);
    expect(away.advanced).toBeGreaterThanOrEqual(1);
    // Near normal speed is enough: one second of song may take up to about 1.67 s of clock.
    expect(away.advanced / (away.elapsedMs / 1000)).toBeGreaterThan(0.6);

    await dashboardPlayerButton(page).click();
    const player = playerLayer(page);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    await expect.poll(() => player.getByTestId('seek-position').textContent()).not.toBe('00:00');
    // Attached, not restarted: still the one element, still the second song.
    expect(await page.evaluate(() => window.mediaProbe.elements.length)).toBe(1);
    // Pausing from the reopened screen shows that its controls reach the element that was already
    // playing.
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(async () => (await mediaState(page))?.paused).toBe(true);
    session.assertNoErrors();
    await session.close();
  });
});

/** SHA-256 of the picture the player screen shows, or null while it shows none. */
async function coverHash(page: Page): Promise<string | null> {
  const cover = playerLayer(page).getByRole('img', { name: 'Artwork' });
  // count answers at once, while getAttribute would wait for an image to turn up. While the
  // placeholder shows, the caller therefore gets null straight away.
  if ((await cover.count()) === 0) return null;
  const src = await cover.getAttribute('src');
  return src ? hashInPage(page, src) : null;
}

/** SHA-256 of the media session's artwork, or null while it has none. */
async function sessionArtworkHash(page: Page): Promise<string | null> {
  // Compared by content and not by address, because an object URL is a new random address even for
  // the same picture.
  const src = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? null);
  return src ? hashInPage(page, src) : null;
}

/** Seeks by the keyboard: each Page Up is 30 s on. */
async function seekBy(page: Page, key: 'PageUp' | 'ArrowRight', times = 1): Promise<void> {
  await playerLayer(page).getByRole('slider', { name: 'Seek' }).focus();
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

async function leaveAndReopen(page: Page): Promise<void> {
  await playerLayer(page).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // The old screen must be out of the page before the new one opens. Otherwise the checks that
  // follow could read the one still leaving, which would show the right state without having
  // restored it.
  await expect.poll(() => playerLayer(page).count()).toBe(0);
  await openPlayerScreen(page);
}

describe('the player shows what plays', () => {
  const pictures: string[] = [];
  beforeAll(async () => {
    // Promise.all keeps the order of SONG_FILES, so pictures[0] belongs to Part 1 and pictures[2]
    // to Part 3.
    pictures.push(...(await Promise.all(SONG_FILES.map(pictureHash))));
    // The three hashes must differ, or a cover left over from another song would pass as the right
    // one.
    expect(new Set(pictures).size).toBe(3);
  });

  it('the artwork follows the songs while the screen is away, and a reopened screen shows its picture, speed and repeat', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);
    await expect.poll(() => coverHash(page)).toBe(pictures[0]);

    // Near the end of Part 1, then away: Part 2 starts by itself with the screen gone.
    await seekBy(page, 'PageUp');
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // Read once, with the dashboard already up: it shows that the change to Part 2 is still to
    // come and so happens without the screen.
    expect(await sessionArtist(page)).toBe('Part 1');
    await expect.poll(() => sessionArtist(page), { timeout: 15_000 }).toBe('Part 2');
    await expect.poll(() => sessionArtworkHash(page)).toBe(pictures[1]);

    await dashboardPlayerButton(page).click();
    // player was made before the screen went away. A locator looks its element up at each use, so
    // it finds the reopened layer.
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    await expect.poll(() => coverHash(page)).toBe(pictures[1]);
    expect(await sessionArtworkHash(page)).toBe(pictures[1]);

    await player.getByRole('button', { name: /Change playback speed/ }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await player.getByRole('button', { name: 'Repeat', exact: true }).click();
    await leaveAndReopen(page);
    const speed = player.getByRole('button', { name: /Change playback speed/ });
    const repeat = player.getByRole('button', { name: 'Repeat', exact: true });
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect.poll(() => speed.textContent()).toBe('1.5x');
    await expect.poll(() => repeat.getAttribute('aria-pressed')).toBe('true');
    // The element's rate is checked beside the label, so a screen that merely shows 1.5x is not
    // enough.
    expect((await mediaState(page))?.rate).toBe(1.5);
    // The first tap turns off what is on.
    await repeat.click();
    await expect.poll(() => repeat.getAttribute('aria-pressed')).toBe('false');
    session.assertNoErrors();
    await session.close();
  });

  it('a 30-second sleep timer counts on while its screen is away and pauses the music', async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);
    await startSleepTimer(page, 30);

    // Measured on the song's clock, which at normal speed runs with the timer.
    const leftAt = (await mediaState(page))!.time;
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // Three seconds of music away from the screen: the countdown went on by at least two of them.
    await page.waitForFunction((t0) => (window.mediaProbe.elements.at(-1)?.currentTime ?? 0) > t0 + 3, leftAt);
    await dashboardPlayerButton(page).click();
    const countdown = player.getByRole('button', { name: /Sleep timer: 0 min : \d+ sec left/ });
    await countdown.waitFor();
    // Takes 26 out of 'Sleep timer: 0 min : 26 sec left'. If the text does not match, the result
    // is NaN and the comparisons below fail.
    const left = Number(/(\d+) sec left/.exec((await countdown.getAttribute('aria-label')) ?? '')?.[1]);
    // Three seconds off 30 leave about 27; 28 allows for a label that is one second behind.
    expect(left).toBeLessThanOrEqual(28);
    expect(left).toBeGreaterThan(0);
    // The wait is fitted to what the label said, with five seconds to spare: 26 left gives 31,000
    // ms.
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: (left + 5) * 1_000 });
    expect((await mediaState(page))?.paused).toBe(true);
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    session.assertNoErrors();
    await session.close();
  }, 90_000);

  it("the album's end goes back to Part 1 with Part 1's picture; a released seek thumb stays where it was let go", async () => {
    const session = await openPlayer();
    const { page } = session;
    const player = playerLayer(page);
    await pressPlay(page);
    await openPlaylist(page);
    await player.getByRole('button', { name: 'Soltrova Offline - Part 3', exact: true }).click();
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 3');
    await expect.poll(() => coverHash(page)).toBe(pictures[2]);

    // Dragged to 80 % of Part 3 and let go: from then on the thumb is never back where it came from.
    const slider = player.getByRole('slider', { name: 'Seek' });
    // Rail and thumb are measured after the song has changed and its cover is up, just before the
    // mouse uses their places.
    const rail = (await player.locator('.MuiSlider-root').boundingBox())!;
    const thumb = (await player.locator('.MuiSlider-thumb').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(rail.x + rail.width * 0.8, rail.y + rail.height / 2, { steps: 8 });
    const max = Number(await slider.getAttribute('aria-valuemax'));
    // Read while the button is still down, so this is the value held by the drag.
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await page.mouse.up();
    // Sampled in the page on each frame for 400 ms. Polling from the test could miss a jump back
    // that lasts a single frame.
    const seen = await slider.evaluate(async (input) => {
      const values: number[] = [];
      const end = performance.now() + 400;
      while (performance.now() < end) {
        values.push(Number(input.getAttribute('aria-valuenow')));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return values;
    });
    // Left until after the sampling, so that nothing more delays the first sample once the thumb
    // is let go. The bound of 0.7 leaves a tenth of slack below the 0.8 dragged to.
    expect(before).toBeGreaterThan(max * 0.7);
    expect(Math.min(...seen)).toBeGreaterThan(max * 0.7);
    await expect.poll(async () => (await mediaState(page))!.time * 1000).toBeGreaterThan(max * 0.7);

    // Part 3 plays out: the screen goes back to Part 1, paused at its start, with Part 1's picture.
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 1');
    // Read once, as soon as the screen names Part 1: Part 3's picture may not linger under the
    // other song's name. Showing no picture for a moment is accepted, and the poll below then
    // waits for the right one.
    expect(await coverHash(page)).not.toBe(pictures[2]);
    await expect.poll(() => coverHash(page)).toBe(pictures[0]);
    await expect.poll(() => sessionArtworkHash(page)).toBe(pictures[0]);
    await expect.poll(() => player.getByTestId('seek-position').textContent()).toBe('00:00');
    session.assertNoErrors();
    await session.close();
  });

  it('keeps the cover square on a desktop, a small phone and a phone turned sideways', async () => {
    const session = await openPlayer();
    const { page } = session;
    await pressPlay(page);
    const cover = playerLayer(page).getByRole('img', { name: 'Artwork' });
    await cover.waitFor({ timeout: 10_000 });
    for (const viewport of [
      { width: 1366, height: 768 },
      { width: 320, height: 568 },
      { width: 915, height: 412 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(viewport);
      // Both rectangles are taken in one call, so they belong to the same layout.
      const box = await cover.evaluate((img) => {
        const r = img.getBoundingClientRect();
        // The nearest ancestor whose style attribute mentions container-type is the area the cover
        // has to fit into. The selector reads the attribute's text, so moving that setting into a
        // stylesheet would break this lookup.
        const area = img.closest('[style*="container-type"]')!.getBoundingClientRect();
        return {
          width: r.width,
          height: r.height,
          inside: r.top >= area.top && r.bottom <= area.bottom && r.left >= area.left && r.right <= area.right,
        };
      });
      // Less than a pixel of difference allows for fractional sizes. The viewport and the box go
      // into the message, because the loop would otherwise not say which size failed.
      expect(Math.abs(box.width - box.height), JSON.stringify({ viewport, box })).toBeLessThan(1);
      // A cover collapsed to nothing would be square too, so it must also have a real width.
      expect(box.width, JSON.stringify(viewport)).toBeGreaterThan(40);
      expect(box.inside, JSON.stringify(viewport)).toBe(true);
      await page.screenshot({ path: `test-results/player-cover-${viewport.width}x${viewport.height}.png` });
    }
    await session.close();
  });

  it('a song that fails in the middle leaves a screen that says what plays: nothing, until Play', async () => {
    // Opened by hand and not with openPlayer, because the route and the request listener must be
    // in place before the reload.
    const session = await e2e.open('/', { bypassCSP: true });
    const { page } = session;
    await session.context.route(`**/downloaded_assets${PLAYER}/${SONG_FILES[1]}`, (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    // The cover lookup of the failed song: its fetch starts once the screen shows the lookup under way.
    let coverLookups = 0;
    page.on('request', (request) => {
      // The audio element asks for the same file, but as a 'media' request; counting 'fetch' alone
      // leaves just the cover lookup.
      if (request.resourceType() === 'fetch' && request.url().endsWith(SONG_FILES[1])) coverLookups += 1;
    });
    await page.addInitScript(installMediaProbe);
    await page.reload();
    await dashboardPlayerButton(page).click();
    const player = playerLayer(page);
    await pressPlay(page);
    // Takes Part 1 off its start, so that 00:00 after the failure can only come from a reset.
    await seekBy(page, 'ArrowRight');
    await expect.poll(() => player.getByTestId('seek-position').textContent()).not.toBe('00:00');

    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await page
      .getByRole('alert')
      .getByText('An error has occurred while trying to play audio tack')
      .waitFor({ timeout: 15_000 });
    // Read in a single call so that the fields describe one moment. Gathered one by one, they
    // could mix the states before and after a change.
    const face = () =>
      player.evaluate((layer) => ({
        play: layer.querySelector('[data-testid="play-pause"]')?.getAttribute('aria-label'),
        ringSpins: layer.querySelector('.MuiCircularProgress-indeterminate') !== null,
        coverSpins: layer.querySelector('[aria-label="Loading artwork"]') !== null,
        artist: layer.querySelector('h2 + p')?.textContent,
        labels: [
          layer.querySelector('[data-testid="seek-position"]')?.textContent,
          layer.querySelector('[data-testid="seek-remaining"]')?.textContent,
        ],
      }));
    // After the quiet second the failed song's picture is looked for, and the lookup fails too.
    await expect.poll(() => coverLookups, { timeout: 5_000 }).toBeGreaterThan(0);
    // The lookup has been seen to start, so an absent cover spinner now means that it has ended
    // and not that it is still to come.
    await expect
      .poll(face)
      .toEqual({ play: 'Play', ringSpins: false, coverSpins: false, artist: 'Part 2', labels: ['00:00', '00:00'] });
    expect((await mediaState(page))?.paused).toBe(true);

    // Next does what the face says: moves on without sound, and Play then plays Part 3.
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 3');
    await expect.poll(() => player.getByTestId('play-pause').getAttribute('aria-label')).toBe('Play');
    // The element is checked as well as the button, since a face saying Play over a sounding song
    // is the mismatch this test looks for.
    expect((await mediaState(page))?.paused).toBe(true);
    await pressPlay(page);
    await expect.poll(async () => (await mediaState(page))?.src).toContain(SONG_FILES[2]);
    await page.waitForFunction(() => (window.mediaProbe.elements.at(-1)?.currentTime ?? 0) > 0.5);
    await session.close();
  });
});
