/*
 * Runs the native bundle in emulated device profiles and checks where the native ad views lie
 * relative to the web page. Native views are drawn apart from the page's elements, so the tests
 * compare two sources: the bridge's record of views and calls, and the bounding boxes of the
 * page's slots. Pinned random values decide which network a banner slot picks, and have to be set
 * before the screen that picks is opened. Most checks poll, because page and native side settle at
 * different times.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NativeView } from './device/bridge';
import { NATIVE_BUNDLE, nativeCalls, nativeViews, openDevice, pinRandom, waitForCall } from './device/device';
import { DEVICE_PROFILES, type DeviceProfileName } from './device/profiles';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, playerLayer } from './app-screens';

const e2e = useE2E({ dist: NATIVE_BUNDLE });

const SHOTS = 'node_modules/.cache/test-results/screenshots';

type Rect = NativeView['rect'];
/**
 * Strict comparisons, so rectangles that only share an edge do not overlap: one from x 0 with
 * width 100 and one starting at x 100 give 100 < 100, which is false.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * boundingBox gives null for an element that is not visible; throwing keeps a missing box from
 * being compared as if it were a position.
 */
async function rectOf(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * The suffix takes in both admob-banner and startio-banner and leaves out native-ad, so the lists
 * below speak of banners alone.
 */
const shownBanners = async (page: Page) =>
  (await nativeViews(page)).filter((v) => v.visible && v.kind.endsWith('banner'));

describe('banners across screens on a phone', () => {
  it.each(['android-35', 'android-33', 'android-28', 'android-24', 'ios'] as DeviceProfileName[])(
    '%s: the dashboard banner goes under the player and comes back with the dashboard',
    async (name) => {
      // Slots pick their network at random: AdMob for the dashboard (no swap in the shuffle), Start.io for the player.
      const session = await openDevice(e2e, DEVICE_PROFILES[name], { random: 0.75 });
      const { page } = session;
      await dashboardPlayerButton(page).waitFor();
      await waitForCall(page, 'AdMob', 'showBanner');
      // Changed only after the dashboard has called showBanner with its own pick; earlier, the new
      // value could steer the dashboard's slot instead of the player's.
      await pinRandom(page, 0.25);
      await expect.poll(async () => (await shownBanners(page)).map((v) => v.kind)).toEqual(['admob-banner']);
      // The native view sits where the dashboard keeps room for it.
      const bannerAndBox = async () => {
        const [banner] = await shownBanners(page);
        // A covered screen stays in the document with aria-hidden set, so the selector has to
        // exclude it to find the current screen's box.
        const box = await rectOf(page.locator('.route-layer:not([aria-hidden="true"]) .banner-box'));
        return { banner: banner?.rect, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
      };
      // All four values must be exactly equal. While no banner is shown its side is undefined, the
      // comparison fails and the poll goes on.
      await expect
        .poll(bannerAndBox)
        .toSatisfy(
          ({ banner, box }) => (['x', 'y', 'width', 'height'] as const).every((key) => banner?.[key] === box[key]),
          'the banner on its box',
        );
      await page.screenshot({ path: `${SHOTS}/${name}-dashboard.png` });

      await dashboardPlayerButton(page).click();
      const player = playerLayer(page);
      const speed = player.getByRole('button', { name: /Change playback speed/ });
      await speed.waitFor();
      // The dashboard's banner has to be removed, not merely covered, before the player's banner
      // is judged.
      await waitForCall(page, 'AdMob', 'removeBanner');
      // The player shows a Start.io banner (or none), never the dashboard's AdMob one, and no native view covers its controls.
      await expect.poll(async () => (await shownBanners(page)).map((v) => v.kind)).toEqual(['startio-banner']);
      // Takes visible views of all kinds, so a native card left over from the dashboard would also
      // be caught lying on a control.
      const onPlayer = (await nativeViews(page)).filter((v) => v.visible);
      for (const control of [
        speed,
        player.getByRole('button', { name: 'Sleep timer', exact: true }),
        player.getByRole('button', { name: 'Play', exact: true }),
      ]) {
        const rect = await rectOf(control);
        expect(onPlayer.filter((v) => overlaps(v.rect, rect))).toEqual([]);
      }
      await page.screenshot({ path: `${SHOTS}/${name}-player.png` });

      // The call log still holds the dashboard's first showBanner, so waiting for any such call
      // would pass at once. Counting before Back and expecting one more proves a new call.
      const showsBefore = (await nativeCalls(page, 'AdMob')).filter((c) => c.method === 'showBanner').length;
      await player.getByRole('button', { name: 'Back', exact: true }).click();
      await expect
        .poll(async () => (await nativeCalls(page, 'AdMob')).filter((c) => c.method === 'showBanner').length)
        .toBe(showsBefore + 1);
      await expect.poll(async () => (await shownBanners(page)).map((v) => v.kind)).toEqual(['admob-banner']);
      session.assertNoErrors();
    },
  );

  it('android-33: native cards load with the factory and options, follow their slots while scrolling, and go on a failure', async () => {
    const session = await openDevice(e2e, DEVICE_PROFILES['android-33']);
    const { page } = session;
    const load = await waitForCall(page, 'CorvaneNativeAd', 'load');
    expect(load.options).toMatchObject({
      adUnitId: 'ca-app-pub-7318462950183746/2861947053',
      factoryId: 'corvaneNativeAd',
    });
    expect(Object.keys(load.options['options'] as object).length).toBeGreaterThan(0);
    // Both cards have a native view, whether or not they are in sight; visibility is checked
    // separately below.
    await expect.poll(async () => (await nativeViews(page)).filter((v) => v.kind === 'native-ad').length).toBe(2);
    const slots = page.locator('.route-layer:not([aria-hidden="true"]) .native-ad-view');
    // Compares tops only, sorted by number on both sides because views and slots may be listed in
    // different orders: 120 and -40 become "-40,120" on either side.
    const matchSlots = async () => {
      const views = (await nativeViews(page)).filter((v) => v.kind === 'native-ad').map((v) => v.rect.y);
      const boxes = await Promise.all((await slots.all()).map(async (slot) => (await rectOf(slot)).y));
      return views.sort((a, b) => a - b).join() === boxes.sort((a, b) => a - b).join();
    };
    // A card running past the list into the bottom area shows no native view over the banner strip.
    const foot = await rectOf(page.locator('.route-layer:not([aria-hidden="true"]) .bottom-area'));
    // Counts cards whose lower edge passes the top of the bottom area, with half a pixel allowed
    // for rounding. With the area at y 760, a card at y 600 and 200 high ends at 800 and counts;
    // one ending at 760.4 does not.
    const overFoot = async () =>
      (await nativeViews(page)).filter(
        (v) => v.kind === 'native-ad' && v.visible && v.rect.height > 0 && v.rect.y + v.rect.height > foot.y + 0.5,
      ).length;
    await expect.poll(overFoot).toBe(0);
    // The first card is whole in the list: its ad shows.
    await expect
      .poll(
        async () =>
          (await nativeViews(page)).filter((v) => v.kind === 'native-ad' && v.visible && v.rect.height > 0).length,
      )
      .toBe(1);
    await page.locator('.dashboard-scroll').evaluate((el) => el.scrollBy(0, 300));
    // Polled because the native views are moved by calls from the page and can trail the scroll.
    await expect.poll(matchSlots).toBe(true);
    // The upper card's top must now be negative: a view scrolled partly or wholly off keeps its
    // true position instead of stopping at 0.
    const firstY = Math.min(...(await nativeViews(page)).filter((v) => v.kind === 'native-ad').map((v) => v.rect.y));
    expect(firstY).toBeLessThan(0);
    await page.screenshot({ path: `${SHOTS}/android-33-dashboard-scrolled.png` });
    session.assertNoErrors();

    // A second device whose native ads get no fill. The load call is awaited first, since an
    // absence of cards before any load would say nothing about the failure.
    const failing = await openDevice(e2e, DEVICE_PROFILES['android-33'], { settings: { nativeFill: 'no-fill' } });
    await waitForCall(failing.page, 'CorvaneNativeAd', 'load');
    await dashboardPlayerButton(failing.page).waitFor();
    // The card's element goes from the page as well, so no empty slot stays in the list.
    await expect.poll(() => failing.page.locator('.native-ad-card').count()).toBe(0);
    expect((await nativeViews(failing.page)).filter((v) => v.kind === 'native-ad')).toEqual([]);
  });

  // The random value stays at 0.75 for both screens, so the player's slot picks AdMob too, unlike
  // in the first test.
  it('android-33: a menu over the banner sends the banner away until it closes', async () => {
    const session = await openDevice(e2e, DEVICE_PROFILES['android-33'], { random: 0.75 });
    const { page } = session;
    await dashboardPlayerButton(page).click();
    const speed = playerLayer(page).getByRole('button', { name: /Change playback speed/ });
    await speed.waitFor();
    await expect.poll(async () => (await shownBanners(page)).map((v) => v.kind)).toEqual(['admob-banner']);
    await speed.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await waitForCall(page, 'AdMob', 'hideBanner');
    await expect.poll(() => shownBanners(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/android-33-player-menu.png` });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // AdMob's banner is brought back with resumeBanner, the counterpart of the hideBanner awaited
    // above.
    await waitForCall(page, 'AdMob', 'resumeBanner');
    await expect.poll(async () => (await shownBanners(page)).map((v) => v.kind)).toEqual(['admob-banner']);
    session.assertNoErrors();
  });

  it.each(['android-33', 'ios'] as DeviceProfileName[])(
    '%s: the set-as menu, the speed menu and the sleep sheet hide the Start.io banner, which comes back where it was',
    async (name) => {
      const session = await openDevice(e2e, DEVICE_PROFILES[name], { random: 0.75 });
      const { page } = session;
      await dashboardPlayerButton(page).waitFor();
      // The player's slot then picks Start.io.
      await pinRandom(page, 0.25);
      await dashboardPlayerButton(page).click();
      const player = playerLayer(page);
      // Set as is offered for a loaded song.
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      // The Pause button replacing Play shows that the song has loaded and started, which the
      // set-as menu needs.
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      const startio = async () => (await nativeViews(page)).find((v) => v.kind === 'startio-banner');
      await expect.poll(async () => (await shownBanners(page)).map((v) => v.kind)).toEqual(['startio-banner']);
      // Measured once before anything opens; each later position and frame is held against this
      // same box.
      const box = await rectOf(player.locator('.banner-box'));
      // Drawn where the native halves put it: the 320x50 banner on its box.
      await expect.poll(async () => (await startio())?.rect).toEqual(box);
      // The openers are functions giving a locator, while the overlays are plain locators; both
      // menus share the menu role, so one must be gone before the next opens.
      const openers = [
        {
          what: 'set-as menu',
          open: () => player.getByRole('button', { name: 'Set as...' }),
          over: page.getByRole('menu'),
        },
        {
          what: 'speed menu',
          open: () => player.getByRole('button', { name: /Change playback speed/ }),
          over: page.getByRole('menu'),
        },
        {
          what: 'sleep sheet',
          open: () => player.getByRole('button', { name: 'Sleep timer', exact: true }),
          over: page.getByRole('dialog', { name: 'Sleep timer' }),
        },
      ];
      for (const { what, open, over } of openers) {
        // Marks the end of the call log so far. Slicing from here keeps an earlier opener's
        // hideBanner from satisfying this one's check.
        const before = (await nativeCalls(page, 'CorvaneStartio')).length;
        const callsSince = async () => (await nativeCalls(page, 'CorvaneStartio')).slice(before);
        await open().click();
        await over.waitFor();
        await expect
          .poll(async () => (await callsSince()).map((c) => c.method), { message: what })
          .toContain('hideBanner');
        // The call alone is not enough: the native view itself must report that it is hidden.
        await expect.poll(async () => (await startio())?.visible, { message: what }).toBe(false);
        if (what === 'set-as menu') await page.screenshot({ path: `${SHOTS}/${name}-player-set-as-menu.png` });
        await page.keyboard.press('Escape');
        // Escape must have taken the overlay out of the document before the banner is expected
        // back.
        await over.waitFor({ state: 'detached' });
        await expect.poll(async () => (await startio())?.visible, { message: what }).toBe(true);
        expect((await startio())?.rect, what).toEqual(box);
        // Hidden by its own call, never moved: every frame sent was the box's, none empty.
        const calls = await callsSince();
        // Removing and recreating the banner would also end with it visible in place, so the calls
        // are checked as well as the result.
        expect(
          calls.filter((c) => c.method === 'removeBanner'),
          what,
        ).toEqual([]);
        // A repeated showBanner is allowed, provided it carries the same frame; with none sent,
        // the loop has nothing to check.
        for (const call of calls.filter((c) => c.method === 'showBanner'))
          expect(call.options['frame'], what).toEqual(box);
      }
      await page.screenshot({ path: `${SHOTS}/${name}-player-startio.png` });
      session.assertNoErrors();
    },
  );
});
