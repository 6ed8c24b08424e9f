import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { framesDrawn, trackedRoute } from './page-signals';
import { NATIVE_BUNDLE } from './device/device';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, PLAYER, playerButton, playerLayer } from './app-screens';
import { openPlayer } from './load-probe';

// The production bundle in a plain browser: no host app, no ad network, the real service addresses.
const e2e = useE2E({ dist: NATIVE_BUNDLE });
const SHOTS = path.resolve(import.meta.dirname, '..', 'node_modules/.cache/test-results/screenshots');

/** From the page's first line: counts the elements taken out of the root (a client render removes them all). */
function countRootRemovals(): void {
  window.launchRootRemovals = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      if (!(record.target instanceof Element) || !record.target.closest('#root')) continue;
      window.launchRootRemovals! += Array.from(record.removedNodes).filter((node) => node instanceof Element).length;
    }
  }).observe(document, { subtree: true, childList: true });
}

describe('the production build on the plain web', () => {
  it('adopts the launch screen as the live dashboard: no element made again, and its button works', async () => {
    const session = await e2e.context();
    const { context, page } = session;
    await context.route(/^https:\/\/[^/]*\.example\//, (route) => route.abort('internetdisconnected'));
    await page.addInitScript(countRootRemovals);
    await page.goto('/');
    await page.locator('#root:not([inert]) .dashboard-button').waitFor();
    await framesDrawn(page);
    expect(await page.evaluate(() => window.launchRootRemovals)).toBe(0);
    // No longer inert, so named for screen readers and reached by the keyboard.
    await dashboardPlayerButton(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => trackedRoute(page), { timeout: 15_000 }).toBe(PLAYER);
    await playerLayer(page).getByRole('heading').first().waitFor();
    // The configuration's own hosts fail to load, as routed above; nothing else is reported.
    expect(session.errors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  it.each([
    ['phone', { width: 393, height: 851 }],
    ['desktop', { width: 1366, height: 768 }],
  ] as const)('%s: the player offers no set-as action, which could only fail', async (name, viewport) => {
    const session = await e2e.context({ viewport });
    const { context, page } = session;
    // The configuration's own hosts are not reachable from here.
    await context.route(/^https:\/\/[^/]*\.example\//, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await openPlayer(page);
    // The screen's actions are drawn with its tracks, as its transport is.
    await playerButton(page, 'Play').waitFor();
    const bar = playerLayer(page).locator('header');
    expect(await bar.getByRole('button', { name: /^Set as/ }).count()).toBe(0);
    expect(await bar.getByRole('button', { name: 'More options' }).count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, `plain-web-player-${name}.png`) });
  });
});
