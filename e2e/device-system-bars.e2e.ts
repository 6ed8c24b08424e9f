/*
 * Drives the app in a simulated device and checks that the status and navigation bars cover
 * nothing a user needs. Each profile opens the dashboard, then the player, then the sleep timer
 * sheet, and every stage waits for its layout to settle before measuring. Boxes come from two
 * sources, the page's DOM for controls and the simulated native side for ads, and both are
 * compared with strips computed from the profile's insets. Colours are read from a real
 * screenshot, because what shows through a see-through bar can't be read from styles alone. The
 * stages share one page and must run in this order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NativeView } from './device/bridge';
import { NATIVE_BUNDLE, nativeViews, openDevice, waitForCall } from './device/device';
import { DEVICE_PROFILES, type SystemBarInsets } from './device/profiles';
import { useE2E } from './use-e2e';
import { whenPressable } from './page-signals';
import { dashboardPlayerButton, playFromDashboard } from './app-screens';

const e2e = useE2E({ dist: NATIVE_BUNDLE });

const SHOTS = 'node_modules/.cache/test-results/screenshots';
/**
 * Handed to the in-page functions as an argument, because page.evaluate serialises its callback
 * and constants of this module don't exist in the browser.
 */
const TOP_LAYER = '.route-layer:not([aria-hidden="true"])';

type Rect = NativeView['rect'];

/** The strips of the web view a system bar covers. */
function barAreas(insets: SystemBarInsets, width: number, height: number): Record<string, Rect> {
  return {
    'status bar': { x: 0, y: 0, width, height: insets.top },
    'navigation bar': { x: 0, y: height - insets.bottom, width, height: insets.bottom },
  };
}

/**
 * The comparisons are strict, so boxes that only touch don't overlap: with a status bar from 0 to
 * 24, a button starting at y 24 is clear and one at 23.5 is not.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every control a finger can reach on the top screen (and in sheets and menus over it), with its box. */
function controls(page: Page): Promise<{ name: string; rect: Rect }[]> {
  return page.evaluate((topLayer) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="slider"], [role="menuitem"], [role="tab"]';
    // MUI modals are portalled to the body by default, so searching the route layer alone would
    // miss sheets and menus. Modals that stay mounted while closed carry MuiModal-hidden and are
    // left out.
    const roots = [
      ...Array.from(document.querySelectorAll(topLayer)),
      ...Array.from(document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')),
    ];
    return roots.flatMap((root) =>
      Array.from(root.querySelectorAll<HTMLElement>(selector))
        .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
          return { name: name.slice(0, 40), rect: { x, y, width, height } };
        })
        .filter(({ rect }) => rect.width > 0 && rect.height > 0),
    );
  }, TOP_LAYER);
}

/**
 * The most frequent colour in `area` of a screenshot and its share of the area's pixels: the browser
 * decodes the picture itself.
 */
async function commonestColour(page: Page, area: Rect): Promise<{ colour: string; share: number }> {
  // Base64 carries the PNG into the page, since evaluate arguments are serialised and a string
  // passes unchanged.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, area }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(area.x, area.y, area.width, area.height);
      const counts = new Map<string, number>();
      // Four bytes make a pixel, and the alpha byte is left out of the key. The `rgb(r, g, b)`
      // spelling matches what getComputedStyle reports for an opaque colour, so the result can be
      // compared with the app bar's as a string.
      for (let i = 0; i < data.length; i += 4) {
        const colour = `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
        counts.set(colour, (counts.get(colour) ?? 0) + 1);
      }
      // The area must not be empty: getImageData throws for a zero width or height, so this is
      // only for profiles with a top inset.
      const [colour, count] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
      // For a strip of 400 by 50, 15000 matching pixels out of 20000 give 0.75.
      return { colour, share: count / (area.width * area.height) };
    },
    { png, area },
  );
}

/** The top screen's app bar: its background colour and where its toolbar row begins. */
function appBar(page: Page): Promise<{ colour: string; top: number; rowTop: number }> {
  return page.evaluate((topLayer) => {
    const bar = document.querySelector<HTMLElement>(`${topLayer} .activity-app-bar`)!;
    // The bar and its first child are measured apart because the bar should start at the screen's
    // edge while its row starts below the status bar.
    const row = bar.firstElementChild!;
    return {
      colour: getComputedStyle(bar).backgroundColor,
      top: bar.getBoundingClientRect().top,
      rowTop: row.getBoundingClientRect().top,
    };
  }, TOP_LAYER);
}

/**
 * The suffix takes in both banner kinds, 'admob-banner' and 'startio-banner', and leaves out
 * native cards and interstitials.
 */
const shownBanners = async (page: Page) =>
  (await nativeViews(page)).filter((v) => v.visible && v.kind.endsWith('banner'));

/** The banner's native view lies on the box the page keeps for it. */
async function bannerOnItsBox(page: Page): Promise<boolean> {
  const [banner] = await shownBanners(page);
  const box = await page.locator(`${TOP_LAYER} .banner-box`).boundingBox();
  // A missing banner or box gives false instead of throwing, so a poll can keep asking. Half a
  // pixel of difference per side is allowed for fractional layout.
  return (
    banner !== undefined &&
    box !== null &&
    (['x', 'y', 'width', 'height'] as const).every((key) => Math.abs(banner.rect[key] - box[key]) < 0.5)
  );
}

/** Nothing a finger or an eye needs sits under a bar, and the status bar shows the app bar's colour. */
async function expectClearOfBars(page: Page, insets: SystemBarInsets, what: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const areas = barAreas(insets, width, height);
  const bar = await appBar(page);
  expect(bar.top, `${what}: the app bar starts at the top edge`).toBe(0);
  expect(bar.rowTop, `${what}: the app bar's controls start below the status bar`).toBe(insets.top);
  const statusBar = await commonestColour(page, areas['status bar']!);
  expect(statusBar.colour, `${what}: the status bar's colour`).toBe(bar.colour);
  // The share can't be 1, since the simulation draws a clock and icons over the strip, and on iOS
  // a black pill too.
  expect(statusBar.share, `${what}: the share of the status bar in the app bar's colour`).toBeGreaterThan(0.6);

  const found = await controls(page);
  // Without this, a selector that matched nothing would let the overlap check below pass on an
  // empty list.
  expect(found.length, `${what}: controls found`).toBeGreaterThan(0);
  // Native views are plain div elements outside the route layer, so controls() doesn't find them
  // and they are added here.
  const views = (await nativeViews(page)).filter((v) => v.visible).map((v) => ({ name: v.kind, rect: v.rect }));
  const under = Object.entries(areas).flatMap(([area, rect]) =>
    [...found, ...views].filter((c) => overlaps(c.rect, rect)).map((c) => `${c.name} under the ${area}`),
  );
  // Comparing a list of names with an empty one makes a failure say which control lies under which
  // bar.
  expect(under, what).toEqual([]);
}

describe('the system bars over an edge-to-edge web view', () => {
  it.each(['android-35', 'ios'] as const)(
    '%s: the app bar fills the status bar, and no control or banner lies under a bar',
    async (name) => {
      const profile = DEVICE_PROFILES[name];
      // AdMob gets the dashboard's slot at this pick, and the player's.
      const session = await openDevice(e2e, profile, { random: 0.75 });
      const { page } = session;
      await dashboardPlayerButton(page).waitFor();
      // The banner exists only once this call has reached the native side. The poll that follows
      // then covers the time until the page's box and the native view agree.
      await waitForCall(page, 'AdMob', 'showBanner');
      await expect.poll(() => bannerOnItsBox(page), { message: 'the dashboard banner on its box' }).toBe(true);
      await page.screenshot({ path: `${SHOTS}/${name}-system-bars-dashboard.png` });
      await expectClearOfBars(page, profile.insets, 'dashboard');

      const player = await playFromDashboard(page);
      const sleepTimer = await whenPressable(
        player.getByRole('button', { name: 'Sleep timer', exact: true }),
        'Sleep timer',
      );
      // The same helper now measures the player, because TOP_LAYER picks the route layer that is
      // not aria-hidden.
      await expect.poll(() => bannerOnItsBox(page), { message: 'the player banner on its box' }).toBe(true);
      await page.screenshot({ path: `${SHOTS}/${name}-system-bars-player.png` });
      await expectClearOfBars(page, profile.insets, 'player');

      await sleepTimer.click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
      // The sheet has come all the way up once its foot is at the foot of the web view.
      await expect
        .poll(async () => {
          // A null box, while the sheet isn't laid out, just fails this round of the poll.
          // Rounding keeps a fractional end position from missing the whole-number viewport
          // height.
          const box = await sheet.boundingBox();
          return box && Math.round(box.y + box.height);
        })
        .toBe(page.viewportSize()!.height);
      const { width, height } = page.viewportSize()!;
      // controls() also collects from the route layer, so position narrows the list to the half
      // where the sheet stands: in a view 800 high, only controls starting below 400 stay.
      const sheetControls = (await controls(page)).filter((c) => c.rect.y > height / 2);
      expect(sheetControls.length).toBeGreaterThan(1);
      const navigationBar = barAreas(profile.insets, width, height)['navigation bar']!;
      expect(sheetControls.filter((c) => overlaps(c.rect, navigationBar)).map((c) => c.name)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/${name}-system-bars-sleep-sheet.png` });
      session.assertNoErrors();
    },
  );
});
