/*
 * Drives the local services console in a browser and compares what it lists with the server's own
 * request log. Requests are sent from the page to the echo service, then read back as table rows
 * and as log entries. The last test leaves the console and asks the same server for the app's page
 * at two addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2E } from './use-e2e';

const e2e = useE2E();

// The request log outlives a single test, and the exact row counts below hold only from an empty
// one.
beforeEach(() => e2e.server.reset());

describe('local services console', () => {
  it('lists a request the page sent, newest first, and its JSON log agrees', async () => {
    const session = await e2e.open('/__console/');
    const { page } = session;
    expect(await page.locator('section[data-service="echo"] tr.request').count()).toBe(0);

    // Each fetch is awaited before the next starts, which fixes the order the list is checked
    // against.
    const answers = await page.evaluate(async () => {
      const first = await fetch('/__echo/first', { method: 'POST', body: 'one' });
      const second = await fetch('/__echo/second?note=from%20the%20page');
      return [await first.json(), await second.json()] as unknown[];
    });
    // The echo answers with the query decoded, so %20 comes back as a space, and with an empty
    // body for the GET.
    expect(answers).toEqual([
      { method: 'POST', path: '/__echo/first', query: {}, body: 'one' },
      { method: 'GET', path: '/__echo/second', query: { note: 'from the page' }, body: '' },
    ]);

    await page.reload();
    const rows = page.locator('section[data-service="echo"] tr.request td.url');
    expect(await rows.allTextContents()).toEqual(['/__echo/second?note=from%20the%20page', '/__echo/first']);
    // Only the second request carries a note, so the locator matches a single element; textContent
    // would reject two matches.
    await expect.poll(() => page.locator('section[data-service="echo"] .note').textContent()).toBe('from the page');

    const [newest, oldest] = await e2e.server.requests('echo');
    expect(newest).toMatchObject({ method: 'GET', path: '/__echo/second', notes: ['from the page'] });
    expect(oldest).toMatchObject({ method: 'POST', path: '/__echo/first', body: 'one', status: 200 });
    session.assertNoErrors();
  });

  it('empties the lists with its Reset button', async () => {
    const { page } = await e2e.open('/__console/');
    await page.evaluate(() => fetch('/__echo/to-forget'));
    // Wait until the request is logged, so the reloaded page is sure to have it to list.
    await e2e.server.waitForRequest('echo', (r) => r.path === '/__echo/to-forget');
    await page.reload();
    // Not limited to the echo section: no other service may have logged a request either.
    expect(await page.locator('tr.request').count()).toBe(1);

    await page.getByRole('button', { name: 'Reset' }).click();
    await page.waitForURL('**/__console/');
    expect(await page.locator('tr.request').count()).toBe(0);
    expect(await e2e.server.requests('echo')).toEqual([]);
  });

  it('serves the built app at the root and at client routes', async () => {
    const { page } = await e2e.open('/__console/');
    // A direct request for a client route must answer with the HTML page and status 200, since a
    // reload or shared link asks the server for that address.
    for (const route of ['/', '/about']) {
      const response = await page.goto(route);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toBe('text/html; charset=utf-8');
      // The app's page: the root (with the launch screen rendered at build time at the first screen's address).
      expect(await response?.text()).toContain('<div id="root"');
    }
  });
});
