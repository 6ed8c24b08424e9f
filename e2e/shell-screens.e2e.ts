/*
 * Checks the dashboard, the navigation drawer, the About screen and the privacy page in a browser
 * by measured positions, tracked routes, touch gestures and the requests that reach the local
 * server. Controls of About and the privacy page are looked up inside their own route layer, since
 * both carry the heading "About". Most tests start from `e2e.open`, whose session gathers page
 * errors to be checked at the end; the crash report test builds its own context to alter the
 * page's random numbers first. Screenshots are saved for people to look at and are not compared
 * with anything.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReceivedEvent } from '../devserver/services/crash-sink';
import { configureAdNetwork } from './ad-network-control';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { crashReportsStarted, framesDrawn, trackedRoute } from './page-signals';
import { ABOUT, layer, openAboutFromDrawer, PLAYER, PLAYER_TITLE } from './app-screens';

const e2e = useE2E();

const PRIVACY_PAGE = '/about/privacy-policy';
const FIRST_CARD = 'nativeadcard_1648695273_8e2c6262be';
const SECOND_CARD = 'nativeadcard_1648695763_9c48baa6fe';
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'shell-screens');
// With `recursive` a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

beforeEach(async () => {
  await e2e.server.reset();
  // Screens are what these tests look at: no interstitial in the way of a tap.
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

/** Drags a finger over the page (a context with touch), in small steps as a hand would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  // Playwright's touchscreen can only tap, so the moves go through the debugging protocol, which
  // it offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The point at fraction `t` of a straight line. From x 4 to x 300 in 12 steps each move covers
  // about 24.7 px, and the last one, at t = 1, lands exactly on `to`.
  const point = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] });
    // A move a frame, as a hand's are delivered.
    await framesDrawn(page, 1);
  }
  // A `touchEnd` must list no touch points: the empty list says that the last finger has left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openAbout(query: string, options: { hasTouch?: boolean } = {}): Promise<PageSession> {
  // `query` is pasted in as it is, so its values must already be percent-encoded. An empty one
  // leaves a trailing "&", which adds no parameter.
  const session = await e2e.open(`/?variant=about-in-drawer&${query}`, options);
  const { page } = session;
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation drawer' }).getByRole('button', { name: 'About' }).click();
  await expect.poll(() => trackedRoute(page)).toBe(ABOUT);
  await layer(page, ABOUT).getByRole('heading', { name: 'About' }).waitFor();
  return session;
}

describe('dashboard', () => {
  it('shows the header, the two card pictures and the full-width button, and the header scrolls away', async () => {
    const session = await e2e.open('/');
    const { page } = session;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // A web font that arrives late can change text heights and so move what lies below: measuring
    // waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    // The card pictures come from the ad network after the cards: measure once both are in.
    await page.waitForFunction(
      (keys) =>
        keys.every((key) => {
          // `complete` is also true for a picture that failed to load; only a natural width above
          // 0 shows that it was decoded.
          const img = document.querySelector<HTMLImageElement>(`.native-ad-card[data-card="${key}"] img`);
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      [FIRST_CARD, SECOND_CARD],
    );

    const look = await page.evaluate(
      ([first, second]) => {
        const cards = [first!, second!].map((key) => document.querySelector(`.native-ad-card[data-card="${key}"]`));
        const pictures = cards.map((card) => card?.querySelector('img') as HTMLImageElement);
        // Listed from top to bottom as they stand on the screen. A missing element throws in the
        // mapping below, so the test fails there and not on odd numbers.
        const [header, firstCard, button, secondCard] = [
          document.querySelector('header.activity-app-bar'),
          cards[0],
          document.querySelector('.dashboard-button'),
          cards[1],
        ].map((el) => {
          const r = el!.getBoundingClientRect();
          // Only these four fields are copied: the `toEqual` on the first card would fail on the
          // other fields of a DOMRect, such as `right` and `bottom`.
          return { left: r.left, top: r.top, width: r.width, height: r.height };
        });
        return {
          header,
          first: firstCard!,
          button: button!,
          second: secondCard!,
          pictures: pictures.map((img) => img?.complete && img.naturalWidth > 0),
          draggable: pictures.map((img) => img?.getAttribute('draggable')),
          width: window.innerWidth,
        };
      },
      [FIRST_CARD, SECOND_CARD],
    );
    expect(look.header).toMatchObject({ top: 0, height: 56, width: look.width });
    // Square tiles of the full width, the card 6 in from each edge.
    expect(look.first).toEqual({ left: 6, top: 56 + 6, width: look.width - 12, height: look.width - 12 });
    // The first tile is as high as the screen is wide: at a width of 412 it covers 56 to 468, and
    // the button starts at 468.
    expect(look.button).toMatchObject({ left: 0, top: 56 + look.width, width: look.width });
    expect(look.button.height).toBeGreaterThan(60);
    // At a width of 412 and a button 80 high the second card starts at 56 + 412 + 80 + 6 = 554.
    // The button's height may be fractional, and 0 digits allow a difference below 0.5.
    expect(look.second.top).toBeCloseTo(56 + look.width + look.button.height + 6, 0);
    expect(look.pictures).toEqual([true, true]);
    expect(look.draggable).toEqual(['false', 'false']);
    await page.screenshot({ path: path.join(SHOTS, 'dashboard.png') });

    // The header is part of the scrolled content: it leaves with the tiles, and scrolling back up does not
    // bring it back before the top of the list.
    const scroller = page.locator('.dashboard-scroll');
    const headerTopAfter = async (offset: number) => {
      await scroller.evaluate((el, top) => el.scrollTo({ top }), offset);
      return page.locator('header.activity-app-bar').evaluate((el) => el.getBoundingClientRect().top);
    };
    // The largest offset the scroller accepts. Anything beyond it would be clamped, and the
    // header's top would no longer equal the negated offset.
    const furthest = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    // The header is 56 high, so with less room than this it could not leave the screen entirely.
    expect(furthest).toBeGreaterThanOrEqual(56);
    expect(await headerTopAfter(furthest)).toBe(-furthest);
    // Coming back up from the end, 26 of the header's 56 px show at offset 30. A header that
    // reappears on scrolling up would be at 0 here.
    expect(await headerTopAfter(30)).toBe(-30);
    expect(await headerTopAfter(0)).toBe(0);
    session.assertNoErrors();
  });

  it('opens the player from the button', async () => {
    const session = await e2e.open('/');
    const { page } = session;
    await page.getByRole('button', { name: 'PLAY Musik Soltrova' }).click();
    await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
    await layer(page, PLAYER).getByRole('heading', { name: PLAYER_TITLE }).waitFor();
  });
});

describe('drawer and About in the drawer variant', () => {
  it('opens the drawer with an edge swipe and shows its header and entries', async () => {
    const session = await e2e.open('/?variant=about-in-drawer', { hasTouch: true });
    const { page } = session;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // Starts 4 px from the left edge, so that it counts as an edge swipe, and runs level for 296
    // px.
    await drag(page, { x: 4, y: 400 }, { x: 300, y: 400 });
    const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
    await drawer.waitFor();
    // The drawer counts as visible while it is still sliding in, so its left edge is polled until
    // it rests at 0.
    await expect.poll(() => drawer.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    // The texts come in document order, so this checks the order of the entries too. The
    // private-use character before each label is part of the button's text.
    expect(await drawer.getByRole('button').allTextContents()).toEqual([
      '\u{f00a}Dashboard',
      '\u{f001}PLAY Musik Soltrova',
      '\u{f129}About',
    ]);
    await page.screenshot({ path: path.join(SHOTS, 'drawer.png') });
    // Touches sent through the debugging protocol arrive as cancelable events although every touchmove
    // listener of the page is passive, and the drawer library calls preventDefault on them; a finger's do not.
    expect(
      session.errors.filter((line) => !line.includes('Unable to preventDefault inside passive event listener')),
    ).toEqual([]);
  });

  it('shows the About column with the link at the foot of a tall screen', async () => {
    const session = await openAbout('');
    const { page } = session;
    const about = layer(page, ABOUT);
    await page.evaluate(() => document.fonts.ready);
    expect(await about.getByText('VERSION 2.15.4 / 1.0.1').count()).toBe(1);
    await about.getByRole('heading', { name: 'Soltrova' }).waitFor();
    expect(await about.getByText('Lumeria').count()).toBe(1);
    const link = about.getByRole('button', { name: 'Terms & Conditions' });
    const developer = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    const geometry = await page.evaluate(() => {
      const layerEl = document.querySelector('.route-layer[data-route="/about"]')!;
      const main = layerEl.querySelector('main')!.getBoundingClientRect();
      const column = layerEl.querySelector('.about-column')!.getBoundingClientRect();
      const scroll = layerEl.querySelector('.about-scroll')!;
      return {
        mainBottom: main.bottom,
        columnBottom: column.bottom,
        scrolls: scroll.scrollHeight > scroll.clientHeight,
        centre: main.left + main.width / 2,
      };
    });
    // The positions below hold only when the column fits: with overflow, the link's place would
    // depend on the scroll offset.
    expect(geometry.scrolls).toBe(false);
    expect(geometry.columnBottom).toBeCloseTo(geometry.mainBottom, 0);
    // `boundingBox()` gives null for an element that is not visible, and the next use of it then
    // throws.
    const linkBox = (await link.boundingBox())!;
    // Gaps of 20 and 10 under the link, then the end of the content area.
    expect(linkBox.y + linkBox.height).toBeCloseTo(geometry.mainBottom - 30, 0);
    const developerBox = (await developer.boundingBox())!;
    expect(developerBox.x + developerBox.width / 2).toBeCloseTo(geometry.centre, 0);
    expect(developerBox.y).toBeLessThan(linkBox.y - 100);
    await page.screenshot({ path: path.join(SHOTS, 'about.png') });
    session.assertNoErrors();
  });

  it('scrolls the column on a short screen', async () => {
    // A height of 360 is too little for the column. `openAbout` takes no viewport, so the way
    // through the drawer is repeated here.
    const session = await e2e.open('/?variant=about-in-drawer', { viewport: { width: 412, height: 360 } });
    const { page } = session;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Navigation drawer' }).getByRole('button', { name: 'About' }).click();
    const scroll = layer(page, ABOUT).locator('.about-scroll');
    await scroll.waitFor();
    await expect.poll(() => scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  it('reports a developer address the platform cannot open to the crash reporter, and shows the user nothing', async () => {
    const { context, page } = await openAboutSampled('developer=mailto%3Adev%40lumeria.example');
    // The click must wait for this: an error raised before the crash reporter has started might
    // never be reported.
    await crashReportsStarted(page);
    await layer(page, ABOUT).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const events = async () => {
      // The server's address ends in a slash, so the path is added without one.
      const answer = await page.request.get(`${e2e.server.url}__crash-sink/events`);
      return ((await answer.json()) as { events: ReceivedEvent[] }).events;
    };
    // An event can carry several exceptions, so their messages are flattened into one list. Other
    // reports may stand beside the expected one, and sending takes time, hence the longer limit.
    await expect
      .poll(async () => (await events()).flatMap((event) => event.exception.map((e) => e.value)), { timeout: 10_000 })
      .toContain('Could not launch mailto:dev@lumeria.example');
    // Nothing visible came of the failure: no second page opened, and the user is still on About.
    expect(context.pages()).toHaveLength(1);
    expect(await trackedRoute(page)).toBe(ABOUT);
    // This context was made straight from the browser, so the test closes it itself.
    await context.close();
  });
});

/** Opens About with crash events inside the reporter's sample. */
async function openAboutSampled(query: string) {
  const context = await e2e.browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL: e2e.server.url,
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(() => {
    // The original is kept first because the replacement calls it; looking up `Math.random` at
    // call time would recurse without end.
    const random = Math.random.bind(Math);
    // Squeezes each result below 0.099: 0.5 becomes 0.0495. A sampling check such as
    // `Math.random() < 0.1` then lets every event through.
    Math.random = () => random() * 0.099;
  });
  const page = await context.newPage();
  await page.goto(`/?variant=about-in-drawer&${query}`);
  await openAboutFromDrawer(page);
  return { context, page };
}

describe('privacy page', () => {
  const bar = (page: Page) => layer(page, PRIVACY_PAGE).locator('header');
  // What the frame shows: later pages replace its history entry and leave its src attribute as it was.
  const frameSrc = (page: Page) => layer(page, PRIVACY_PAGE).locator('iframe').getAttribute('data-address');

  it('falls back to the error page when the policy address is unreachable', async () => {
    // Nothing listens on port 9 here: the connection is refused.
    const session = await openAbout('privacy=https%3A%2F%2Flocalhost%3A9%2Fprivacy-policy.html');
    const { page } = session;
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect.poll(() => trackedRoute(page)).toBe(PRIVACY_PAGE);
    // Polled because the address changes to the error page only after the refused check has come
    // back.
    await expect.poll(() => frameSrc(page)).toMatch(/\/assets\/error_page\.html$/);
    await page
      .frameLocator(`.route-layer[data-route="${PRIVACY_PAGE}"] iframe`)
      .getByText('Page not available')
      .waitFor();
    // The Refresh button marks the end of loading. It is awaited first because the progress bar's
    // `count()` looks once and does not wait.
    await bar(page).getByRole('button', { name: 'Refresh' }).waitFor();
    expect(await bar(page).getByRole('progressbar').count()).toBe(0);
    expect(await bar(page).getByRole('heading', { name: 'About' }).count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'privacy-error.png') });

    await bar(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => trackedRoute(page)).toBe(ABOUT);
    // Only the refused probe may complain.
    expect(session.errors.filter((line) => !line.includes('localhost:9'))).toEqual([]);
  });

  it('shows a reachable page, and reloads it from the Refresh button and by pulling it down', async () => {
    const address = `${e2e.server.url}__echo/privacy-policy`;
    // The address has its own colon and slashes, so it is encoded to pass as a single query value.
    const session = await openAbout(`privacy=${encodeURIComponent(address)}`, { hasTouch: true });
    const { page } = session;
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    // The frame is added after the first paint and named only once its reachability check has answered.
    await expect.poll(() => frameSrc(page)).toBe(address);
    await page
      .frameLocator(`.route-layer[data-route="${PRIVACY_PAGE}"] iframe`)
      .getByText('/__echo/privacy-policy')
      .first()
      .waitFor();
    // HEAD is the reachability check and GET the frame's own load. The newest request comes first,
    // so one load reads GET, HEAD.
    const loads = async () =>
      (await e2e.server.requests('echo')).filter((r) => r.path === '/__echo/privacy-policy').map((r) => r.method);
    await expect.poll(loads).toEqual(['GET', 'HEAD']);
    await page.screenshot({ path: path.join(SHOTS, 'privacy-loaded.png') });

    await bar(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(loads).toEqual(['GET', 'HEAD', 'GET', 'HEAD']);
    // The button is back once the reload is over; the pull must not start while the refresh is
    // still running.
    await bar(page).getByRole('button', { name: 'Refresh' }).waitFor();

    // The page cannot scroll up, so the pull goes to the page around it.
    await drag(page, { x: 200, y: 200 }, { x: 200, y: 500 });
    // The pull does the same as the button, one more check and one more load: three loads make six
    // entries.
    await expect.poll(loads).toEqual(['GET', 'HEAD', 'GET', 'HEAD', 'GET', 'HEAD']);
    // The scroller rests at 64, not 0: the top 64 px of its content stay out of view until a pull,
    // and it has to return there afterwards.
    await expect
      .poll(() =>
        layer(page, PRIVACY_PAGE)
          .locator('.pull-to-refresh-scroller')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(64);
    await bar(page).getByRole('button', { name: 'Refresh' }).waitFor();
    session.assertNoErrors();
  });
});
