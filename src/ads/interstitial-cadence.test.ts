/*
 * Checks when an interstitial may interrupt a navigation and what becomes of that navigation. An
 * interception shows an ad if ads are switched on, the destination allows the network, the minimum
 * interval has passed and a unit has an ad loaded; it then returns true and keeps the callback
 * until the ad closes. Closing or failing to show runs the callback, disposes of the ad and starts
 * the next load. Tests move the clock, the remote switch and the fake SDK's answers by hand, so a
 * load stays pending until it is filled or failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAdMob, FakeInterstitialAd } from '../../test/fakes/fake-ad-sdks';
import { copyActivity } from '../config/lookups';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { ActivityConfig, AudioPlayerActivity } from '../config/records';
import { OverlayStack } from '../kit/navigation/overlay-stack';
import { InterstitialManager } from './ad-managers';
import { AdMobInterstitialUnit } from './interstitial-unit';

const config = buildFixtureConfig();
const player = config.activities.find((m) => m.kind === 'audioPlayerModule')!.activity as AudioPlayerActivity;
const about = config.activities.find((m) => m.kind === 'aboutModule')!.activity;
const SECOND = 1000;
/**
 * The last show time starts at 0, so any realistic start time puts the first navigation far beyond
 * the interval. A clock starting near 0 would hold back the first ad for 120 s.
 */
const START = 1_700_000_000_000;

afterEach(() => vi.restoreAllMocks());

/** A manager with the configured single unit (or more), a hand-set clock and a remote switch. */
function setUp(options: { units?: number; minInterval?: number } = {}) {
  const sdk = new FakeAdMob();
  // The manager gets functions that read these two variables, so a test can change the time or the
  // switch after the set-up and the next interception sees it.
  let now = START;
  let adsEnabled = true;
  const events: string[] = [];
  const reports: number[] = [];
  const overlays = new OverlayStack();
  const manager = new InterstitialManager({ now: () => now, adsEnabled: () => adsEnabled });
  const units = Array.from(
    { length: options.units ?? 1 },
    (_, i) =>
      new AdMobInterstitialUnit(`ca-app-pub-0000000000000000/000000000${i}`, {
        sdk,
        initialiseSdk: async () => true,
        logEvent: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
        // Stores the clock's value for each signed report; the tests need only the number of
        // entries.
        reportImpression: () => reports.push(now),
        openOnTop: overlays.push,
      }),
  );
  // Units have to be added before the sources are prepared, since preparing is what starts their
  // first loads. The single-unit tests therefore begin with one load pending.
  for (const unit of units) manager.addUnit(unit);
  manager.setMinimumInterval(options.minInterval ?? 120 * SECOND);
  manager.prepareSources();

  let navigations = 0;
  // The manager runs the callback only for a navigation it held. When it returns false the caller
  // goes ahead by itself, so the flag stays false although nothing blocks the navigation.
  const navigate = (to: ActivityConfig = player) => {
    let proceeded = false;
    const proceed = () => {
      proceeded = true;
      navigations += 1;
    };
    const held = manager.interceptNavigation(to, proceed);
    return { held, proceeded: () => proceeded };
  };
  return {
    sdk,
    manager,
    overlays,
    units,
    events,
    reports,
    navigate,
    navigations: () => navigations,
    // The offset counts from the fixed start, not from the current time: passing 119 s twice
    // leaves the clock at 119 s.
    at: (ms: number) => (now = START + ms),
    switchAds: (on: boolean) => (adsEnabled = on),
    /** Fills every pending load; answers the ads in unit order. */
    fillAll: async () => {
      const ads = [];
      // The list is read again after each answer because filling a load removes it, and a load
      // started in the meantime is filled too.
      while (sdk.pendingInterstitials.length > 0) ads.push(await sdk.fillInterstitial('FakeAdapter'));
      return ads;
    },
    /** The ad on screen closes. */
    dismiss: (unit: AdMobInterstitialUnit) =>
      (unit.ad as FakeInterstitialAd | null)?.callback?.onAdDismissedFullScreenContent(),
  };
}

describe('interstitial cadence', () => {
  it('shows on the first navigation once an ad has loaded, holding the navigation until the ad closes', async () => {
    const t = setUp();
    expect(t.sdk.pendingInterstitials.map((p) => p.adUnitId)).toEqual(['ca-app-pub-0000000000000000/0000000000']);
    const [ad] = await t.fillAll();
    const first = t.navigate();
    expect(first.held).toBe(true);
    expect(ad!.shows).toBe(1);
    expect(first.proceeded()).toBe(false);

    // The close handler clears the stored navigation before running it, then disposes of the ad,
    // empties the unit and loads again. The checks below follow each of those effects.
    t.dismiss(t.units[0]!);
    expect(first.proceeded()).toBe(true);
    expect(ad!.disposed).toBe(true);
    expect(t.units[0]!.ad).toBeNull();
    // Loading again right away, so the next interstitial is ready when the interval allows.
    expect(t.sdk.pendingInterstitials).toHaveLength(1);
    expect(t.manager.pendingNavigation).toBeNull();
  });

  it('is a back step while it shows when the app can close it: Back closes it and the navigation goes on', async () => {
    // The clock stands still in this test, so the second ad can show only because an interval of 0
    // is met by an elapsed time of 0.
    const t = setUp({ minInterval: 0 });
    const [inPage] = await t.fillAll();
    // The unit looks for this function when it shows the ad, not when it loads it, so setting it
    // here is early enough. Calling it takes the same path as a close reported by the SDK.
    inPage!.dismiss = () => inPage!.callback?.onAdDismissedFullScreenContent();
    const first = t.navigate();
    expect(t.overlays.size).toBe(1);
    // Back calls the ad's own dismiss function. The close handler then removes the overlay entry
    // before the held navigation runs, so a screen pushed by that navigation would not end up
    // beneath a stale entry.
    expect(t.overlays.closeNewest()).toBe(true);
    expect(first.proceeded()).toBe(true);
    expect(t.overlays.size).toBe(0);
    // A native SDK's ad is a screen of its own that the platform's back button closes: no step of the app's.
    const [native] = await t.fillAll();
    const second = t.navigate();
    expect(native!.shows).toBe(1);
    expect(t.overlays.size).toBe(0);
    t.dismiss(t.units[0]!);
    expect(second.proceeded()).toBe(true);
  });

  // The interval is inclusive and measured from the last show: after a show at 0 s, 119 s is less
  // than 120 s and goes through, while exactly 120 s shows again.
  it.each([
    { case: '119 s later goes through', minInterval: 120 * SECOND, secondAt: 119 * SECOND, shows: false },
    { case: '120 s later shows again', minInterval: 120 * SECOND, secondAt: 120 * SECOND, shows: true },
    { case: 'an interval of 0 shows whenever an ad is loaded', minInterval: 0, secondAt: 1, shows: true },
    { case: '30 s interval from a ping, 31 s later', minInterval: 30 * SECOND, secondAt: 31 * SECOND, shows: true },
  ])('$case', async ({ minInterval, secondAt, shows }) => {
    const t = setUp({ minInterval });
    await t.fillAll();
    expect(t.navigate().held).toBe(true);
    t.dismiss(t.units[0]!);
    // Fills the load started by the close, so an ad is ready and only the interval can decide the
    // second navigation.
    await t.fillAll();

    t.at(secondAt);
    const second = t.navigate();
    expect(second.held).toBe(shows);
    expect(second.proceeded()).toBe(false);
    // Only a show moves this time. In the 119 s case it stays at the start, so refused navigations
    // do not push the next ad further away.
    expect(t.manager.lastShownAt).toBe(START + (shows ? secondAt : 0));
  });

  it('with ads switched off remotely lets navigations through yet still starts loads', async () => {
    const t = setUp();
    await t.sdk.failInterstitial();
    t.switchAds(false);
    expect(t.navigate().held).toBe(false);
    // The failed first load left the unit idle: the interception started a new one.
    expect(t.sdk.pendingInterstitials).toHaveLength(1);
    // Now an ad is ready and the interval has passed, which leaves the switch as the sole reason
    // for letting the navigation through.
    await t.fillAll();
    expect(t.navigate().held).toBe(false);
    expect((t.units[0]!.ad as FakeInterstitialAd).shows).toBe(0);

    t.switchAds(true);
    // The ad loaded while the switch was off is still usable, and the earlier navigations did not
    // count as shows, so it appears at once.
    expect(t.navigate().held).toBe(true);
  });

  it('never shows for a destination without interstitial networks, nor for unconfigured names only', async () => {
    const t = setUp();
    // With an ad loaded and the interval met, a refusal below can come only from the destination's
    // list of networks.
    await t.fillAll();
    const startioOnly = copyActivity(player, { interstitialNetworks: ['startioInterstitial'] });
    expect(t.navigate(about).held).toBe(false);
    expect(t.navigate(startioOnly).held).toBe(false);
    expect((t.units[0]!.ad as FakeInterstitialAd).shows).toBe(0);
    expect(t.manager.lastShownAt).toBe(0);
  });

  it('goes through while no ad has loaded, and a failed load is retried only by the next navigation', async () => {
    const t = setUp();
    expect(t.navigate().held).toBe(false);
    // Still loading: no second load.
    expect(t.sdk.pendingInterstitials).toHaveLength(1);
    // The failure clears both flags without loading again. The unit thus stays idle until an
    // interception finds it neither loaded nor loading.
    await t.sdk.failInterstitial();
    expect(t.sdk.pendingInterstitials).toHaveLength(0);
    expect(t.units[0]).toMatchObject({ loaded: false, loading: false });
    expect(t.navigate().held).toBe(false);
    expect(t.sdk.pendingInterstitials).toHaveLength(1);
  });

  // With both units ready, the one not shown last gets its turn: after A comes B. A unit that
  // alone is ready may repeat, and when none is ready the last unit stays as it was, so the turn
  // is not lost.
  it.each([
    { ready: 'AB', last: null, shown: 'A', lastAfter: 'A' },
    { ready: 'AB', last: 'A', shown: 'B', lastAfter: 'B' },
    { ready: 'A', last: 'A', shown: 'A', lastAfter: 'A' },
    { ready: 'B', last: 'A', shown: 'B', lastAfter: 'B' },
    { ready: '', last: 'A', shown: null, lastAfter: 'A' },
  ])('with $ready ready and $last shown last, shows $shown', ({ ready, last, shown, lastAfter }) => {
    const t = setUp({ units: 2, minInterval: 0 });
    const byName = { A: t.units[0]!, B: t.units[1]! };
    for (const [name, unit] of Object.entries(byName)) {
      unit.ad = new FakeInterstitialAd(name);
      unit.loaded = ready.includes(name);
      // Marks a unit without an ad as still loading, the state in which an interception passes it
      // over without starting another load.
      unit.loading = !unit.loaded;
    }
    t.manager.lastUnit = last === null ? null : byName[last as 'A' | 'B'];
    // One millisecond before the current time is enough for an interval of 0, so the choice
    // between the units depends on readiness and turn alone.
    t.manager.lastShownAt = last === null ? 0 : START - 1;

    expect(t.navigate().held).toBe(shown !== null);
    const shows = Object.fromEntries(
      Object.entries(byName).map(([name, unit]) => [name, (unit.ad as FakeInterstitialAd).shows]),
    );
    expect(shows).toEqual({ A: shown === 'A' ? 1 : 0, B: shown === 'B' ? 1 : 0 });
    expect(t.manager.lastUnit).toBe(byName[lastAfter as 'A' | 'B']);
  });

  it('drops a held navigation at the next interception, and a failed show still navigates and reloads', async () => {
    const t = setUp({ minInterval: 0 });
    const [ad] = await t.fillAll();
    const first = t.navigate();
    expect(first.held).toBe(true);
    // A second tap while the ad is up: nothing is loaded, so it goes through, and the first is dropped.
    const second = t.navigate();
    expect(second.held).toBe(false);
    // Each interception first discards the navigation held earlier. Otherwise closing the ad would
    // run the first one after the user had already moved on with the second.
    expect(t.manager.pendingNavigation).toBeNull();
    ad!.callback!.onAdDismissedFullScreenContent();
    expect(first.proceeded()).toBe(false);

    const [next] = await t.fillAll();
    const third = t.navigate();
    // A failed show shares the close handler, so the user is not left stuck: the navigation runs,
    // the ad is disposed of and a new load begins.
    next!.callback!.onAdFailedToShowFullScreenContent('no activity');
    expect(third.proceeded()).toBe(true);
    expect(next!.disposed).toBe(true);
    expect(t.sdk.pendingInterstitials).toHaveLength(1);
  });

  it('reports an impression once: analytics event, signed report, console line', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const t = setUp();
    const [ad] = await t.fillAll();
    t.navigate();
    // Showing the ad reports nothing by itself; this one callback produces the event, the signed
    // report and the console line together.
    ad!.callback!.onAdImpression();
    expect(t.events).toEqual(['v3-imp-interstitial-ad {"name":"adMobInterstitial"}']);
    expect(t.reports).toHaveLength(1);
    expect(lines).toEqual([
      'Admob interstitial imp FakeInterstitial(ca-app-pub-0000000000000000/0000000000) loaded: FakeAdapter',
    ]);
  });

  it('leaves the adapter name empty when the ad has no response information', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const t = setUp();
    // Without response information the unit falls back to an empty adapter name, so the line ends
    // right after "loaded: " instead of printing "null" or "undefined".
    await t.sdk.fillInterstitial(null);
    t.navigate();
    (t.units[0]!.ad as FakeInterstitialAd).callback!.onAdImpression();
    expect(lines[0]).toMatch(/ loaded: $/);
  });
});
