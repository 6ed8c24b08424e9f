/*
 * Works the player screen with clicks, keys and drags, and holds what it shows against what the
 * audio element is doing. Songs are made to fail by routing their addresses to a 404 in the
 * browser context, and come back when the routes are dropped. The media probe is an init script on
 * the context, added before the first navigation, so it is in place again after a reload. The
 * stored place lives in localStorage, which makes the order of pausing, overwriting and reloading
 * matter.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { RESUME_POINT_PREFERENCE } from '../src/audio/resume-points';
import { seekBarLabel } from '../src/audio/time-labels';
import { configureAdNetwork } from './ad-network-control';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { leaveAndReopen, openPlayerScreen, PLAYER, PLAYER_TITLE, playerButton, playerLayer } from './app-screens';
import { installMediaProbe, mediaState, playingFile } from './media-probe';
import { trackedRoute } from './page-signals';
import {
  ALL_FAILED,
  artistLine,
  faceIs,
  seekBarShows,
  shootBoth,
  snackbar,
  snackbarUp,
  SONG_DIR,
  SONG_FILES,
  TRACK_ERROR,
} from './player-screen-checks';

// Nothing a user does on the player leaves them stuck or loses their place: songs that fail say so on
// every screen, a list that all fails can be tried again, the place played last comes back after a
// reload, and a dragged thumb shows where it would seek to.

const e2e = useE2E();

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

/** The app with the songs at `failing` answering 404; the offline worker kept out, so that they do. */
async function openWithMissing(failing: readonly number[]): Promise<PageSession> {
  const session = await e2e.context({ serviceWorkers: 'block' });
  // The numbers index SONG_FILES from 0, so [1] makes Part 2 fail and [0, 1, 2] the whole album.
  // The leading ** in the pattern lets it match whatever origin the server has.
  for (const i of failing)
    await session.context.route(`**${SONG_DIR}${SONG_FILES[i]}`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
    );
  await session.context.addInitScript(installMediaProbe);
  await session.page.goto('/');
  return session;
}

/**
 * Used after a reload, with no click to open the screen. The route is polled because it reads null
 * until the interface is up, and the heading then shows that the screen itself has been drawn.
 */
async function playerReopened(page: Page): Promise<void> {
  await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
  await playerLayer(page).getByRole('heading', { name: PLAYER_TITLE }).waitFor();
}

/**
 * The slider must have the focus before the keys are pressed, since they go to whatever holds it.
 * A press is five seconds, so four of them move the song on by 20 s.
 */
async function seekBy(page: Page, steps: number): Promise<void> {
  await playerLayer(page).getByRole('slider', { name: 'Seek' }).focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
}

describe('songs that fail', () => {
  it('a reopened player says so, its seek bar shows the failed song, and every control still works', async () => {
    const session = await openWithMissing([1]);
    const { page } = session;
    await openPlayerScreen(page);
    await playerButton(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[0]);
    // A quarter into Part 1: a thumb left there would show.
    await seekBy(page, 2);
    // Gives the later check its meaning: a thumb found at 0 after the failure proves a reset only
    // if it had left 0 before.
    await expect.poll(async () => (await seekBarShows(page)).thumbAt).toBeGreaterThan(0.2);

    await leaveAndReopen(page);
    await faceIs(page, 'Pause');
    await playerButton(page, 'Next').click();
    await snackbar(page, TRACK_ERROR).waitFor({ timeout: 15_000 });
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    // Labels and thumb are compared together, so a thumb left at Part 1's place fails even when
    // the labels are right. The position is rounded to hundredths, so 0 allows for a fraction of a
    // pixel.
    await expect.poll(() => seekBarShows(page)).toEqual({ labels: ['00:00', '00:00'], thumbAt: 0 });
    await faceIs(page, 'Play');
    await shootBoth(page, 'player-reopened-track-error', () => snackbarUp(page, TRACK_ERROR));

    // The bar goes in its time (a pointer resting on it would hold it).
    await page.mouse.move(1, 1);
    // The same message is expected again further down. Without waiting for this one to go, that
    // later wait could be met by the first bar still being up.
    await snackbar(page, TRACK_ERROR).waitFor({ state: 'hidden', timeout: 10_000 });
    await playerButton(page, 'Previous').click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 1');
    // Two presses lead from Part 1 across the failing Part 2 to Part 3: one bad song must not keep
    // the list from being walked.
    await playerButton(page, 'Next').click();
    await playerButton(page, 'Next').click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 3');
    await playerButton(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[2]);
    // The same service fails on Part 2 once more, and says so once more.
    await playerButton(page, 'Previous').click();
    await snackbar(page, TRACK_ERROR).waitFor({ timeout: 15_000 });
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
  });

  it('a list that all fails says so on every screen, and Try again plays it once the songs are back', async () => {
    const session = await openWithMissing([0, 1, 2]);
    const { page, context } = session;
    await openPlayerScreen(page);
    await playerButton(page, 'Play').click();
    // Snackbars have the alert role too, so the text is what picks out this panel.
    const panel = playerLayer(page).getByRole('alert').filter({ hasText: ALL_FAILED });
    await panel.waitFor({ timeout: 15_000 });
    expect(await panel.getByText('Error', { exact: true }).count()).toBe(1);
    await shootBoth(page, 'player-all-failed', () => panel.waitFor());

    await leaveAndReopen(page);
    await panel.waitFor();
    // Try again while the songs are still missing: each song is asked for again, and the same panel comes
    // back (its absence in between is too short to catch on a poll).
    const asked: string[] = [];
    // Listening starts before the click, or the first request could slip by unrecorded.
    page.on('request', (request) => {
      if (SONG_FILES.some((file) => request.url().endsWith(file))) asked.push(request.url());
    });
    await panel.getByRole('button', { name: 'Try again' }).click();
    // Asks that each of the three files was requested at least once; repeats and the order do not
    // matter.
    await expect.poll(() => SONG_FILES.every((file) => asked.some((url) => url.endsWith(file)))).toBe(true);
    await panel.waitFor({ timeout: 15_000 });

    // With the 404 routes gone the same addresses reach the server again, so this second try can
    // succeed.
    await context.unrouteAll();
    await panel.getByRole('button', { name: 'Try again' }).click();
    await faceIs(page, 'Pause');
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[0]);
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 1');
  });
});

describe('the place played last', () => {
  it('comes back after a reload, paused at its song, position and speed; a stored place of garbage is ignored', async () => {
    const session = await e2e.context();
    const { page, context } = session;
    await context.addInitScript(installMediaProbe);
    await page.goto('/');
    await openPlayerScreen(page);
    await playerButton(page, 'Play').click();
    await faceIs(page, 'Pause');
    await playerButton(page, 'Next').click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    await playerLayer(page)
      .getByRole('button', { name: /Change playback speed/ })
      .click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await seekBy(page, 4);
    // Four presses are 20 s and the song had already played a little, hence more than 20. While
    // there is no element the time counts as 0, which keeps the poll going.
    await expect.poll(async () => (await mediaState(page))?.time ?? 0).toBeGreaterThan(20);

    // Reloaded while it plays.
    // The address names the player: a reload opens it again.
    await page.reload();
    await playerReopened(page);
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    await faceIs(page, 'Play');
    const speedFace = playerLayer(page).getByRole('button', { name: /Change playback speed/ });
    await expect.poll(() => speedFace.textContent()).toBe('1.5x');
    // Accepts 00:20 to 00:29, because the song played on for an unknown moment between the seek
    // and the reload.
    await expect.poll(async () => (await seekBarShows(page)).labels[0]).toMatch(/^00:2\d$/);
    await shootBoth(page, 'player-place-restored', () => faceIs(page, 'Play'));

    await playerButton(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[1]);
    const resumed = (await mediaState(page))!;
    expect(resumed.time).toBeGreaterThan(20);
    expect(await page.evaluate(() => window.mediaProbe.elements.at(-1)!.playbackRate)).toBe(1.5);

    // The page going away would write the playing song's place over the garbage: stop it first.
    await playerButton(page, 'Pause').click();
    await faceIs(page, 'Play');
    // Shows that a real place is stored under this key, so that the garbage written next replaces
    // something the app does read.
    expect(await page.evaluate((key) => localStorage.getItem(key), RESUME_POINT_PREFERENCE)).toContain(SONG_FILES[1]);
    // This parses as JSON but holds a number and a string where a place was stored, so it tries
    // how the app checks the contents and not just the parsing.
    await page.evaluate((key) => localStorage.setItem(key, '{"entry": 7, "speed": "x"}'), RESUME_POINT_PREFERENCE);
    await page.reload();
    await playerReopened(page);
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 1');
    await faceIs(page, 'Play');
    expect((await seekBarShows(page)).labels[0]).toBe('00:00');
    await playerButton(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[0]);
    session.assertNoErrors();
  });
});

describe('the seek thumb', () => {
  it('while dragged, the labels show where it is; let go, the song plays from there', async () => {
    const session = await e2e.context();
    const { page, context } = session;
    await context.addInitScript(installMediaProbe);
    await page.goto('/');
    await openPlayerScreen(page);
    await playerButton(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[0]);
    const player = playerLayer(page);
    const slider = player.getByRole('slider', { name: 'Seek' });

    // The second share is smaller than the first, so that drag goes backwards from where the first
    // one left the song. Both times the held place is well away from the playing one, which the
    // check before the release needs.
    for (const [viewport, share] of [
      [{ width: 393, height: 851 }, 0.6],
      [{ width: 1366, height: 768 }, 0.3],
    ] as const) {
      await page.setViewportSize(viewport);
      // Measured anew in each round, since the resize has just changed the layout.
      const rail = (await player.locator('.MuiSlider-root').boundingBox())!;
      const thumb = (await player.locator('.MuiSlider-thumb').boundingBox())!;
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      await page.mouse.down();
      await page.mouse.move(rail.x + rail.width * share, rail.y + rail.height / 2, { steps: 8 });
      const max = Number(await slider.getAttribute('aria-valuemax'));
      const held = Number(await slider.getAttribute('aria-valuenow'));
      // One digit of precision means within 0.05: for a share of 0.6, anything between 0.55 and
      // 0.65 passes.
      expect(held / max).toBeCloseTo(share, 1);
      await expect
        .poll(async () => (await seekBarShows(page)).labels)
        .toEqual([seekBarLabel(held), seekBarLabel(max - held)]);
      // Nothing is sent to the player before the release.
      expect(Math.abs((await mediaState(page))!.time * 1000 - held)).toBeGreaterThan(3_000);
      await page.screenshot({
        path: `node_modules/.cache/test-results/screenshots/player-seek-drag-${viewport.width}x${viewport.height}.png`,
      });
      await page.mouse.up();
      // The slider counts in milliseconds and the element in seconds, hence the factor. Two
      // seconds of slack cover what the song plays between the release and the reading.
      await expect.poll(async () => Math.abs((await mediaState(page))!.time * 1000 - held)).toBeLessThan(2_000);
    }
    session.assertNoErrors();
  });
});
