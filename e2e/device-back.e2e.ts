/*
 * Sends Android's back event through the App plugin's bridge and checks that one press undoes one
 * layer. The table pairs each overlay's opener with a locator for what it shows; the test walks it
 * over a playing player, then presses back for the player and once more for the app itself. The
 * native call log tells whether the app asked to exit.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NATIVE_BUNDLE, emitNative, nativeCalls, openDevice, waitForCall } from './device/device';
import { DEVICE_PROFILES } from './device/profiles';
import { useE2E } from './use-e2e';
import { DASHBOARD, PLAYER, playerButton, playerLayer, playFromDashboard } from './app-screens';
import { trackedRoute } from './page-signals';

const e2e = useE2E({ dist: NATIVE_BUNDLE });

/** Android's back button, as the App plugin hands it to the page; answers how many listeners heard it. */
const pressBack = (page: Page) => emitNative(page, 'App', 'backButton', { canGoBack: false });

const onTop: readonly [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
  [
    'playlist panel',
    async (page) => {
      await playerButton(page, 'Playlist').click();
      // Wait for the expanded state before collecting animations: if the transition had not begun,
      // the list would be empty and the wait below would end at once.
      await expect.poll(() => playerButton(page, 'Playlist').getAttribute('aria-expanded')).toBe('true');
      const panel = playerLayer(page).locator('#player-playlist');
      // Open once it has unrolled: a close in the same frame as the open would start no transition to end.
      await panel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    },
    (page) => playerLayer(page).getByRole('region', { name: 'Playlist' }).and(page.locator(':not([inert])')),
  ],
  [
    'speed menu',
    (page) =>
      playerLayer(page)
        .getByRole('button', { name: /Change playback speed/ })
        .click(),
    (page) => page.getByRole('menuitem', { name: '1.5x' }),
  ],
  [
    'sleep-timer sheet',
    (page) => playerButton(page, 'Sleep timer').click(),
    (page) => page.getByRole('dialog', { name: 'Sleep timer' }),
  ],
  [
    'set-as menu',
    (page) => playerButton(page, 'Set as...').click(),
    (page) => page.getByRole('menuitem', { name: 'Set as ringtone' }),
  ],
];

describe('Android’s back button', () => {
  it('closes the panel, menus and sheet over the player one at a time, then the player, then leaves the app', async () => {
    const session = await openDevice(e2e, DEVICE_PROFILES['android-33']);
    const { page } = session;
    await expect.poll(() => trackedRoute(page)).toBe('/');
    // A song must be playing: set-as is offered for a loaded song, and the sleep timer works on
    // the screen that owns playback.
    await playFromDashboard(page);
    for (const [name, open, shown] of onTop) {
      await open(page);
      await shown(page).waitFor();
      // Exactly one listener must hear the press. Zero would mean the page does not handle it, and
      // two could close two layers at once.
      expect(await pressBack(page), name).toBe(1);
      await shown(page).waitFor({ state: 'hidden' });
      // The overlay is gone but the player is still the tracked screen, so the press was not spent
      // on navigation too.
      expect(await trackedRoute(page), name).toBe(PLAYER);
    }
    await pressBack(page);
    await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    // Looks through the whole log, so it covers every press so far, and must come before the next
    // one, which is meant to exit.
    expect((await nativeCalls(page, 'App')).filter((c) => c.method === 'exitApp')).toEqual([]);
    // Nothing is open and the dashboard is showing, so this press has no layer left to close.
    await pressBack(page);
    await waitForCall(page, 'App', 'exitApp');
    session.assertNoErrors();
  });
});
