/*
 * Tests the two start-up steps that run against a container: bringing up ads and bringing up
 * analytics. Each test builds a fake platform, hands its services to the step, and then reads the
 * platform's call log, the container's managers or the captured console lines. Whether the ad
 * managers were registered is seen from outside, by opening an activity and noting which managers
 * are consulted. The fixture configuration is shared by the tests, so variations are spread into
 * new objects and leave it as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fakes/fake-platform';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AppConfig } from '../config/records';
import { startAnalytics } from '../reporting/analytics-setup';
import { AppContainer } from './container';
import { startAds } from './start-ads';

const config = buildFixtureConfig();

/** Which ad managers a navigation asks, in the order asked; each lets it through. */
async function askedOnNavigation(container: AppContainer): Promise<string[]> {
  const asked: string[] = [];
  const managers = { interstitials: container.interstitialManager, banners: container.bannerManager };
  for (const [name, manager] of Object.entries(managers)) {
    // The spy replaces the manager's own decision and notes the call. A manager that was not
    // registered with the coordinator never adds its name, so an empty list means that none was
    // registered. Returning false matters for the order check: the navigation goes on to the next
    // manager.
    vi.spyOn(manager, 'interceptNavigation').mockImplementation(() => {
      asked.push(name);
      return false;
    });
  }
  // The navigator does nothing, because only the question put to the managers matters here, not
  // the screen that would open.
  container.coordinator.openActivity(config.activities[0]!.activity, { navigator: { pushNamed: () => {} } });
  // Gives promise callbacks queued by the navigation a turn before the list is read.
  await Promise.resolve();
  return asked;
}

afterEach(() => {
  // Undone here and not at the end of a test, so that a failing assertion cannot leave the fake
  // clock or a silenced console to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('startAds', () => {
  it('initialises the AdMob SDK once and fills and registers the managers', async () => {
    const { services, log } = fakePlatform();
    const container = new AppContainer(config, services);
    await startAds(container);
    expect(log.calls.filter((call) => call === 'admob.initialize')).toHaveLength(1);
    expect(await askedOnNavigation(container)).toEqual(['interstitials', 'banners']);
    expect(container.interstitialManager.minimumIntervalMs).toBe(90000);
    expect(container.bannerManager.units.map((unit) => unit.name)).toEqual(['adMobBanner', 'startioBanner']);
    expect(container.nativeAdManager.units.map((unit) => unit.name)).toEqual(['adMobNative']);
  });

  // The rows sit on both sides of the limit: at level 19 the SDK is not initialised and no manager
  // is asked, at level 20 there is one initialisation and both managers are asked.
  it.each([
    [19, 0, 0],
    [20, 1, 2],
  ])('on Android SDK level %i initialises %i SDK and registers %i listeners', async (level, inits, listeners) => {
    const { services, log } = fakePlatform({ platform: 'android', androidSdkLevel: level });
    const container = new AppContainer(config, services);
    await startAds(container);
    expect(log.calls.filter((call) => call === 'admob.initialize')).toHaveLength(inits);
    expect(await askedOnNavigation(container)).toHaveLength(listeners);
  });

  it('asks for tracking consent on iOS only when some ad source is configured', async () => {
    const withAds = fakePlatform({ platform: 'ios' });
    await startAds(new AppContainer(config, withAds.services));
    // Being the first entry of the log, the request comes before every other logged platform call,
    // the SDK's initialisation included.
    expect(withAds.log.calls[0]).toBe('consent.request');

    // All three unit lists have to be emptied, as a unit in one of them would still count as an ad
    // source.
    const noAds: AppConfig = { ...config, nativeUnits: [], bannerUnits: [], interstitialUnits: [] };
    const without = fakePlatform({ platform: 'ios' });
    await startAds(new AppContainer(noAds, without.services));
    expect(without.log.calls).not.toContain('consent.request');
  });

  it('never initialises AdMob when only a Start.io banner is configured', async () => {
    const startioOnly: AppConfig = {
      ...config,
      nativeUnits: [],
      interstitialUnits: [],
      bannerUnits: [{ network: 'startioBanner' }],
    };
    const { services, log } = fakePlatform();
    await startAds(new AppContainer(startioOnly, services));
    expect(log.calls).not.toContain('admob.initialize');
  });

  it('goes on after 3 seconds when the AdMob SDK hangs, logging the timeout once', async () => {
    // Installed before the container is built and the ads are started, so that timers set by them
    // run on the fake clock.
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // This initialisation never settles, so only a timeout can let the start go on.
    const { services } = fakePlatform({ adMob: () => new Promise(() => {}) });
    const container = new AppContainer(config, services);
    let done = false;
    // Not awaited: the fake clock moves only in the lines below, so waiting here would hang the
    // test.
    void startAds(container).then(() => (done = true));
    // One millisecond short of the limit the start is still pending, and the next millisecond
    // completes it. The async form of the call also runs promise callbacks, so the flag is up to
    // date when it is read.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(lines.filter((line) => line.includes(':::'))).toEqual([':::Admob initialize timeout:::']);
    // A hanging SDK does not cost the app its managers: both are still registered after the
    // timeout.
    expect(await askedOnNavigation(container)).toEqual(['interstitials', 'banners']);
  });

  it('lists the mediation adapters when the SDK answers in time', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const { services } = fakePlatform({
      adMob: async () => ({ adapters: [{ name: 'TestAdapter', description: 'ready' }] }),
    });
    await startAds(new AppContainer(config, services));
    // The heading passes the filter because ":::" contains "::", and the adapter line passes as
    // name, "::" and description. Lines holding "://" are dropped, so logged addresses do not
    // disturb the comparison.
    expect(lines.filter((line) => line.includes('::') && !line.includes('://'))).toEqual([
      ':::Admob adapters:::',
      'TestAdapter::ready',
    ]);
  });
});

describe('startAnalytics', () => {
  it('configures the service in order and logs the launch event', async () => {
    const { services, log } = fakePlatform({ platform: 'android' });
    const container = new AppContainer(config, services);
    // The event logger comes from the container built on the same fake services, so SDK settings
    // and the launch event land in one log and their relative order can be compared.
    await startAnalytics(config, services.analyticsSdk, 'android', container.logAnalyticsEvent);
    await Promise.resolve();
    // The whole log is compared, so an extra, absent or reordered call fails the test.
    expect(log.calls).toEqual([
      `analytics.start "${config.analyticsKeyAndroid}"`,
      'analytics.setReportLocation false',
      'analytics.setIncludeBackgroundSessionsInMetrics false',
      'analytics.setDataSaleOptOut true',
      `analytics.setUserId "${config.projectId}"`,
      'analytics.setVersionName "1.4.2"',
      `analytics.logEvent v3-app-launch {"builderVersion":"1.4.2","packageName":"org.example.larkspur","projectId":"${config.projectId}"}`,
    ]);
  });

  it('skips the location setting on iOS and uses the iOS key', async () => {
    // Besides silencing the console, this makes it a spy, which the last assertion of the test
    // needs.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, log } = fakePlatform({ platform: 'ios' });
    await startAnalytics(config, services.analyticsSdk, 'ios', () => {});
    expect(log.calls[0]).toBe(`analytics.start "${config.analyticsKeyIos}"`);
    expect(log.calls).not.toContain('analytics.setReportLocation false');
    expect(console.log).toHaveBeenCalledWith('This method is applied based on the user permissions of the app.');
  });

  // Both rows start as Android. The second therefore shows that the key of the other platform also
  // decides whether anything is started.
  it.each([
    ['Android', { analyticsKeyAndroid: '' }],
    ['iOS', { analyticsKeyIos: '' }],
  ])('does nothing at all when the %s key is empty', async (_name, patch) => {
    const { services, log } = fakePlatform({ platform: 'android' });
    const container = new AppContainer(config, services);
    await startAnalytics({ ...config, ...patch }, services.analyticsSdk, 'android', container.logAnalyticsEvent);
    expect(log.calls).toEqual([]);
  });
});
