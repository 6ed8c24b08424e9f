import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../soltrova/config';
import { valueEquals } from '../common/value-equality';
import { namedTextStyle } from './fonts';
import { copyActivity, element, leadingButtonKind, lookUpActivity, resolveDashboardItems, themeOf } from './lookups';
import type { AboutActivity, AppConfig, DashboardActivity, ScreenAction } from './records';

const config = buildAppConfig();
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
    const rebuilt = buildAppConfig();
    expect(rebuilt.activities[1]!.activity).not.toBe(dashboard);
    expect(valueEquals(rebuilt.activities[1]!.activity, dashboard)).toBe(true);
    expect(valueEquals(copyActivity(dashboard, { title: 'Home' }), dashboard)).toBe(false);
    expect(valueEquals(copyActivity(dashboard, { bannerNetworks: ['adMobBanner'] }), dashboard)).toBe(false);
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
    expect(copy.aboutActions).toEqual([refresh]);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(about.navigationButton).toBe('null');
  });

  it('the whole generated graph is frozen and shares its sub-records', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(dashboard.items[0])).toBe(true);
    const card = element(dashboardModule!, 'nativeadcard_1648695273_8e2c6262be');
    expect(card?.kind === 'nativeAdCard' && card.hostActivity).toBe(dashboard);
    const button = element(playerModule!, dashboard.route);
    expect(button?.kind === 'dashboardButton' && button.target).toBe(playerModule!.activity);
    expect(config.drawer.entries[0]).toMatchObject({ kind: 'entry', activity: dashboard });
  });
});

describe('lookups', () => {
  it('finds an activity by route in the app list, else keeps the module own one', () => {
    const stale = copyActivity(dashboard, { title: 'Stale' });
    expect(lookUpActivity(config, stale)).toBe(dashboard);
    const stranger = copyActivity(dashboard, { route: '/dashboard_1_0000000000' });
    expect(lookUpActivity(config, stranger)).toBe(stranger);
  });

  it('answers elements by key, absent when unknown', () => {
    expect(element(dashboardModule!, 'nativeadcard_1648695763_9c48baa6fe')?.kind).toBe('nativeAdCard');
    expect(element(dashboardModule!, 'nope')).toBeUndefined();
    expect(element(dashboardModule!, 'toString')).toBeUndefined();
  });

  it('resolves the dashboard items in order, once per dashboard record', () => {
    const items = resolveDashboardItems(config, dashboard);
    expect(items.map((item) => item.kind)).toEqual(['nativeAdCard', 'dashboardButton', 'nativeAdCard']);
    expect(items[0]).toMatchObject({ backgroundImage: expect.stringMatching(/file_1648695964583\.PNG$/) });
    expect(items[2]).toMatchObject({ backgroundImage: expect.stringMatching(/file_1648695779025\.png$/) });
    expect(resolveDashboardItems(config, dashboard)).toBe(items);
  });

  it('fails to build a dashboard whose item names an unknown module or key', () => {
    const broken = copyActivity(dashboard, { items: [{ moduleRoute: dashboard.route, elementKey: 'missing' }] });
    expect(() => resolveDashboardItems(config, broken)).toThrow(/missing/);
    const unknown = copyActivity(dashboard, { items: [{ moduleRoute: '/nowhere', elementKey: 'x' }] });
    expect(() => resolveDashboardItems(config, unknown)).toThrow(/nowhere/);
  });

  it('uses the app theme for an activity without one', () => {
    expect(themeOf(config, about)).toBe(config.theme);
    expect(themeOf(config, dashboard)).toBe(dashboard.theme);
  });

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

describe('generated configuration', () => {
  it('has the app values', () => {
    const c: AppConfig = config;
    expect(c.activities.map((m) => [m.kind, m.activity.route, m.activity.title, m.activity.navigationButton])).toEqual([
      ['audioPlayerModule', '/audioplayer_1648624714_257816fab9', 'PLAY Musik Soltrova', 'backButton'],
      ['dashboardModule', '/dashboard_1648624569_95e23bbcf9', 'Dashboard', 'backButton'],
      ['aboutModule', '/about', 'About', 'null'],
    ]);
    expect(c.initialRoute).toBe('/dashboard_1648624569_95e23bbcf9');
    expect(c.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
    expect(c.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/);
    expect(c.projectId).toMatch(/^\d{7}$/);
    expect(c.crashReport.userId).toMatch(/^\d{6}$/);
    expect(c.crashReport.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(c.vendorEndpoint.appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(c.vendorEndpoint.shortId).toHaveLength(8);
    for (const unit of [...c.interstitialUnits, ...c.nativeUnits, ...c.bannerUnits]) {
      if ('adUnitId' in unit) expect(unit.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });

  it('stops on a font family it does not know, with the message naming it', () => {
    expect(() => namedTextStyle('Comic Neue', { fontSize: 12, color: 0xff000000, fontWeight: 400 })).toThrow(
      "No font family by name 'Comic Neue' was found.",
    );
  });
});
