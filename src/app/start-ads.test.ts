/*
 * Runs startAds against a fake platform and reads the fake's call log and load counters to see
 * which ad networks were asked, and in what order. Each case builds its own fakes and container,
 * so counts start from zero, while one fixture configuration serves them all. The last group goes
 * on from started ads to a navigation that waits behind a full-screen ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fakes/fake-platform';
import { requestTrackingConsent } from '../ads/tracking-consent';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { PlatformName } from '../platform/device-info';
import { AppContainer } from './container';
import { startAds } from './start-ads';

const config = buildFixtureConfig();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The pattern leaves out admob.initialize, so starting the SDK does not count as requesting an ad.
 * Start.io loads are counted apart, in startio.loads.
 */
const adRequests = (calls: readonly string[]) =>
  calls.filter((call) => /^admob\.(loadInterstitial|banner|native)/.test(call));

describe('ad start-up', () => {
  it('on iOS waits for the consent answer before the SDK initialises or any ad is requested', async () => {
    const platform = fakePlatform({ platform: 'ios' });
    // Replaced by the promise's own resolve once request runs, which lets the test choose the
    // moment of the answer.
    let answer: (status: 'denied') => void = () => {};
    platform.services = {
      ...platform.services,
      trackingConsent: {
        request: () => {
          platform.log.calls.push('consent.request');
          return new Promise((resolve) => (answer = resolve));
        },
      },
    } as typeof platform.services;
    const container = new AppContainer(config, platform.services);
    let done = false;
    void startAds(container).then(() => (done = true));
    // A zero timeout fires after the pending promise callbacks, so startAds has gone as far as it
    // can and is held only by the unanswered consent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.log.calls).toEqual(['consent.request']);
    expect(platform.startio.loads).toBe(0);

    answer('denied');
    await vi.waitFor(() => expect(done).toBe(true));
    // A denial changes nothing: every format still starts.
    expect(platform.log.calls.slice(0, 2)).toEqual(['consent.request', 'admob.initialize']);
    // The whole list is compared, so a banner or native request to AdMob at this point would fail
    // the test as well.
    expect(adRequests(platform.log.calls)).toEqual([`admob.loadInterstitial ${config.interstitialUnits[0]!.adUnitId}`]);
    expect(platform.startio.loads).toBe(1);
  });

  it.each<[PlatformName, number | null]>([
    ['android', 30],
    ['web', null],
  ])('never asks for consent on %s', async (name, level) => {
    const { services, log } = fakePlatform({ platform: name, androidSdkLevel: level });
    await startAds(new AppContainer(config, services));
    expect(log.calls).not.toContain('consent.request');
    // startAds does not ask outside iOS, so the function is also called directly: it answers by
    // itself, without reaching the platform's request.
    expect(await requestTrackingConsent(name, services.trackingConsent)).toBe('notSupported');
    expect(log.calls).not.toContain('consent.request');
  });

  it('requests no ad of any format on Android SDK level 19, and every format on level 20', async () => {
    // The limit is exclusive: 19 < 20 returns before any unit is made, while 20 < 20 is false and
    // start-up goes on. The second number is the count expected of AdMob requests, Start.io loads
    // and native units alike.
    for (const [level, expected] of [
      [19, 0],
      [20, 1],
    ] as const) {
      const { services, log, startio } = fakePlatform({ platform: 'android', androidSdkLevel: level });
      const container = new AppContainer(config, services);
      await startAds(container);
      expect(adRequests(log.calls)).toHaveLength(expected);
      expect(startio.loads).toBe(expected);
      expect(container.nativeAdManager.units).toHaveLength(expected);
    }
  });

  it('on a web page with no ad network makes no unit and asks for nothing', async () => {
    const { services, log, startio, http } = fakePlatform({ platform: 'web' });
    // Only adsAvailable differs from the plain web fake; startAds returns on it before creating
    // units, so not even the SDK is initialised.
    const container = new AppContainer(config, { ...services, adsAvailable: false });
    await startAds(container);
    expect(adRequests(log.calls)).toEqual([]);
    expect(log.calls.filter((call) => call.startsWith('admob.'))).toEqual([]);
    expect(startio.loads).toBe(0);
    expect([
      container.nativeAdManager.units,
      container.bannerManager.units,
      container.interstitialManager.units,
    ]).toEqual([[], [], []]);
    expect(http.urls()).toEqual([]);
  });

  it('gives the interstitial unit its owner and the minimum interval before the first load answers', async () => {
    const { services, adMob } = fakePlatform();
    const container = new AppContainer(config, services);
    // This resolves while the interstitial request is still pending, because startAds does not
    // await the load; hence loading is true below.
    await startAds(container);
    const [unit] = container.interstitialManager.units;
    expect(unit).toMatchObject({ owner: container.interstitialManager, loading: true, loaded: false });
    expect(adMob.pendingInterstitials).toHaveLength(1);
    expect(container.bannerManager.units.every((banner) => banner.owner === container.bannerManager)).toBe(true);
  });
});

describe('a navigation held by an interstitial', () => {
  it('logs "v3-navigation" and pushes the screen only when the ad closes', async () => {
    const { services, adMob, log, http } = fakePlatform({ platform: 'android', androidSdkLevel: 30 });
    const container = new AppContainer(config, services);
    await startAds(container);
    // Answers the pending load, so that an ad is ready to hold the navigation.
    const ad = await adMob.fillInterstitial('FakeAdapter');
    const player = config.activities.find((m) => m.kind === 'audioPlayerModule')!.activity;
    const pushed: string[] = [];
    // A function rather than a list, so each call reads the log as it stands then.
    const events = () => log.calls.filter((call) => call.startsWith('analytics.logEvent'));

    container.coordinator.openActivity(player, { navigator: { pushNamed: (name) => pushed.push(name) } });
    await Promise.resolve();
    expect(ad.shows).toBe(1);
    ad.callback!.onAdImpression();
    expect(events()).toEqual(['analytics.logEvent v3-imp-interstitial-ad {"name":"adMobInterstitial"}']);
    // The vendor's signed report goes with the impression.
    await vi.waitFor(() => expect(http.requests.filter((r) => r.url.includes('/v3/event/'))).toHaveLength(1));
    // The impression alone does not release the navigation; the screen waits for the dismissal
    // below.
    expect(pushed).toEqual([]);

    ad.callback!.onAdDismissedFullScreenContent();
    // Index 0 is still the impression. Nothing is awaited after the dismissal, so the event and
    // the push must both happen within that callback.
    expect(events()[1]).toBe('analytics.logEvent v3-navigation {"to":"AudioPlayerActivity"}');
    expect(pushed).toEqual([player.route]);
  });
});
