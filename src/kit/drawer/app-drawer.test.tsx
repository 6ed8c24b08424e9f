/*
 * Renders the whole navigator over a fixture configuration and checks what the side panel shows
 * and what a tap on one of its rows does. Tests that need a panel first pass the shared fixture
 * through `withDrawerOn`, which gives the dashboard activity a drawer button in a new
 * configuration. Where the panel's contents matter, the menu button is clicked first and the panel
 * is awaited. The last group calls `drawerThemeFor` directly and renders nothing.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderNavigator } from '../../../test/render-navigator';
import { buildFixtureConfig } from '../../../test/fixture-config';
import { copyActivity } from '../../config/lookups';
import type { AppConfig } from '../../config/records';
import { drawerThemeFor } from './drawer-theme';

afterEach(cleanup);

const generated = buildFixtureConfig();
const DASHBOARD = '/dashboard_1700000000_5f6a7b8c9d';
const ABOUT = '/about';

/** This app's configuration with the named activities asking for the drawer. */
function withDrawerOn(config: AppConfig, routes: readonly string[]): AppConfig {
  // Builds new objects down to the activity, so the shared `generated` stays as it was for the
  // other tests; modules whose route is not listed are passed on as the same objects.
  return {
    ...config,
    activities: config.activities.map((module) =>
      routes.includes(module.activity.route)
        ? ({ ...module, activity: copyActivity(module.activity, { navigationButton: 'drawer' }) } as typeof module)
        : module,
    ),
  };
}

const openDrawer = () => fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));

describe('AppDrawer', () => {
  it('is attached only where the activity asks for it', () => {
    const { navigator } = renderNavigator({ config: withDrawerOn(generated, [DASHBOARD]) });
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    act(() => navigator.pushNamed(ABOUT));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    // The dashboard stays mounted under the About screen and its closed panel stays in the
    // document, so a count of one means that About added none. A role query would skip the hidden
    // panel.
    expect(document.querySelectorAll('nav[aria-label="Navigation drawer"]')).toHaveLength(1);
  });

  it('has no drawer at all in this app’s own configuration', () => {
    renderNavigator();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(document.querySelector('nav[aria-label="Navigation drawer"]')).toBeNull();
  });

  it('shows the header, the entries with their icons and the divider', async () => {
    renderNavigator({ config: withDrawerOn(generated, [DASHBOARD]) });
    openDrawer();
    const drawer = await screen.findByRole('navigation', { name: 'Navigation drawer' });
    expect(within(drawer).getByText('Larkspur menu')).toBeTruthy();
    const entries = within(drawer).getAllByRole('button');
    // The icon is a glyph character in the row's text, so it comes straight before the title with
    // no space between.
    expect(entries.map((entry) => entry.textContent)).toEqual(['\u{f00a}Home', '\u{f001}Larkspur Radio']);
    const divider = within(drawer).getByRole('separator').firstElementChild as HTMLElement;
    expect(divider.style).toMatchObject({
      marginLeft: '15px',
      marginRight: '0px',
      borderTop: '1px solid rgba(255, 255, 255, 0.239)',
    });
    // The height belongs to the whole row; the 1px line is drawn inside it.
    expect((within(drawer).getByRole('separator') as HTMLElement).style.height).toBe('10px');
  });

  it('holds only list items in its lists: the divider stands between two lists', async () => {
    renderNavigator({ config: withDrawerOn(generated, [DASHBOARD]) });
    openDrawer();
    const drawer = await screen.findByRole('navigation', { name: 'Navigation drawer' });
    const lists = within(drawer).getAllByRole('list');
    // Entry, divider, entry makes three groups: two lists of one row each, with the separator as
    // their sibling.
    expect(lists.map((list) => [...list.children].map((child) => child.tagName))).toEqual([['LI'], ['LI']]);
    expect(within(drawer).getByRole('separator').previousElementSibling).toBe(lists[0]);
  });

  it('closes first, then opens the entry’s activity; the current screen’s entry pushes a second copy', async () => {
    const { navigator, log } = renderNavigator({ config: withDrawerOn(generated, [DASHBOARD]) });
    openDrawer();
    const drawer = await screen.findByRole('navigation', { name: 'Navigation drawer' });
    fireEvent.click(within(drawer).getByRole('button', { name: /Home/ }));
    // The second copy is in the navigator as soon as the click returns, while the panel may still
    // be sliding shut; hence the wait for it to disappear comes afterwards.
    expect(navigator.entries.map((entry) => entry.name)).toEqual([DASHBOARD, DASHBOARD]);
    expect(log.calls).toEqual(['event v3-navigation {"to":"DashboardActivity"}']);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation drawer' })).toBeNull());
    // The copy on top carries its own drawer; the first copy stays below it, out of reach.
    expect(document.querySelectorAll('.route-layer')).toHaveLength(2);
    // Role queries leave out hidden elements, so one button from two mounted layers shows that the
    // lower screen is hidden from them.
    expect(screen.getAllByRole('button', { name: 'Open navigation menu' })).toHaveLength(1);
  });
});

describe('drawerThemeFor', () => {
  it('keeps the screen’s styles, drops its app bar, and gives dividers on-background at 24 %', () => {
    const screenTheme = generated.activities[1]!.activity.theme!;
    const { theme, dividerColor } = drawerThemeFor(screenTheme);
    expect(theme.appBar).toBeNull();
    expect(theme.textTheme).toEqual(screenTheme.textTheme);
    expect(theme.iconTheme).toEqual(screenTheme.iconTheme);
    expect(theme.primaryTextTheme.headline5).toEqual(screenTheme.primaryTextTheme.headline5);
    expect(theme.colorScheme.primary).toBe(0xff2a9d8f);
    // 0.24 × 255 = 61.2, kept as 61, which is 0x3d: the alpha byte in front of a white
    // on-background.
    expect(dividerColor).toBe(0x3dffffff);
  });
});
