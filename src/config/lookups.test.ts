/*
 * Checks the activity records, the lookup helpers and the font check against one fixture
 * configuration built when the module loads. The tests share that frozen configuration, so each
 * variation is made with copyActivity, which leaves the shared record as it was. Identity checks
 * with toBe tell a shared or cached record from an equal copy, while valueEquals compares
 * contents.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../test/fixture-config';
import { valueEquals } from '../common/value-equality';
import { namedTextStyle } from './fonts';
import { copyActivity, element, leadingButtonKind, lookUpActivity, resolveDashboardItems, themeOf } from './lookups';
import type { AboutActivity, DashboardActivity, ScreenAction } from './records';

const config = buildFixtureConfig();
/**
 * The order follows the fixture's module list. The casts below are not checked at run time, so
 * reordering the fixture would still compile and only fail inside the tests.
 */
const [playerModule, dashboardModule, aboutModule] = config.activities;
const dashboard = dashboardModule!.activity as DashboardActivity;
const about = aboutModule!.activity as AboutActivity;

const action = (key: string): ScreenAction => ({
  key,
  renderControl: () => null,
  menuEntry: { label: key, run: () => {} },
});

describe('activity records', () => {
  it('compare by value over all fields, lists by content', () => {
    const rebuilt = buildFixtureConfig();
    // Two builds must give separate instances, or the equality on the next line would hold by
    // identity alone.
    expect(rebuilt.activities[1]!.activity).not.toBe(dashboard);
    expect(valueEquals(rebuilt.activities[1]!.activity, dashboard)).toBe(true);
    expect(valueEquals(copyActivity(dashboard, { title: 'Start' }), dashboard)).toBe(false);
    expect(valueEquals(copyActivity(dashboard, { bannerNetworks: ['adMobBanner'] }), dashboard)).toBe(false);
    // The spread makes a new array with the same names, so equality here shows that lists are
    // compared by content.
    expect(valueEquals(copyActivity(dashboard, { bannerNetworks: [...dashboard.bannerNetworks] }), dashboard)).toBe(
      true,
    );
  });

  it('copies keep route, icon, title, theme, background, banner flag and network lists', () => {
    const refresh = action('refresh');
    const copy = copyActivity(about, {
      navigationButton: 'backButton',
      aboutActions: [refresh, ...about.aboutActions],
    });
    expect(copy).toMatchObject({
      route: about.route,
      icon: about.icon,
      title: about.title,
      theme: about.theme,
      backgroundImage: about.backgroundImage,
      showBanner: about.showBanner,
      bannerNetworks: about.bannerNetworks,
      interstitialNetworks: about.interstitialNetworks,
      navigationButton: 'backButton',
    });
    // The patch appended the fixture's own aboutActions, so this also requires that list to be
    // empty.
    expect(copy.aboutActions).toEqual([refresh]);
    expect(Object.isFrozen(copy)).toBe(true);
    // The source record keeps its value after the copy. That value is the string "null", not a
    // null reference.
    expect(about.navigationButton).toBe('null');
  });

  it('the whole generated graph is frozen and shares its sub-records', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(dashboard.items[0])).toBe(true);
    const card = element(dashboardModule!, 'nativeadcard_1700000100_1e2d3c4b5a');
    // The kind test narrows the union for the compiler; a missing or different element yields
    // false or undefined and fails toBe.
    expect(card?.kind === 'nativeAdCard' && card.hostActivity).toBe(dashboard);
    const button = element(playerModule!, dashboard.route);
    expect(button?.kind === 'dashboardButton' && button.target).toBe(playerModule!.activity);
    expect(config.drawer.entries[0]).toMatchObject({ kind: 'entry', activity: dashboard });
  });
});

describe('lookups', () => {
  it('finds an activity by route in the app list, else keeps the module own one', () => {
    // The stale copy keeps its route, so the lookup returns the listed record with the current
    // title. The stranger's route is in no module, so it comes back itself.
    const stale = copyActivity(dashboard, { title: 'Stale' });
    expect(lookUpActivity(config, stale)).toBe(dashboard);
    const stranger = copyActivity(dashboard, { route: '/dashboard_1_0000000000' });
    expect(lookUpActivity(config, stranger)).toBe(stranger);
  });

  it('answers elements by key, absent when unknown', () => {
    expect(element(dashboardModule!, 'nativeadcard_1700000200_a5b4c3d2e1')?.kind).toBe('nativeAdCard');
    expect(element(dashboardModule!, 'nope')).toBeUndefined();
    // toString is inherited from Object.prototype; only an own-property check keeps it from being
    // returned as an element.
    expect(element(dashboardModule!, 'toString')).toBeUndefined();
  });

  it('resolves the dashboard items in order, once per dashboard record', () => {
    const items = resolveDashboardItems(config, dashboard);
    expect(items.map((item) => item.kind)).toEqual(['nativeAdCard', 'dashboardButton', 'nativeAdCard']);
    expect(items[0]).toMatchObject({ backgroundImage: expect.stringMatching(/first\.PNG$/) });
    expect(items[2]).toMatchObject({ backgroundImage: expect.stringMatching(/second\.png$/) });
    // The result is cached in a WeakMap keyed by the dashboard record, so a second call returns
    // the same array.
    expect(resolveDashboardItems(config, dashboard)).toBe(items);
  });

  it('fails to build a dashboard whose item names an unknown module or key', () => {
    // A copy is a new cache key, so the items resolved for the original dashboard cannot hide the
    // broken reference. The module route is valid here, which takes the failure to the element
    // lookup.
    const broken = copyActivity(dashboard, { items: [{ moduleRoute: dashboard.route, elementKey: 'missing' }] });
    expect(() => resolveDashboardItems(config, broken)).toThrow(/missing/);
    const unknown = copyActivity(dashboard, { items: [{ moduleRoute: '/nowhere', elementKey: 'x' }] });
    expect(() => resolveDashboardItems(config, unknown)).toThrow(/nowhere/);
  });

  it('uses the app theme for an activity without one', () => {
    expect(themeOf(config, about)).toBe(config.theme);
    expect(themeOf(config, dashboard)).toBe(dashboard.theme);
  });

  // Only "drawer" and "none" are matched exactly; the string "null" and the empty string fall
  // through to the back button.
  it.each([
    ['drawer', 'drawer'],
    ['none', 'none'],
    ['backButton', 'back'],
    ['null', 'back'],
    ['', 'back'],
  ])('navigation button %j is %s', (value, expected) => {
    expect(leadingButtonKind(value)).toBe(expected);
  });
});

describe('font families', () => {
  it('stops on a font family it does not know, with the message naming it', () => {
    expect(() => namedTextStyle('Comic Neue', { fontSize: 12, color: 0xff000000, fontWeight: 400 })).toThrow(
      "No font family by name 'Comic Neue' was found.",
    );
  });
});
