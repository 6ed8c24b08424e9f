import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReceivedEvent, DiscardedEvents } from '../devserver/services/crash-sink';
import type { LoggedRequest } from '../devserver/service';
import { buildAppConfig } from '../soltrova/config';
import { CHROMIUM_ARGS, chromiumPath, openPage, type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { crashReportsStarted, trackedRoute } from './page-signals';
import { trustLocalCertificateArgs } from './trusted-certificate';
import { DASHBOARD, dashboardPlayerButton, PLAYER } from './app-screens';

const e2e = useE2E();
const config = buildAppConfig();

const isPing = (r: LoggedRequest) => r.path === '/v3/ping/';

/**
 * Headless Chromium never hides a page on its own (no window to minimise or cover), and Playwright turns
 * the back-forward cache off. This browser keeps the cache, so leaving the app hides it for real and going
 * back shows the same page again: the page's own visibility and lifecycle events, nothing simulated.
 */
let cachingBrowser: Browser | undefined;
beforeAll(async () => {
  cachingBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // After useE2E's start-up: the server has made its certificate by now.
    args: [...CHROMIUM_ARGS, ...trustLocalCertificateArgs()],
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
});
const ownSessions: PageSession[] = [];
afterAll(async () => {
  await Promise.allSettled(ownSessions.map((session) => session.close()));
  await cachingBrowser?.close();
});

beforeEach(() => e2e.server.reset());

/**
 * Headless Chromium draws every error into the sample or none, as Math.random says: the page's random
 * source is narrowed to below or above the 0.1 rate before any script runs, and stays random otherwise.
 */
async function openWithSampling(within: boolean): Promise<PageSession> {
  const session = await openPage(e2e.browser, e2e.server.url);
  ownSessions.push(session);
  await session.context.addInitScript((inSample: boolean) => {
    const random = Math.random.bind(Math);
    Math.random = inSample ? () => random() * 0.099 : () => 0.11 + random() * 0.89;
  }, within);
  return session;
}

async function crashSink(page: Page): Promise<{ events: ReceivedEvent[]; discarded: DiscardedEvents[] }> {
  const answer = await page.request.get(`${e2e.server.url}__crash-sink/events`);
  return (await answer.json()) as { events: ReceivedEvent[]; discarded: DiscardedEvents[] };
}

describe('settings ping', () => {
  it('reaches the local vendor service at launch with l=1, f=0 and its parameters in order', async () => {
    const before = Date.now();
    const session = await e2e.open('/');
    const lines: string[] = [];
    session.page.on('console', (message) => lines.push(message.text()));
    const ping = await e2e.server.waitForRequest('vendor', isPing);
    expect(Object.keys(ping.query)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(ping.query).toMatchObject({ _v: '3', a: config.vendorEndpoint.appKey, l: '1', f: '0' });
    expect(Number(ping.query['_cb'])).toBeGreaterThanOrEqual(before);
    expect(Number(ping.query['_cb'])).toBeLessThanOrEqual(Date.now());
    expect(ping.method).toBe('GET');
    expect(ping.notes).toEqual(['ping l=1 f=0; answered {"isEnabled":true,"interstitialDelay":120000}']);
    await session.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect((await e2e.server.requests('vendor')).filter(isPing)).toHaveLength(1);
    session.assertNoErrors();
  });

  it('pings at once with f=1 when the page is hidden and shown again', async () => {
    if (!cachingBrowser) throw new Error('no browser');
    const session = await openPage(cachingBrowser, e2e.server.url);
    ownSessions.push(session);
    const { page } = session;
    await page.goto('/');
    await e2e.server.waitForRequest('vendor', isPing);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    const shown = await page.evaluate(() => {
      addEventListener('pageshow', (event) => (window.shownAgain = event.persisted));
      return document.visibilityState;
    });
    expect(shown).toBe('visible');

    // Leaving puts the page, hidden, in the back-forward cache; going back shows the same page again. A
    // page that has not finished loading is kept out of the cache, so leave once it has.
    await page.waitForFunction(() => document.readyState === 'complete');
    const cdp = await session.context.newCDPSession(page);
    const notCached: string[] = [];
    await cdp.send('Page.enable');
    cdp.on('Page.backForwardCacheNotUsed', (event) =>
      notCached.push(...event.notRestoredExplanations.map((e) => e.reason)),
    );
    await page.goto('/__console/');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    expect(notCached).toEqual([]);
    const back = await e2e.server.waitForRequest('vendor', (r) => isPing(r) && r.query['f'] === '1', 5_000);
    expect(back.query).toMatchObject({ l: '0', f: '1' });
    expect(await page.evaluate(() => window.shownAgain)).toBe(true);
    expect((await e2e.server.requests('vendor')).filter(isPing)).toHaveLength(2);
    session.assertNoErrors();
  });
});

describe('crash reports', () => {
  it('sends an uncaught error and a rejected promise with release, tags, user and navigation breadcrumbs', async () => {
    // Interstitials off, so that the navigation below is not held by an ad.
    const switched = await fetchJson('POST', '__vendor/answer', { mode: 'settings', settings: { isEnabled: false } });
    expect(switched).toMatchObject({ answer: { settings: { isEnabled: false } } });

    const session = await openWithSampling(true);
    const { page } = session;
    const answered = page.waitForEvent('console', (message) => message.text() === '{"isEnabled":false}');
    await page.goto('/');
    await answered;
    await dashboardPlayerButton(page).click();
    await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
    await page.goBack();
    await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    await crashReportsStarted(page);

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e uncaught error');
      }, 0);
      void Promise.reject(new TypeError('e2e rejected promise'));
    });
    await expect.poll(async () => (await crashSink(page)).events.length, { timeout: 10_000 }).toBe(2);

    const { events } = await crashSink(page);
    expect(
      events.map((event) => event.exception.at(-1)).sort((a, b) => String(a?.value).localeCompare(String(b?.value))),
    ).toEqual([
      { type: 'TypeError', value: 'e2e rejected promise' },
      { type: 'Error', value: 'e2e uncaught error' },
    ]);
    for (const event of events) {
      expect(event).toMatchObject({
        projectId: '5839201',
        release: 'com.pelbrook.soltrova+1.0.1+1003@2.15.4',
        user: { id: config.crashReport.userId },
        tags: { builderVersion: '2.15.4', appId: 'com.pelbrook.soltrova', appVersion: '1.0.1', versionCode: '1003' },
      });
      const navigation = event.breadcrumbs
        .filter((crumb) => crumb.category === 'navigation')
        .map((crumb) => crumb.data);
      expect(navigation).toEqual(
        expect.arrayContaining([
          { from: DASHBOARD, to: PLAYER },
          { from: PLAYER, to: DASHBOARD },
        ]),
      );
    }
    expect(
      session.errors.every((error) => error.includes('e2e uncaught error') || error.includes('e2e rejected promise')),
    ).toBe(true);
  });

  it('keeps the reports made while the service is unreachable and sends each once it answers again', async () => {
    const session = await openWithSampling(true);
    const { page, context } = session;
    let reachable = true;
    let refused = 0;
    await context.route(/\/api\/\d+\/envelope\//, (route) => {
      if (reachable) return route.continue();
      refused += 1;
      return route.abort('connectionrefused');
    });
    await page.goto('/');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await crashReportsStarted(page);

    reachable = false;
    const messages = [1, 2, 3, 4, 5, 6].map((n) => `e2e offline error ${n}`);
    await page.evaluate((texts) => {
      for (const text of texts)
        setTimeout(() => {
          throw new Error(text);
        }, 0);
    }, messages);
    await expect.poll(() => refused).toBeGreaterThanOrEqual(messages.length);
    expect((await crashSink(page)).events).toEqual([]);

    reachable = true;
    // The transport tries again after 5 s, then backs off.
    await expect
      .poll(async () => (await crashSink(page)).events.map((event) => event.exception.at(-1)?.value).sort(), {
        timeout: 45_000,
      })
      .toEqual(messages);
  }, 90_000);

  it('keeps errors outside the sample to itself and says so in its client report', async () => {
    const session = await openWithSampling(false);
    const { page } = session;
    await page.goto('/');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e sampled out');
      }, 0);
    });
    await expect.poll(() => session.errors.length).toBe(1);
    // The SDK counts what it drops only once it is up; hiding the page then makes it send the count.
    await crashReportsStarted(page);
    await page.goto('/__console/');
    await e2e.server.waitForRequest('crash-sink', (r) => r.notes.some((note) => note.startsWith('client report')));
    const sink = await crashSink(page);
    expect(sink.events).toEqual([]);
    // Session updates cut off by the navigation may be counted as well; errors only came from the sample.
    expect(sink.discarded.filter((dropped) => dropped.category === 'error')).toEqual([
      { reason: 'sample_rate', category: 'error', quantity: 1 },
    ]);
  });
});

async function fetchJson(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const session = await openPage(e2e.browser, e2e.server.url);
  try {
    const answer = await session.context.request.fetch(`${e2e.server.url}${path}`, { method, data: body });
    return await answer.json();
  } finally {
    await session.close();
  }
}
