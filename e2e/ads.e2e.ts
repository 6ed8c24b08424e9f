import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../devserver/service';
import { configureAdNetwork } from './ad-network-control';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { framesDrawn, installAnswerProbe, trackedRoute, waitForFillTaken } from './page-signals';
import { DASHBOARD, dashboardPlayerButton, PLAYER, PLAYER_TITLE, playerLayer } from './app-screens';

const e2e = useE2E();

const FIRST_CARD = 'nativeadcard_1648695273_8e2c6262be';
const SECOND_CARD = 'nativeadcard_1648695763_9c48baa6fe';

beforeEach(() => e2e.server.reset());

/** Opens the dashboard and collects the app's console lines. */
async function openDashboard(): Promise<{ session: PageSession; lines: string[] }> {
  const session = await e2e.context();
  await session.context.addInitScript(installAnswerProbe);
  const lines: string[] = [];
  session.page.on('console', (message) => lines.push(message.text()));
  await session.page.goto('/');
  await session.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  return { session, lines };
}

const filled = (format: string) => (r: LoggedRequest) =>
  r.path === '/__ads/fill' && r.query['format'] === format && r.status === 200;

/** Where a screen's banner strip sits and what it holds. */
function bannerOf(page: Page, route: string) {
  return page.locator(`[data-route="${route}"] .banner-strip`).evaluate((strip) => {
    const box = strip.querySelector('.banner-box') as HTMLElement;
    const nav = strip.parentElement!.querySelector('.bottom-navigation-strip') as HTMLElement;
    const style = getComputedStyle(strip);
    const [boxRect, stripRect, navRect] = [box, strip, nav].map((el) => el.getBoundingClientRect()) as [
      DOMRect,
      DOMRect,
      DOMRect,
    ];
    return {
      network: (strip as HTMLElement).dataset['network'],
      box: { width: boxRect.width, height: boxRect.height },
      // The box is centred in the strip.
      centred: Math.abs(boxRect.left + boxRect.width / 2 - (stripRect.left + stripRect.width / 2)) < 1,
      // As declared: Chromium draws a line thinner than a device pixel one device pixel thick.
      line: (strip as HTMLElement).style.borderTop,
      padding: [style.paddingTop, style.paddingBottom, style.paddingLeft, style.paddingRight],
      // The strip sits right above the bottom-navigation strip, which closes the screen.
      atFoot:
        Math.round(stripRect.bottom) === Math.round(navRect.top) && Math.round(navRect.bottom) === window.innerHeight,
      frames: box.querySelectorAll('iframe[title="Test ad"]').length,
    };
  });
}

describe('ads from the test ad network', () => {
  it('shows an interstitial on the first tap and opens the player only once it is closed', async () => {
    const { session, lines } = await openDashboard();
    const { page } = session;
    // Loaded once the page has read the fill, not when the network sent it.
    await waitForFillTaken(page, 'interstitial');

    await dashboardPlayerButton(page).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await page.frameLocator('.test-interstitial iframe').getByRole('heading', { name: 'Test ad' }).waitFor();
    // Its impression sends the signed report, which the vendor service accepts.
    const report = await e2e.server.waitForRequest('vendor', (r) => r.path.startsWith('/v3/event'));
    expect(report.notes).toContain('signature ok');
    expect(
      lines.some((line) =>
        line.startsWith(
          'Admob interstitial imp InterstitialAd(ca-app-pub-7318462950183746/4028175936) loaded: TestAdNetworkAdapter',
        ),
      ),
    ).toBe(true);
    const impression = await e2e.server.waitForRequest('test-ad-network', (r) => r.path === '/__ads/impression');
    expect(impression.notes[0]).toMatch(/^impression: interstitial #\d+/);
    // The navigation is held while the ad is up: the tap's work is done once the shown ad is reported.
    await framesDrawn(page);
    expect(await playerLayer(page).count()).toBe(0);
    expect(await trackedRoute(page)).toBe('/');

    await page.getByRole('button', { name: 'Close test ad' }).click();
    await playerLayer(page).getByRole('heading', { name: PLAYER_TITLE }).waitFor();
    await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
    await expect.poll(() => ad.count()).toBe(0);
    // A new ad is loading for the next time the spacing allows one.
    await expect
      .poll(async () => (await e2e.server.requests('test-ad-network')).filter(filled('interstitial')).length)
      .toBe(2);
    session.assertNoErrors();
  });

  it('lets the navigation through at once when the network has no interstitial', async () => {
    await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
    const { session } = await openDashboard();
    await e2e.server.waitForRequest(
      'test-ad-network',
      (r) => r.path === '/__ads/fill' && r.query['format'] === 'interstitial',
    );
    await dashboardPlayerButton(session.page).click();
    await expect.poll(() => trackedRoute(session.page)).toBe(PLAYER);
    expect(await session.page.getByRole('dialog', { name: 'Test ad' }).count()).toBe(0);
    session.assertNoErrors();
  });

  it('puts a banner at the foot of the dashboard and of the player, and logs its impression', async () => {
    await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
    // The slot picks a network at random; a Start.io pick with no banner loaded yet shows nothing for that
    // build, so restart the app until a build shows one (each start is a fresh pick).
    const { session, lines } = await openDashboard();
    const { page } = session;
    const dashboardStrip = page.locator(`[data-route="${DASHBOARD}"] .banner-strip`);
    for (let start = 1; start < 12; start += 1) {
      // An AdMob pick fills within moments; on a loaded machine that can take a while, so wait for it.
      if (
        await dashboardStrip.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        )
      )
        break;
      await page.reload();
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    }
    expect(await dashboardStrip.count(), 'a banner within twelve starts').toBe(1);

    const expected = {
      box: { width: 320, height: 50 },
      centred: true,
      line: '0.5px solid rgb(0, 0, 0)',
      padding: ['16px', '8px', '0px', '0px'],
      atFoot: true,
    };
    await expect.poll(() => bannerOf(page, DASHBOARD)).toMatchObject({ ...expected, frames: 1 });
    const dashboardBanner = await bannerOf(page, DASHBOARD);
    if (dashboardBanner.network === 'adMobBanner') {
      // AdMob reports when the SDK counts the impression, after the creative is drawn.
      await expect
        .poll(() =>
          lines.some((line) =>
            line.startsWith(
              'Admob banner imp BannerAd(ca-app-pub-7318462950183746/9157302648) loaded: TestAdNetworkAdapter',
            ),
          ),
        )
        .toBe(true);
      const impression = await e2e.server.waitForRequest('test-ad-network', (r) => r.path === '/__ads/impression');
      expect(impression.notes[0]).toMatch(/^impression: banner #\d+ \(ca-app-pub-7318462950183746\/9157302648\)$/);
    } else {
      expect(dashboardBanner.network).toBe('startioBanner');
    }

    // The player's slot is built when it is pushed; with a Start.io pick it may have nothing loaded yet.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await dashboardPlayerButton(page).click();
      await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
      // As on the dashboard: an AdMob pick fills within moments, a Start.io one may have nothing.
      if (
        await page
          .locator(`[data-route="${PLAYER}"] .banner-strip`)
          .waitFor({ timeout: 3_000 })
          .then(
            () => true,
            () => false,
          )
      )
        break;
      await page.goBack();
      await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    }
    await expect.poll(() => bannerOf(page, PLAYER)).toMatchObject({ ...expected, frames: 1 });
    session.assertNoErrors();
  });

  it('shows a test native ad in both cards', async () => {
    const { session } = await openDashboard();
    const { page } = session;
    for (const card of [FIRST_CARD, SECOND_CARD]) {
      const frame = page.frameLocator(`.native-ad-card[data-card="${card}"] .native-ad-view iframe`);
      await frame.getByText(/^Test ad · native #\d+$/).waitFor();
    }
    const fills = (await e2e.server.requests('test-ad-network')).filter(filled('native'));
    expect(fills).toHaveLength(2);
    // Each request carried the options map of the dashboard's colour scheme.
    expect(JSON.parse(fills[0]!.query['options']!)).toMatchObject({
      headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff9cb1f4' },
    });
    expect(fills.every((r) => r.query['factoryId'] === 'corvaneNativeAd')).toBe(true);
    expect(await page.locator('.native-ad-card [role="progressbar"]').count()).toBe(0);
    session.assertNoErrors();
  });

  it('starts about 3 seconds late when the SDK initialisation hangs, and every format still loads', async () => {
    await configureAdNetwork(e2e.server.url, { initDelayMs: 6000 });
    const started = Date.now();
    const { session, lines } = await openDashboard();
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(2900);
    expect(lines.filter((line) => line.startsWith(':::Admob'))).toEqual([':::Admob initialize timeout:::']);
    for (const format of ['interstitial', 'native']) await e2e.server.waitForRequest('test-ad-network', filled(format));
    session.assertNoErrors();
  });

  it('drops both cards when native ads fail, leaving the button at the top', async () => {
    await configureAdNetwork(e2e.server.url, { native: 'fail' });
    const { session } = await openDashboard();
    const { page } = session;
    await expect.poll(() => page.locator('.native-ad-card').count()).toBe(0);
    const button = dashboardPlayerButton(page);
    const [buttonTop, gridTop] = await Promise.all([
      button.evaluate((el) => el.getBoundingClientRect().top),
      page.locator(`[data-route="${DASHBOARD}"] .staggered-grid`).evaluate((el) => el.getBoundingClientRect().top),
    ]);
    expect(Math.round(buttonTop)).toBe(Math.round(gridTop));
    expect(
      (await e2e.server.requests('test-ad-network')).filter(
        (r) => r.path === '/__ads/fill' && r.query['format'] === 'native',
      ),
    ).toHaveLength(2);
    // The network's failure answer is the browser's to log; the app adds no error of its own.
    expect(
      session.errors.filter((line) => !/Failed to load resource: the server responded with a status of 500/.test(line)),
    ).toEqual([]);
  });
});
