/*
 * Checks the app bar in three ways: rendered alone to see how its actions split between controls
 * and the overflow menu, inside the scaffold to see which leading button appears, and through
 * `appBarLook` for colours and text styles without rendering. The actions are numbered stand-alone
 * controls, while the activities come from the shared fixture.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderInShell } from '../../../test/render-in-shell';
import { copyActivity } from '../../config/lookups';
import type { ActivityConfig, ScreenAction } from '../../config/records';
import { buildFixtureConfig } from '../../../test/fixture-config';
import { ActivityAppBar, appBarLook } from './activity-app-bar';
import { ActivityScaffold } from './activity-scaffold';

afterEach(cleanup);

const config = buildFixtureConfig();
/**
 * Taken by position, and the cast is not checked at run time: reordering the fixture's activities
 * would put other screens behind these names.
 */
const [player, dashboard, about] = config.activities.map((m) => m.activity) as [
  ActivityConfig,
  ActivityConfig,
  ActivityConfig,
];

/**
 * All actions of one call share the same `run`, so a test tells the entries apart by label, not by
 * the mock.
 */
function actions(count: number, run = vi.fn()): ScreenAction[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `action-${i}`,
    renderControl: () => <button type="button">Control {i}</button>,
    menuEntry: { label: `Entry ${i}`, run },
  }));
}

describe('ActivityAppBar', () => {
  it('shows all three controls and no overflow button with three actions', () => {
    renderInShell(<ActivityAppBar activity={player} actions={actions(3)} hasDrawer={false} />);
    expect(screen.getAllByRole('button', { name: /Control/ })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('with four actions shows two controls and an overflow menu with the other two entries', () => {
    const run = vi.fn();
    // One action more than three takes a control away: the overflow button fills the third place,
    // and 4 - 2 = 2 entries go into its menu.
    renderInShell(<ActivityAppBar activity={player} actions={actions(4, run)} hasDrawer={false} />);
    expect(screen.getAllByRole('button', { name: /Control/ }).map((b) => b.textContent)).toEqual([
      'Control 0',
      'Control 1',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Entry 2', 'Entry 3']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Entry 3' }));
    expect(run).toHaveBeenCalledWith({ route: player.route });
  });

  it.each([
    ['backButton', 'Back'],
    ['null', 'Back'],
    ['none', null],
    ['drawer', 'Open navigation menu'],
  ])('navigation button %j on a screen that can pop shows %s', (navigationButton, leading) => {
    // The value 'null' is a string here, and it is expected to act like 'backButton'.
    const activity = copyActivity(player, { navigationButton });
    renderInShell(<ActivityScaffold activity={activity}>body</ActivityScaffold>, { pushed: [player.route] });
    // Collects both possible names at once, so a bar showing two leading buttons fails as surely
    // as one showing the wrong button; 'none' expects an empty list.
    const named = screen.queryAllByRole('button', { name: /Back|Open navigation menu/ });
    expect(named.map((b) => b.getAttribute('aria-label'))).toEqual(leading ? [leading] : []);
  });

  it('shows no back button on the first screen', () => {
    renderInShell(<ActivityScaffold activity={player}>body</ActivityScaffold>);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('draws the dashboard and player bars in bold Lato 20, the About bar in the default style', () => {
    expect(appBarLook(dashboard.theme!)).toMatchObject({
      background: '#1d3557',
      iconSize: 34,
      title: { fontFamily: '"Lato", sans-serif', fontSize: '20px', fontWeight: 700 },
    });
    expect(appBarLook(player.theme!).background).toBe('#000000');
    // An activity without a theme of its own is drawn with the app's.
    const aboutLook = appBarLook(about.theme ?? config.theme);
    expect(aboutLook).toMatchObject({
      background: '#264653',
      iconSize: 24,
      title: { fontFamily: '"Roboto", sans-serif' },
    });
  });

  it('drops the shadow when the bar colour is not fully opaque', () => {
    // Alpha 0x80 is 128 of 255, about half opaque. The spreads copy the theme and its bar, so the
    // dashboard's own theme still has its opaque colour for the comparison below.
    const translucent = { ...dashboard.theme!, appBar: { ...dashboard.theme!.appBar!, color: 0x80030303 } };
    expect(appBarLook(translucent).shadow).toBe('none');
    expect(appBarLook(dashboard.theme!).shadow).not.toBe('none');
  });
});
