/*
 * Drives the app in Chromium against the local server and asserts on what the browser itself
 * reports: element boxes, the tracked route, history, the focused element and axe-core's findings.
 * The tests share one server and one browser, so a hook resets the server before each test, while
 * each test opens a session of its own that useE2E closes at the end. Sessions that take axe's
 * script or a chosen viewport come from openChecked, the others from e2e.open or e2e.context.
 * Steps inside a test build on the screen the earlier ones left, so they cannot be reordered
 * freely.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { PHONE_VIEWPORT, type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { trackedRoute } from './page-signals';
import {
  ABOUT,
  DASHBOARD,
  dashboardPlayerButton,
  layer,
  openAboutFromDrawer,
  PLAYER,
  PLAYER_TITLE,
  playerButton,
  playerLayer,
  playFromDashboard,
} from './app-screens';

// The web app as its users meet it: taps during the start, any window size, the back action, and the
// keyboard and screen readers.

const e2e = useE2E();

const PRIVACY_PAGE = '/about/privacy-policy';
/**
 * Read once when the module loads, so a missing axe-core package stops the whole file and not just
 * the accessibility test.
 */
const AXE = readFileSync(path.resolve(import.meta.dirname, '..', 'node_modules/axe-core/axe.min.js'), 'utf8');
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'web-use');
const SCREENSHOTS = path.resolve(import.meta.dirname, '..', 'node_modules/.cache/test-results/screenshots');

// The ad setting comes after the reset so that the reset cannot undo it. A test that needs another
// ad behaviour calls configureAdNetwork again itself, before it opens the page.
beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

/** Violations of WCAG 2.2 A and AA that axe-core finds in the page as it is now. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  // The script lasts as long as the document, so it is added on the first check and found again
  // after in-app navigation; a full page load would drop it and the next call would add it anew.
  // It goes in as an inline script, which is why the page has to come from openChecked.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    // Axe tags a rule with the WCAG version and level that brought it in, and one tag does not
    // include another: leaving out wcag2a would drop the basic rules even with wcag22aa listed.
    const result = await window.axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    // One line for each offending element, not for each rule: a rule broken by three buttons gives
    // three strings, each with its selector. An empty array means nothing was found.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary}`));
  });
}

/** The page in a context that lets the accessibility checker's script in (the app's policy would not). */
async function openChecked(
  pathname: string,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<PageSession> {
  // The policy bypass and the viewport are settings of the browser context, so they are given
  // before the page exists and hold for the whole session.
  const session = await e2e.open(pathname, { bypassCSP: true, viewport });
  // Waiting for the heading gives callers a dashboard that is already there to be measured or
  // checked.
  await session.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  return session;
}

describe('the start', () => {
  it('a tap on the launch screen opens the player once the interface is live', async () => {
    // AdMob's start hangs: the launch screen stays up for its 3-second bound.
    await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill', initDelayMs: 6_000 });
    const session = await e2e.context();
    const { page } = session;
    await page.goto('/');
    // The selector matches only while the root is inert, that is, while the launch screen still
    // covers the interface.
    const copy = page.locator('#root[inert] .dashboard-button');
    await copy.waitFor();
    const box = (await copy.boundingBox())!;
    // A raw mouse click at the button's centre, because locator.click would wait until the button
    // can receive events. An inert button cannot, so that click would land only after the start
    // and test nothing special.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Proves the tap fell inside the inert phase; without this the test could pass on an ordinary
    // tap on a live button.
    expect(await page.locator('#root[inert]').count()).toBe(1);
    await playerLayer(page).getByRole('heading', { name: PLAYER_TITLE }).waitFor({ timeout: 15_000 });
    await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
    // Exactly one player layer: the early tap must not open the screen twice.
    expect(await layer(page, PLAYER).count()).toBe(1);
    session.assertNoErrors();
  });
});

describe('any window size', () => {
  it('a desktop window shows the app as a column with its button and banner in the first screenful, and a square cover', async () => {
    const desktop = { width: 1366, height: 768 };
    const session = await openChecked('/', desktop);
    const { page } = session;
    const column = await layer(page, DASHBOARD).boundingBox();
    expect(column!.width).toBeLessThanOrEqual(480);
    // Precision 0 allows a difference of less than half a pixel. For a window 1366 wide the centre
    // is 683, so a column of 480 has to start at about 443.
    expect(column!.x + column!.width / 2).toBeCloseTo(desktop.width / 2, 0);
    const button = (await dashboardPlayerButton(page).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(desktop.height);
    const banner = layer(page, DASHBOARD).locator('.banner-strip');
    // The banner is optional. A timeout is swallowed here and the count below decides: with no
    // banner after 10 seconds its position checks are skipped and the rest of the test goes on.
    await banner.waitFor({ timeout: 10_000 }).catch(() => {});
    if ((await banner.count()) > 0) {
      const strip = (await banner.boundingBox())!;
      expect(strip.y + strip.height).toBeLessThanOrEqual(desktop.height);
      expect(strip.x).toBeGreaterThanOrEqual(column!.x);
    }
    await dashboardPlayerButton(page).click();
    await playerButton(page, 'Play').click();
    const cover = playerLayer(page).getByRole('img', { name: 'Artwork' });
    await cover.waitFor({ timeout: 10_000 });
    const picture = (await cover.boundingBox())!;
    // Less than one pixel of difference, since layout may give fractional sizes.
    expect(Math.abs(picture.width - picture.height)).toBeLessThan(1);
    session.assertNoErrors();
  });

  it.each<[string, { width: number; height: number }]>([
    ['a phone', { width: 393, height: 851 }],
    ['a desktop', { width: 1366, height: 768 }],
    ['a small phone', { width: 320, height: 568 }],
    ['a phone turned sideways', { width: 851, height: 393 }],
  ])('on %s every player control can be reached and none overlaps another', async (name, viewport) => {
    const session = await openChecked('/', viewport);
    const { page } = session;
    // The viewport is part of the file name, so the four runs do not overwrite each other's
    // pictures.
    await page.screenshot({ path: path.join(SHOTS, `dashboard-${viewport.width}x${viewport.height}.png`) });
    await playFromDashboard(page);
    await playerLayer(page).getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 10_000 });
    // Pause and not Play, because a song is playing by now and the labels must match that state.
    const controls = ['Repeat', 'Previous', 'Pause', 'Next', 'Playlist', 'Sleep timer'];
    const boxes = [];
    for (const control of controls) {
      const button = playerButton(page, control);
      await button.scrollIntoViewIfNeeded();
      expect(await button.isVisible(), `${control} on ${name}`).toBe(true);
      boxes.push({ control, box: (await button.boundingBox())! });
    }
    for (const [i, a] of boxes.entries()) {
      // Starting after i compares each pair once and never a control with itself: six controls
      // make 15 pairs.
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart if one ends before the other begins on either axis. Touching edges
        // count as apart: a box at x 0 with width 40 passes beside one that starts at x 40.
        const apart =
          a.box.x + a.box.width <= b.box.x ||
          b.box.x + b.box.width <= a.box.x ||
          a.box.y + a.box.height <= b.box.y ||
          b.box.y + b.box.height <= a.box.y;
        expect(apart, `${a.control} and ${b.control} overlap on ${name}`).toBe(true);
      }
    }
    await page.screenshot({ path: path.join(SHOTS, `player-${viewport.width}x${viewport.height}.png`) });
    session.assertNoErrors();
  });
});

describe('the back action', () => {
  it('after three refreshes of the privacy page, Back returns to About and Back again to the dashboard', async () => {
    // The privacy page is pointed at the server's echo address so that its loads show up in the
    // request log. The address is encoded to stay a single query parameter.
    const address = `${e2e.server.url}__echo/privacy-policy`;
    const session = await e2e.open(`/?variant=about-in-drawer&privacy=${encodeURIComponent(address)}`);
    const { page } = session;
    await openAboutFromDrawer(page);
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    const refresh = layer(page, PRIVACY_PAGE).getByRole('button', { name: 'Refresh' });
    const loads = async () =>
      (await e2e.server.requests('echo')).filter((r) => r.path === '/__echo/privacy-policy' && r.method === 'GET')
        .length;
    await expect.poll(loads).toBe(1);
    // The first load is already counted, so the totals 2, 3 and 4 are the three refreshes. Each is
    // waited for before the next click, so that no refresh is cut short or merged with another.
    for (let i = 2; i <= 4; i++) {
      await refresh.click();
      await expect.poll(loads).toBe(i);
      await refresh.waitFor();
    }
    // One Back has to be enough: had the refreshes left history entries behind, the route would
    // still be the privacy page here.
    await page.goBack();
    await expect.poll(() => trackedRoute(page)).toBe(ABOUT);
    await page.goBack();
    await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    session.assertNoErrors();
  });

  it('with the drawer open closes the drawer and leaves the screen where it is', async () => {
    const session = await e2e.open('/?variant=about-in-drawer');
    const { page } = session;
    await openAboutFromDrawer(page);
    // An exact name, since role names otherwise match any part of a label. Returning to the
    // dashboard gives both rounds below the same starting screen.
    await layer(page, ABOUT).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
    for (const close of ['Back', 'a tap beside it']) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer.waitFor();
      if (close === 'Back') await page.goBack();
      else await page.mouse.click(400, 400);
      await drawer.waitFor({ state: 'hidden' });
      // Read once and not polled: the drawer is already hidden, and a route that had moved even
      // for a moment should not get time to recover.
      expect(await trackedRoute(page), close).toBe(DASHBOARD);
      expect(page.url(), close).toBe(`${e2e.server.url}?variant=about-in-drawer`);
    }
    // Closed by a tap, the drawer took its history step back: the next Back leaves the page as before.
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ soltrovaDepth: 0 });
    session.assertNoErrors();
  });
});

describe('keyboard and screen readers', () => {
  it('axe-core finds no WCAG 2.2 A or AA violation on the dashboard, the player, the drawer, About and the privacy page', async () => {
    const session = await openChecked('/?variant=about-in-drawer');
    const { page } = session;
    // Findings are gathered by screen and compared only at the end, so one run reports the
    // violations of all the screens instead of stopping at the first.
    const seen: Record<string, string[]> = {};
    seen['dashboard'] = await accessibilityViolations(page);
    await dashboardPlayerButton(page).click();
    await playerButton(page, 'Play').waitFor();
    seen['player, inactive'] = await accessibilityViolations(page);
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor({ timeout: 15_000 });
    await playerLayer(page).getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 10_000 });
    seen['player, playing'] = await accessibilityViolations(page);
    await playerButton(page, 'Playlist').click();
    await expect.poll(() => playerButton(page, 'Playlist').getAttribute('aria-expanded')).toBe('true');
    seen['player, playlist open'] = await accessibilityViolations(page);
    // Closes the playlist again, so that the sleep timer sheet is checked over the plain player.
    await playerButton(page, 'Playlist').click();
    await playerButton(page, 'Sleep timer').click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    seen['player, sleep timer sheet'] = await accessibilityViolations(page);
    await page.keyboard.press('Escape');
    // The sheet must be gone from the document before Back is clicked, or it could still be in the
    // way.
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
    await playerButton(page, 'Back').click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
    await drawer.waitFor();
    seen['drawer'] = await accessibilityViolations(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    await layer(page, ABOUT).getByRole('heading', { name: 'About' }).waitFor();
    seen['About'] = await accessibilityViolations(page);
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    await layer(page, PRIVACY_PAGE).getByRole('button', { name: 'Refresh' }).waitFor();
    seen['privacy page'] = await accessibilityViolations(page);
    // The expected object takes its keys from the collected one, with an empty list for each, so a
    // new screen needs no change here and a failure names the screen.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
  });

  it.each([
    { width: 393, height: 851 },
    { width: 1366, height: 768 },
  ])('the open drawer’s lists hold only list items, its divider between them (%o)', async (viewport) => {
    const session = await openChecked('/?variant=about-in-drawer', viewport);
    const { page } = session;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
    await drawer.getByRole('button', { name: 'About' }).waitFor();
    // Slid in: the toolkit's slide leaves no transform once it has entered.
    await expect
      .poll(() => drawer.evaluate((nav) => getComputedStyle(nav.closest('.MuiDrawer-paper')!).transform))
      .toBe('none');
    // Gives the tag names of each list's direct children, in document order.
    const children = await drawer.evaluate((nav) =>
      Array.from(nav.querySelectorAll('ul, ol'), (list) => Array.from(list.children, (child) => child.tagName)),
    );
    // Two lists, the first with one item and the second with two. A divider placed straight inside
    // a list would appear as a further tag, such as HR, and fail.
    expect(children).toEqual([['LI'], ['LI', 'LI']]);
    await page.screenshot({ path: path.join(SCREENSHOTS, `drawer-${viewport.width}x${viewport.height}.png`) });
    session.assertNoErrors();
  });

  it('the keyboard alone plays a song, changes the speed and sets a sleep timer; focus follows the screens', async () => {
    const session = await openChecked('/');
    const { page } = session;
    const focused = () =>
      page.evaluate(() => {
        // The label wins over the text, as it does for a screen reader. Focus on the body counts
        // as none and gives an empty string, which matches no label sought below.
        const active = document.activeElement;
        if (!active || active === document.body) return '';
        return active.getAttribute('aria-label') ?? active.textContent ?? '';
      });
    // Tab to the dashboard's button and press it.
    for (let i = 0; i < 20 && !/PLAY Musik Soltrova/.test(await focused()); i++) await page.keyboard.press('Tab');
    // The loop above gives up after 20 presses, so this is what fails, showing the element that
    // had focus, when the button cannot be reached.
    expect(await focused()).toMatch(/PLAY Musik Soltrova/);
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe('solid');
    await page.keyboard.press('Enter');
    await playerButton(page, 'Play').waitFor();
    // Focus is on the new screen's heading, not lost to the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

    // Moves forward only, by at most 30 presses, and presses nothing if the wanted control already
    // has focus.
    const tabTo = async (label: RegExp) => {
      for (let i = 0; i < 30 && !label.test(await focused()); i++) await page.keyboard.press('Tab');
      expect(await focused()).toMatch(label);
    };
    // Anchored at both ends, since a bare Play would also match Playlist.
    await tabTo(/^Play$/);
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await playerButton(page, 'Pause').waitFor({ timeout: 15_000 });
    await tabTo(/Change playback speed/);
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '1.5x' }).waitFor();
    // Items inside the open menu are reached with the arrow keys, not Tab. If 1.5x is never
    // focused, Enter picks something else and the check of the button's text below fails.
    for (let i = 0; i < 10 && (await focused()) !== '1.5x'; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect
      .poll(() =>
        playerLayer(page)
          .getByRole('button', { name: /Change playback speed/ })
          .textContent(),
      )
      .toBe('1.5x');
    await tabTo(/^Sleep timer$/);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await tabTo(/^Minutes$/);
    // One press brings the minutes to 1, which the timer button then shows as 1 min : 0 sec left.
    await page.keyboard.press('ArrowUp');
    await tabTo(/^Ok$/);
    await page.keyboard.press('Enter');
    await playerLayer(page)
      .getByRole('button', { name: /Sleep timer: 1 min : 0 sec left/ })
      .waitFor();

    // Back to the dashboard: focus returns to the button that opened the player.
    await page.keyboard.press('Escape');
    await tabTo(/^Back$/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // Polled, because focus may move back only after the heading has appeared.
    await expect.poll(focused).toMatch(/PLAY Musik Soltrova/);
    session.assertNoErrors();
  });
});
