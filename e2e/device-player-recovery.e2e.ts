/*
 * Plays the songs on one Android profile while chosen files answer 404, and checks the player's
 * messages, its recovery and the place it restores. Setting up a phone means adding the failing
 * routes and the media probe, then reloading so that both apply. Assertions compare three sources:
 * the screen, the real media element seen through the probe, and the values written to the
 * Preferences plugin. The last test takes such a written value out of one session and starts a
 * second one with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RESUME_POINT_PREFERENCE } from '../src/audio/resume-points';
import { NATIVE_BUNDLE, emitNative, nativeCalls, openDevice } from './device/device';
import { DEVICE_PROFILES } from './device/profiles';
import { useE2E } from './use-e2e';
import { leaveAndReopen, openPlayerScreen, playerButton, playerLayer } from './app-screens';
import { installMediaProbe } from './media-probe';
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

// On an Android phone: songs that fail say so on a reopened player, a list that all fails can be tried
// again, and the place played last comes back when the app is launched again.

const e2e = useE2E({ dist: NATIVE_BUNDLE });
const ANDROID = DEVICE_PROFILES['android-33'];

/** The media element the app plays now (else the last it played): its file, position and speed. */
const audio = (page: Page) =>
  page.evaluate(() => {
    // The probe can know several elements, so one that is playing wins over the newest. Before any
    // element exists the result is null, which callers turn into null or 0 while they poll.
    const known = window.mediaProbe.elements;
    const element = known.find((candidate) => !candidate.paused) ?? known.at(-1);
    // The last path segment of currentSrc is what SONG_FILES entries are compared with; time is in
    // seconds.
    return element
      ? { file: element.currentSrc.split('/').pop(), time: element.currentTime, rate: element.playbackRate }
      : null;
  });

/**
 * The numbers in failing are zero-based indexes into SONG_FILES, so [1] breaks the song shown as
 * "Part 2". The preferences are in the device's settings from its opening, as if an earlier run
 * had stored them.
 */
async function openOnPhone(failing: readonly number[] = [], preferences: Record<string, string> = {}) {
  const session = await openDevice(e2e, ANDROID, { settings: { preferences } });
  for (const i of failing)
    await session.context.route(`**${SONG_DIR}${SONG_FILES[i]}`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
    );
  await session.context.addInitScript(installMediaProbe);
  // The routes and the probe hold from the first script on.
  await session.page.reload();
  return session;
}

/** The last place the app handed the Preferences plugin. */
const keptPlace = async (page: Page): Promise<string | null> => {
  // Filtered by key as well as method, so that writing another preference is not mistaken for a
  // kept place.
  const sets = (await nativeCalls(page, 'Preferences')).filter(
    (call) => call.method === 'set' && call.options['key'] === RESUME_POINT_PREFERENCE,
  );
  const value = sets.at(-1)?.options['value'];
  return typeof value === 'string' ? value : null;
};

const playingFile = async (page: Page) => (await audio(page))?.file ?? null;

describe('the player on an Android phone', () => {
  it('a reopened player says a song failed, shows it at 00:00, and plays the next one', async () => {
    // Just the second song fails, so playback starts normally and the error comes from pressing
    // Next.
    const { page } = await openOnPhone([1]);
    await openPlayerScreen(page);
    await playerButton(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[0]);
    await leaveAndReopen(page);
    // "Pause" on the reopened player shows that leaving the screen did not stop the first song;
    // the failure therefore happens on a player that was opened anew.
    await faceIs(page, 'Pause');
    await playerButton(page, 'Next').click();
    await snackbar(page, TRACK_ERROR).waitFor({ timeout: 15_000 });
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    // The failed song has no known length, so both labels read 00:00, and the thumb must not stay
    // where the first song had brought it.
    await expect.poll(() => seekBarShows(page)).toEqual({ labels: ['00:00', '00:00'], thumbAt: 0 });
    await shootBoth(page, 'android-33-player-reopened-track-error', () => snackbarUp(page, TRACK_ERROR));
    await playerButton(page, 'Next').click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 3');
    // After the failure, moving on to Part 3 is followed by an explicit Play before its file is
    // expected to sound.
    await playerButton(page, 'Play').click();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[2]);
  });

  it('a list that all fails says so, also reopened, and Try again plays it once the songs are back', async () => {
    const { page, context } = await openOnPhone([0, 1, 2]);
    await openPlayerScreen(page);
    await playerButton(page, 'Play').click();
    // Filtered by text because other alerts can share the role. The locator is resolved on each
    // use, so the same one finds the panel again after the player is reopened.
    const panel = playerLayer(page).getByRole('alert').filter({ hasText: ALL_FAILED });
    await panel.waitFor({ timeout: 15_000 });
    await shootBoth(page, 'android-33-player-all-failed', () => panel.waitFor());
    await leaveAndReopen(page);
    await panel.waitFor();
    // Must come before Try again: while the routes stand, the songs would answer 404 once more.
    await context.unrouteAll();
    await panel.getByRole('button', { name: 'Try again' }).click();
    await faceIs(page, 'Pause');
    // The retry begins with the first song of the list, not with the one that failed last.
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe(SONG_FILES[0]);
  });

  it('launched again after the system ended it, shows the song, position and speed it played, paused', async () => {
    const first = await openOnPhone();
    const { page } = first;
    await openPlayerScreen(page);
    await playerButton(page, 'Play').click();
    await faceIs(page, 'Pause');
    await playerButton(page, 'Next').click();
    await expect.poll(() => artistLine(page).textContent()).toBe('Part 2');
    await playerLayer(page)
      .getByRole('button', { name: /Change playback speed/ })
      .click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    // The arrow keys go to whatever has focus, so the slider must have it before they are pressed.
    await playerLayer(page).getByRole('slider', { name: 'Seek' }).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(20);

    // Sent to the background while it plays, as Android does before it ends an app.
    await emitNative(page, 'App', 'pause');
    await emitNative(page, 'App', 'appStateChange', { isActive: false });
    // The kept position is in milliseconds, so 20_000 matches the 20 seconds read from the element
    // above. With nothing kept yet, the "{}" fallback gives 0 and the poll goes on.
    await expect
      .poll(async () => (JSON.parse((await keptPlace(page)) ?? '{}') as { position?: number }).position ?? 0)
      .toBeGreaterThan(20_000);
    // Read before the session is closed, since the recorded calls are reached through its page.
    const kept = (await keptPlace(page))!;
    await first.close();

    // The stored string is passed on unchanged, so the app has to read back exactly what it wrote.
    const { page: again } = await openOnPhone([], { [RESUME_POINT_PREFERENCE]: kept });
    await openPlayerScreen(again);
    await expect.poll(() => artistLine(again).textContent()).toBe('Part 2');
    await faceIs(again, 'Play');
    await expect
      .poll(() =>
        playerLayer(again)
          .getByRole('button', { name: /Change playback speed/ })
          .textContent(),
      )
      .toBe('1.5x');
    await expect.poll(async () => (await seekBarShows(again)).labels[0]).toMatch(/^00:2\d$/);
    await shootBoth(again, 'android-33-player-place-restored', () => faceIs(again, 'Play'));
    await playerButton(again, 'Play').click();
    await expect.poll(() => playingFile(again), { timeout: 15_000 }).toBe(SONG_FILES[1]);
    const resumed = (await audio(again))!;
    // The screen alone could show the right place while the sound began at zero, so the element
    // itself is checked: over 20 s and at the speed chosen before.
    expect(resumed.time).toBeGreaterThan(20);
    expect(resumed.rate).toBe(1.5);
  });
});
