import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { PLAYER, playerLayer } from './app-screens';

// What the player journeys of failures and of the place kept look at, in Chromium and on the phones.

export const SHOTS = 'node_modules/.cache/test-results/screenshots';
export const SONG_DIR = `/downloaded_assets${PLAYER}/`;
export const SONG_FILES = ['file_1651804704469.mp3', 'file_1651804679334.mp3', 'file_1651804679696.mp3'] as const;
export const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
export const ALL_FAILED = 'There was an error while trying to open audio tracks.';

export const artistLine = (page: Page) => playerLayer(page).locator('h2 + p');

/** The phone's and the desktop's window, each shot of `state` taken in both. */
export const VIEWPORTS = [
  { width: 393, height: 851 },
  { width: 1366, height: 768 },
] as const;

/** Shoots the page at both sizes, once `ready` holds at each, and leaves it at the first size. */
export async function shootBoth(page: Page, name: string, ready: () => Promise<unknown>): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await ready();
    await page.screenshot({ path: `${SHOTS}/${name}-${viewport.width}x${viewport.height}.png` });
  }
  await page.setViewportSize(VIEWPORTS[0]);
}

/** The seek labels and how far along the rail the thumb's middle sits (0 to 1). */
export async function seekBarShows(page: Page): Promise<{ labels: (string | null)[]; thumbAt: number }> {
  const player = playerLayer(page);
  const rail = (await player.locator('.MuiSlider-root').boundingBox())!;
  const thumb = (await player.locator('.MuiSlider-thumb').boundingBox())!;
  return {
    labels: [
      await player.getByTestId('seek-position').textContent(),
      await player.getByTestId('seek-remaining').textContent(),
    ],
    thumbAt: Math.round(((thumb.x + thumb.width / 2 - rail.x) / rail.width) * 100) / 100,
  };
}

/** The play button's face, polled until it is `face`. */
export async function faceIs(page: Page, face: 'Play' | 'Pause'): Promise<void> {
  await expect.poll(() => playerLayer(page).getByTestId('play-pause').getAttribute('aria-label')).toBe(face);
}

/** The snackbar saying `text`. */
export const snackbar = (page: Page, text: string): Locator => page.getByRole('alert').filter({ hasText: text });

/** Waits until the snackbar saying `text` is up and done fading in, for a shot of it. */
export async function snackbarUp(page: Page, text: string): Promise<void> {
  const bar = snackbar(page, text);
  await bar.waitFor();
  await expect.poll(() => bar.evaluate((element) => getComputedStyle(element.parentElement!).opacity)).toBe('1');
}
