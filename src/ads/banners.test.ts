/*
 * Checks how banner slots are filled and counted, running the real manager and units against fake
 * ad SDKs. A build picks a unit first and asks it for a view only when opened; the view then
 * creates or attaches its ad when mounted in a box. AdMob makes a fresh ad for each mount and
 * reports the impression when the SDK does. Start.io loads one banner ahead, hands it out once and
 * counts the impression at that hand-over. Console lines are captured afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdMob, FakeStartio } from '../../test/fakes/fake-ad-sdks';
import { copyActivity } from '../config/lookups';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { DashboardActivity } from '../config/records';
import type { AdBox } from '../platform/admob-sdk';
import { BannerManager } from './ad-managers';
import { AdMobBannerUnit, StartioBannerUnit } from './banner-units';

const config = buildFixtureConfig();
const dashboard = config.activities.find((m) => m.kind === 'dashboardModule')!.activity as DashboardActivity;
const box = {} as AdBox;

let lines: string[];
beforeEach(() => {
  lines = [];
  // The callback reads the variable at call time, so it writes to the array made for the current
  // test, and nothing reaches the real console.
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The Start.io answers are used up in order, one per load: with two entries the first load gets
 * the first and the second load gets the other.
 */
function setUp(startioAnswers: unknown[] = []) {
  const adMob = new FakeAdMob();
  const startio = new FakeStartio(startioAnswers);
  const events: string[] = [];
  const logEvent = (name: string, parameters: Readonly<Record<string, string>>) =>
    events.push(`${name} ${parameters['name']}`);
  const adMobUnit = new AdMobBannerUnit('ca-app-pub-1111111111111111/2222222222', {
    sdk: adMob,
    initialiseSdk: async () => true,
    logEvent,
  });
  const startioUnit = new StartioBannerUnit({ sdk: startio, logEvent });
  const manager = new BannerManager();
  return { adMob, startio, events, adMobUnit, startioUnit, manager };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a load that the fake
 * has answered is stored in the unit by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('banner slot pick', () => {
  it('picks both networks over many builds, with about equal chance', () => {
    const { manager, adMobUnit, startioUnit } = setUp();
    manager.addUnit(adMobUnit);
    manager.addUnit(startioUnit);
    const picks = { adMobBanner: 0, startioBanner: 0 };
    // Building alone opens nothing, so Start.io can be picked here without a banner waiting. With
    // even odds, 400 builds give about 200 each with a standard deviation of 10; the bound of 120
    // lies eight deviations below, so chance practically never fails the test.
    for (let i = 0; i < 400; i += 1) picks[manager.buildSlot(dashboard)!.unit.name as keyof typeof picks] += 1;
    expect(picks.adMobBanner).toBeGreaterThan(120);
    expect(picks.startioBanner).toBeGreaterThan(120);
  });

  it.each([
    ['no units', [], dashboard],
    ['banners off for the activity', ['adMob'], copyActivity(dashboard, { showBanner: false })],
    [
      'only unconfigured names allowed',
      ['adMob'],
      copyActivity(dashboard, { bannerNetworks: ['startioBanner', 'otherBanner'] }),
    ],
  ] as const)('yields nothing with %s', (_case, units, activity) => {
    const { manager, adMobUnit } = setUp();
    // The list in the table only says whether to register the AdMob unit. In the other two cases a
    // unit is therefore present, and the null must come from the activity's own settings.
    if (units.length > 0) manager.addUnit(adMobUnit);
    expect(manager.buildSlot(activity)).toBeNull();
  });

  it('never holds a navigation back, and asks each unit to refresh', async () => {
    const { manager, adMobUnit, startioUnit, startio } = setUp([{ id: 3, width: 320, height: 50 }]);
    manager.addUnit(adMobUnit);
    manager.addUnit(startioUnit);
    manager.attachSources();
    // Attaching the sources already starts the first Start.io load, before any slot is built or
    // any navigation happens.
    expect(startio.loads).toBe(1);
    expect(manager.interceptNavigation()).toBe(false);
    // The first load is still in flight: no second one.
    expect(startio.loads).toBe(1);
    // Once the load has settled, taking the view empties the unit without loading. The next
    // interception finds it with neither a banner nor a load in flight, so it starts load number
    // two.
    await settle();
    startioUnit.bannerView();
    manager.interceptNavigation();
    expect(startio.loads).toBe(2);
  });

  it('opens a build once, so a redrawn slot shows no second banner', async () => {
    const { manager, startioUnit, startio, events } = setUp([{ id: 4, width: 320, height: 50 }]);
    manager.addUnit(startioUnit);
    manager.attachSources();
    await settle();
    const build = manager.buildSlot(dashboard)!;
    build.open();
    // If the second open asked the unit again, it would find no banner waiting, lose the 320 x 50
    // view and start another load. The unchanged state, the single event and the load count of 1
    // rule that out.
    build.open();
    expect(build.state).toMatchObject({ width: 320, height: 50 });
    expect(events).toEqual(['v3-imp-banner-ad startioBanner']);
    expect(startio.loads).toBe(1);
  });
});

describe('AdMob banner', () => {
  it('creates, loads and attaches a new 320 x 50 ad on every build and releases it when taken down', () => {
    const { adMob, adMobUnit } = setUp();
    const view = adMobUnit.bannerView();
    expect(view).toMatchObject({ width: 320, height: 50 });
    // Asking for the view gives only its size; the ad is created by the mount, so a view that is
    // never mounted costs no request.
    expect(adMob.banners).toHaveLength(0);
    const mounted = view.mount(box);
    const [ad] = adMob.banners;
    expect(ad!.request).toMatchObject({ adUnitId: 'ca-app-pub-1111111111111111/2222222222', width: 320, height: 50 });
    expect(ad!.loaded).toBe(true);
    expect(ad!.box).toBe(box);
    // Disposing of the mounted view must release the ad as well. The unit keeps no ad for reuse,
    // which is why the next mount brings the fake's count to 2.
    mounted.dispose();
    expect(ad!.disposed).toBe(true);
    adMobUnit.bannerView().mount(box);
    expect(adMob.banners).toHaveLength(2);
  });

  it('reports its impression when the SDK does, not when it is drawn', () => {
    const { adMob, adMobUnit, events } = setUp();
    adMobUnit.bannerView().mount(box);
    expect(events).toEqual([]);
    adMob.banners[0]!.impress();
    expect(events).toEqual(['v3-imp-banner-ad adMobBanner']);
    expect(lines).toEqual(['Admob banner imp FakeBanner(ca-app-pub-1111111111111111/2222222222) loaded: FakeAdapter']);
  });
});

describe('Start.io banner', () => {
  it('loads on attachment, shows the waiting banner once, then loads again and shows nothing for that build', async () => {
    const { startio, startioUnit, events, manager } = setUp([
      { id: 7, width: 300, height: 60, extra: 'x' },
      { id: 8, width: 320, height: 50 },
    ]);
    // Initialising resolves to false for this unit, yet attaching it still starts a load, so that
    // result does not gate loading.
    expect(await startioUnit.initialise()).toBe(false);
    startioUnit.attach(manager);
    expect(startioUnit.owner).toBe(manager);
    expect(startio.loads).toBe(1);
    await settle();
    // Only the id and the size are kept: the extra field in the answer would make this equality
    // fail if it were carried along.
    expect(startioUnit.waitingBanner).toEqual({ id: 7, width: 300, height: 60 });

    const view = startioUnit.bannerView();
    expect(view).toMatchObject({ width: 300, height: 60 });
    expect(startioUnit.waitingBanner).toBeNull();
    expect(events).toEqual(['v3-imp-banner-ad startioBanner']);
    const mounted = view!.mount(box);
    expect(startio.attached[0]).toMatchObject({ id: 7, removed: false });
    mounted.dispose();
    expect(startio.attached[0]!.removed).toBe(true);

    // With nothing waiting, this build gets null and triggers the second load. Its banner, id 8,
    // is kept for a later build, so no impression is added for the empty one.
    expect(startioUnit.bannerView()).toBeNull();
    expect(startio.loads).toBe(2);
    await settle();
    expect(startioUnit.waitingBanner?.id).toBe(8);
    expect(events).toHaveLength(1);
  });

  // An answer counts as a banner only with a whole, non-zero, numeric id. Refused answers are
  // logged as JSON, where undefined prints as such, while a rejected load is logged as the error's
  // own text.
  it.each([
    [
      'an id of 0',
      { id: 0, width: 320, height: 50 },
      'Error loading start io banner ad: {"id":0,"width":320,"height":50}',
    ],
    ['a fractional id', { id: 1.5 }, 'Error loading start io banner ad: {"id":1.5}'],
    ['an id given as text', { id: '3' }, 'Error loading start io banner ad: {"id":"3"}'],
    ['a list', [], 'Error loading start io banner ad: []'],
    ['no answer', undefined, 'Error loading start io banner ad: undefined'],
    ['a failure', new Error('network down'), 'Error loading start io banner ad: Error: network down'],
  ])('logs %s and keeps the banner already waiting', async (_case, answer, line) => {
    const { startioUnit } = setUp([{ id: 2, width: 320, height: 50 }, answer]);
    await startioUnit.loadBanner();
    // Drops whatever the successful first load logged, so that the comparison below sees the
    // failed load's line alone.
    lines.length = 0;
    await startioUnit.loadBanner();
    expect(lines).toEqual([line]);
    expect(startioUnit.waitingBanner?.id).toBe(2);
  });
});
