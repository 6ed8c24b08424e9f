import path from 'node:path';
import type { Locator, Page, Response } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { useE2E } from './use-e2e';
import {
  ABOUT,
  DASHBOARD,
  dashboardPlayerButton,
  PLAYER,
  PLAYER_TITLE,
  playerButton,
  playerLayer,
  playFromDashboard,
} from './app-screens';
import { installAnswerProbe, trackedRoute, waitForFillTaken } from './page-signals';

// The browser's Back closes what is open on top before the screen, and the address names the screen.

const e2e = useE2E();

const SHOTS = path.resolve(import.meta.dirname, '..', 'node_modules/.cache/test-results/screenshots');
const VIEWPORTS = [
  { width: 393, height: 851 },
  { width: 1366, height: 768 },
] as const;

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The browser's Back, asked through the page: it reaches the browser after the entries the page pushed,
 * which a Back from outside (the driver reading the tab's history first) may not see yet under load. It is
 * asked from a task of its own, since a Back to an entry of an earlier document (after a reload) loads that
 * document, which may otherwise tear down the page before it has answered the driver.
 */
const pressBack = (page: Page) => page.evaluate(() => void setTimeout(() => history.back(), 0));

/** The player, playing (the sleep timer works only on the screen that owns playback). */
async function playingPlayer(viewport: { width: number; height: number }): Promise<Page> {
  const session = await e2e.open('/', { viewport });
  const { page } = session;
  await expect.poll(() => trackedRoute(page)).toBe('/');
  await playFromDashboard(page);
  return page;
}

interface OnTop {
  readonly name: string;
  open(page: Page): Promise<void>;
  /** What shows while it is open. */
  shown(page: Page): Locator;
}

const ON_TOP: readonly OnTop[] = [
  {
    name: 'playlist panel',
    open: async (page) => {
      await playerButton(page, 'Playlist').click();
      // Open once it has unrolled: a close in the same frame as the open would start no transition to end.
      const panel = playerLayer(page).locator('#player-playlist');
      await expect.poll(() => panel.evaluate((el) => el.style.transform)).toBe('none');
      await panel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    },
    shown: (page) => playerLayer(page).getByRole('region', { name: 'Playlist' }).and(page.locator(':not([inert])')),
  },
  {
    name: 'speed menu',
    open: (page) =>
      playerLayer(page)
        .getByRole('button', { name: /Change playback speed/ })
        .click(),
    shown: (page) => page.getByRole('menuitem', { name: '1.5x' }),
  },
  {
    name: 'sleep-timer sheet',
    open: (page) => playerButton(page, 'Sleep timer').click(),
    shown: (page) => page.getByRole('dialog', { name: 'Sleep timer' }),
  },
  {
    name: 'set-as menu',
    open: (page) => playerButton(page, 'Set as...').click(),
    shown: (page) => page.getByRole('menuitem', { name: 'Set as ringtone' }),
  },
];

describe('the browser’s Back', () => {
  it.each(VIEWPORTS)(
    'closes the panel, menus and sheet over the player one at a time, then the player (%o)',
    async (viewport) => {
      const page = await playingPlayer(viewport);
      for (const widget of ON_TOP) {
        await widget.open(page);
        await widget.shown(page).waitFor();
        await pressBack(page);
        await widget.shown(page).waitFor({ state: 'hidden' });
        expect(await trackedRoute(page), widget.name).toBe(PLAYER);
        expect(pathOf(page), widget.name).toBe(PLAYER);
      }
      // Two at once: the set-as menu over the open playlist closes first.
      const [panel, , , menu] = ON_TOP as [OnTop, OnTop, OnTop, OnTop];
      await panel.open(page);
      await panel.shown(page).waitFor();
      await menu.open(page);
      await menu.shown(page).waitFor();
      await pressBack(page);
      await menu.shown(page).waitFor({ state: 'hidden' });
      // The menu's modal hides the screen from the accessibility tree until its exit ends: poll.
      await expect.poll(() => panel.shown(page).isVisible()).toBe(true);
      await pressBack(page);
      await panel.shown(page).waitFor({ state: 'hidden' });
      await expect.poll(() => playerButton(page, 'Playlist').getAttribute('aria-expanded')).toBe('false');
      expect(await trackedRoute(page)).toBe(PLAYER);
      await page.screenshot({
        path: path.join(SHOTS, `back-closed-playlist-${viewport.width}x${viewport.height}.png`),
      });
      await pressBack(page);
      await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
      expect(pathOf(page)).toBe('/');
    },
  );

  it.each(VIEWPORTS)(
    'closes an interstitial as its close button does: the player opens, the page stays (%o)',
    async (viewport) => {
      await configureAdNetwork(e2e.server.url, { interstitial: 'fill' });
      const session = await e2e.context({ viewport });
      const { page } = session;
      await session.context.addInitScript(installAnswerProbe);
      await page.goto('/');
      await waitForFillTaken(page, 'interstitial');
      await dashboardPlayerButton(page).click();
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      await ad.waitFor();
      await pressBack(page);
      await ad.waitFor({ state: 'detached' });
      await playerLayer(page).getByRole('heading', { name: PLAYER_TITLE }).waitFor();
      await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
      expect(pathOf(page)).toBe(PLAYER);
      await playerButton(page, 'Play').waitFor();
      await page.screenshot({
        path: path.join(SHOTS, `back-closed-interstitial-${viewport.width}x${viewport.height}.png`),
      });
      await pressBack(page);
      await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
      expect(pathOf(page)).toBe('/');
      session.assertNoErrors();
    },
  );
});

describe('the address', () => {
  it.each(VIEWPORTS)(
    'names the screen: a reload opens it with no dashboard drawn first, Back returns (%o)',
    async (viewport) => {
      const session = await e2e.context({ viewport });
      const { page } = session;
      // What the server (or the offline worker) answers for an address: the page as it paints before its scripts.
      const drawsDashboard = async (response: Response | null) => (await response!.text()).includes('dashboard-button');
      expect(await drawsDashboard(await page.goto('/?variant=about-in-drawer'))).toBe(true);
      await expect.poll(() => trackedRoute(page)).toBe('/');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Navigation drawer' }).getByRole('button', { name: 'About' }).click();
      await expect.poll(() => trackedRoute(page)).toBe(ABOUT);
      await expect.poll(() => page.url()).toBe(`${e2e.server.url}about?variant=about-in-drawer`);

      expect(await drawsDashboard(await page.reload())).toBe(false);
      await page.locator(`[data-route="${ABOUT}"]`).getByRole('heading', { name: 'About' }).waitFor();
      await expect.poll(() => trackedRoute(page)).toBe(ABOUT);
      await page.screenshot({ path: path.join(SHOTS, `reloaded-about-${viewport.width}x${viewport.height}.png`) });
      await pressBack(page);
      await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
      expect(pathOf(page)).toBe('/');
      session.assertNoErrors();
    },
  );

  it.each([
    ['the player’s', PLAYER, PLAYER, PLAYER],
    ['an unknown', '/nowhere/at-all', '/', '/'],
  ])('%s address, opened as a shared link, shows that screen at that address', async (_case, link, route, address) => {
    const session = await e2e.open(link);
    const { page } = session;
    await expect.poll(() => trackedRoute(page)).toBe(route);
    await expect.poll(() => pathOf(page)).toBe(address);
    if (route === PLAYER) {
      await playerButton(page, 'Play').waitFor();
      await pressBack(page);
      await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
      expect(pathOf(page)).toBe('/');
    } else {
      expect(await page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
    }
    session.assertNoErrors();
  });
});
