/*
 * Rewrites the project's configuration on disk under a running dev server and watches the page
 * react. The test starts a server of its own and opens the app, swaps one sound reference for a
 * broken one, expects the fault in Vite's error overlay both live and after a reload, then writes
 * the first text back. The text read at load is the base of the edit and also what the cleanup
 * restores.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { openPage } from './harness';
import { useE2E } from './use-e2e';
import { trackedRoute } from './page-signals';

// The dev server itself (npm start), with the generated configuration edited under it.
const e2e = useE2E();
const root = path.resolve(import.meta.dirname, '..');
const CONFIG = path.join(root, 'soltrova/config.ts');
const SHOTS = path.resolve(root, 'node_modules/.cache/test-results/screenshots');
/**
 * Must match the configuration's text character for character. The broken twin differs in the
 * element key alone, so the edited file still parses and the fault comes from checking the
 * reference.
 */
const SOUND = '{ moduleRoute: DASHBOARD_ROUTE, elementKey: SECOND_CARD }';
const BROKEN = "{ moduleRoute: DASHBOARD_ROUTE, elementKey: 'nativeadcard_0_ffffffffff' }";
const FAULT = 'activities[1].activity.items[2].elementKey: names no element of';

let server: RunningDevServer | undefined;
const original = readFileSync(CONFIG, 'utf8');

// Runs after a failed test too, so a broken configuration is not left on disk. The server is
// undefined if starting it failed.
afterEach(async () => {
  writeFileSync(CONFIG, original);
  await server?.close();
});

describe('the generated configuration edited while the dev server runs', () => {
  it('a broken edit shows its faults over the page and on a reload, and the mend brings the app back', async () => {
    // If the generated text had drifted, the replace below would change nothing and the overlay
    // wait would time out without saying why.
    expect(original).toContain(SOUND);
    server = await startDevServer({
      root,
      app: { kind: 'vite' },
      port: 0,
      host: '127.0.0.1',
      certDir: path.join(root, 'node_modules/.cache/devserver-cert'),
    });
    const session = await openPage(e2e.browser, server.url);
    const { page } = session;
    await page.goto('/');
    await expect.poll(() => trackedRoute(page), { timeout: 60_000 }).toBe('/');

    writeFileSync(CONFIG, original.replace(SOUND, BROKEN));
    const overlay = page.locator('vite-error-overlay');
    await overlay.getByText(FAULT).waitFor({ timeout: 30_000 });
    for (const [width, height] of [
      [393, 851],
      [1366, 768],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: path.join(SHOTS, `config-fault-${width}x${height}.png`) });
    }

    // A page loaded while the configuration is already broken must show the fault as well, not
    // just a page that was open during the edit.
    await page.reload();
    await overlay.getByText(FAULT).waitFor({ timeout: 30_000 });

    // No reload follows: the open page has to recover by itself once the file is mended.
    writeFileSync(CONFIG, original);
    await expect.poll(() => trackedRoute(page), { timeout: 60_000 }).toBe('/');
    await expect.poll(() => overlay.count()).toBe(0);
    await session.close();
  }, 180_000);
});
