import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_BUNDLE } from './device/device';
import { useE2E } from './use-e2e';
import { playerButton, playerLayer } from './app-screens';
import { openPlayer } from './load-probe';

// The production bundle in a plain browser: no host app, no ad network, the real service addresses.
const e2e = useE2E({ dist: NATIVE_BUNDLE });
const SHOTS = path.resolve(import.meta.dirname, '..', 'node_modules/.cache/test-results/screenshots');

describe('the production build on the plain web', () => {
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
