import { describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { useE2E } from './use-e2e';
import { trackedRoute } from './page-signals';
import { DASHBOARD, dashboardPlayerButton, openPlayerScreen, PLAYER, playerLayer } from './app-screens';

const e2e = useE2E();

describe('start-up and navigation', () => {
  it('starts on the dashboard in its dark frame with no back button and no console error', async () => {
    const session = await e2e.open('/');
    const { page } = session;
    const header = page.getByRole('heading', { name: 'Dashboard' });
    await header.waitFor();
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    // All the styles are read in one call, climbing from the heading to its bar and its frame. If
    // either ancestor is missing, getComputedStyle throws and the test fails here, not at the
    // comparison.
    const look = await header.evaluate((el) => {
      const bar = el.closest('header') as HTMLElement;
      const frame = el.closest('.screen-frame') as HTMLElement;
      const title = getComputedStyle(el);
      return {
        bar: getComputedStyle(bar).backgroundColor,
        frame: getComputedStyle(frame).backgroundColor,
        font: title.fontFamily,
        weight: title.fontWeight,
        size: title.fontSize,
        color: title.color,
      };
    });
    expect(look).toEqual({
      bar: 'rgb(3, 3, 3)',
      frame: 'rgb(11, 20, 27)',
      font: 'Lato, sans-serif',
      weight: '700',
      size: '20px',
      color: 'rgb(255, 255, 255)',
    });
    expect(await page.title()).toBe('Soltrova');
    // Fonts are bundled: every font face the page uses loads from its own origin.
    await page.evaluate(() => document.fonts.ready);
    // A face that is declared but not used stays unloaded and is left out; the check accepts
    // further loaded families besides the two named.
    const fontsLoaded = await page.evaluate(() => {
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family);
      });
      return loaded;
    });
    expect(fontsLoaded).toEqual(expect.arrayContaining(['Lato', 'FontAwesome5_Solid']));
    session.assertNoErrors();
  });

  it('pushes the player from the dashboard, and the browser back button returns with the tracker following', async () => {
    // No interstitial on the way: this journey is about the navigator (ads.e2e.ts covers the held navigation).
    await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
    const session = await e2e.open('/');
    const { page } = session;
    // The launch screen draws the same heading before the app is up: wait for the tracker itself.
    await expect.poll(() => trackedRoute(page)).toBe('/');

    await openPlayerScreen(page);
    await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
    expect(await playerLayer(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
    // The dashboard stays mounted beneath, hidden from pointer and screen reader.
    await expect.poll(() => page.locator(`[data-route="${DASHBOARD}"]`).getAttribute('aria-hidden')).toBe('true');

    // The navigation was logged once, with the activity kind's fixed name, before the push.
    const navigationEvents = async () =>
      (await e2e.server.requests('analytics-host')).filter(
        (r) => r.path === '/__analytics-host/logEvent' && r.body.includes('v3-navigation'),
      );
    await expect.poll(async () => (await navigationEvents()).length).toBe(1);
    expect(JSON.parse((await navigationEvents())[0]!.body)).toEqual({
      name: 'v3-navigation',
      parameters: { to: 'AudioPlayerActivity' },
    });

    await page.goBack();
    await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    await expect.poll(() => page.locator('.route-layer').count()).toBe(1);
    await expect.poll(() => page.locator(`[data-route="${DASHBOARD}"]`).getAttribute('aria-hidden')).toBe('false');

    // The app bar's back button pops too, and the browser history stays in step.
    await dashboardPlayerButton(page).click();
    await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
    await playerLayer(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ soltrovaDepth: 0 });
    session.assertNoErrors();
  });
});
