/*
 * Checks that the app starts, opens its player and plays when the mere reading of `localStorage`
 * or `indexedDB` throws. Each run resets the shared test server, then opens a context at a phone
 * or desktop size. The init scripts have to be registered before the first navigation, because
 * Playwright runs them only in documents loaded afterwards.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { useE2E } from './use-e2e';
import { playerButton } from './app-screens';
import { openPlayer, playingNow } from './load-probe';
import { installMediaProbe } from './media-probe';
import { crashReportsStarted, trackedRoute } from './page-signals';

const e2e = useE2E();
const SHOTS = path.resolve(import.meta.dirname, '..', 'node_modules/.cache/test-results/screenshots');

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

describe('a browser that refuses site storage', () => {
  it.each([
    ['phone', { width: 393, height: 851 }],
    ['desktop', { width: 1366, height: 768 }],
  ] as const)('%s: the app starts, opens the player and plays', async (name, viewport) => {
    const session = await e2e.context({ viewport });
    const { context, page } = session;
    // What Chromium does with site data blocked, or in a sandboxed frame: reading the stores throws.
    await context.addInitScript(() => {
      for (const store of ['localStorage', 'indexedDB'])
        Object.defineProperty(window, store, {
          configurable: true,
          // The getter fails on the property read itself, so `window.localStorage` throws before a
          // call such as `getItem` is reached. Code that guards only the method call would still
          // break here.
          get() {
            throw new DOMException(`Failed to read the '${store}' property from 'Window'`, 'SecurityError');
          },
        });
    });
    await context.addInitScript(installMediaProbe);
    await page.goto('/');
    await expect.poll(() => trackedRoute(page)).toBe('/');
    await openPlayer(page);
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor({ timeout: 15_000 });
    expect(await playingNow(page, 5_000)).not.toBeNull();
    // The crash reporter, whose offline store would be there, started all the same.
    await crashReportsStarted(page);
    await page.screenshot({ path: path.join(SHOTS, `refused-storage-${name}.png`) });
    session.assertNoErrors();
  });
});
