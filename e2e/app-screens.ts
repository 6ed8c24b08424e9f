import type { Locator, Page } from 'playwright-core';

// The app's screens as the journeys reach them: each route's layer, and the ways a user gets to a
// screen, with the wait that says it is there.

export const DASHBOARD = '/dashboard_1648624569_95e23bbcf9';
export const PLAYER = '/audioplayer_1648624714_257816fab9';
export const ABOUT = '/about';
export const PLAYER_TITLE = 'PLAY Musik Soltrova';

/** The layer the navigator draws `route` in. */
export const layer = (page: Page, route: string): Locator => page.locator(`.route-layer[data-route="${route}"]`);
export const playerLayer = (page: Page): Locator => layer(page, PLAYER);
export const playerButton = (page: Page, name: string): Locator =>
  playerLayer(page).getByRole('button', { name, exact: true });

/** The dashboard's button of the player. */
export const dashboardPlayerButton = (page: Page): Locator =>
  page.getByRole('button', { name: new RegExp(PLAYER_TITLE) });

/** Opens About from the drawer (a configuration variant that has the entry) and waits for its heading. */
export async function openAboutFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation drawer' }).getByRole('button', { name: 'About' }).click();
  await layer(page, ABOUT).getByRole('heading', { name: 'About' }).waitFor();
}

/** Taps the dashboard's player button and waits for the player's heading (no interstitial expected). */
export async function openPlayerScreen(page: Page): Promise<void> {
  await dashboardPlayerButton(page).click();
  await playerLayer(page).getByRole('heading', { name: PLAYER_TITLE }).waitFor();
}

/** Back to the dashboard, the player screen gone, and into the player again. */
export async function leaveAndReopen(page: Page): Promise<void> {
  await playerButton(page, 'Back').click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // Playwright's own wait, not vitest's: the soak loads this file too.
  await playerLayer(page).first().waitFor({ state: 'detached' });
  await openPlayerScreen(page);
}

/** From the dashboard: opens the player, presses Play and waits until it shows Pause. */
export async function playFromDashboard(page: Page): Promise<Locator> {
  await dashboardPlayerButton(page).click();
  await playerButton(page, 'Play').click();
  await playerButton(page, 'Pause').waitFor();
  return playerLayer(page);
}
