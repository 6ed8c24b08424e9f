/*
 * Checks the order in which a freshly opened phone app starts its crash reporting, consent, ads
 * and analytics, and what it sets on the status bar. The tests wait for a late sign of start-up,
 * then take one snapshot of the recorded native calls and compare their times. Waiting first is
 * essential, because a snapshot taken too early would lack steps that are still to come. Other
 * cases change a device setting, such as an ad network that never answers or a plugin that is
 * absent, and check that the interface still arrives.
 */
import { describe, expect, it } from 'vitest';
import type { NativeCall } from './device/bridge';
import { NATIVE_BUNDLE, nativeCalls, nativeViews, openDevice, waitForCall } from './device/device';
import { DEVICE_PROFILES } from './device/profiles';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton } from './app-screens';

const e2e = useE2E({ dist: NATIVE_BUNDLE });

/**
 * The tracking consent plugin counts as an ad plugin here, so on iOS even the question to the user
 * must not come before the crash SDK.
 */
const AD_PLUGINS = new Set(['AdMob', 'CorvaneStartio', 'CorvaneNativeAd', 'AppTrackingTransparency']);

/** Time of the first `Plugin.method` call; fails naming it when there is none. */
function firstAt(calls: readonly NativeCall[], name: string): number {
  // Takes the first match in recorded order, so a step that is repeated later is still timed by
  // its first call.
  const call = calls.find((c) => `${c.plugin}.${c.method}` === name);
  if (!call) throw new Error(`no ${name} among ${calls.map((c) => `${c.plugin}.${c.method}`).join(', ')}`);
  return call.at;
}

/** The analytics set-up as the app issued it: every call but the ad impressions' events. */
function analyticsSetUp(calls: readonly NativeCall[]): string[] {
  // Impression events depend on which ads happen to show, so they are dropped to keep the list the
  // same from run to run. Events keep their name, as in "logEvent v3-app-launch"; other calls
  // become the bare method name.
  return calls
    .filter(
      (c) =>
        c.plugin === 'SoltrovaAnalytics' &&
        !(c.method === 'logEvent' && String(c.options['name']).startsWith('v3-imp-')),
    )
    .map((c) => (c.method === 'logEvent' ? `logEvent ${String(c.options['name'])}` : c.method));
}

/**
 * In the order the app must issue them. The iOS expectation is this same list without
 * setReportLocation.
 */
const ANALYTICS_ANDROID = [
  'start',
  'setReportLocation',
  'setIncludeBackgroundSessionsInMetrics',
  'setDataSaleOptOut',
  'setUserId',
  'setVersionName',
  'logEvent v3-app-launch',
];

describe('start-up on a phone', () => {
  // The position of a step matters to the test body: index 0 must be the crash SDK in every row,
  // and index 1 must be the consent request in the iOS row.
  it.each([
    [
      'android-33',
      [
        'SentryCapacitor.initNativeSdk',
        'Device.getInfo',
        'AdMob.initialize',
        'AdMob.prepareInterstitial',
        'SoltrovaAnalytics.start',
      ],
    ],
    [
      'android-28',
      [
        'SentryCapacitor.initNativeSdk',
        'Device.getInfo',
        'AdMob.initialize',
        'AdMob.prepareInterstitial',
        'SoltrovaAnalytics.start',
      ],
    ],
    [
      'ios',
      [
        'SentryCapacitor.initNativeSdk',
        'AppTrackingTransparency.requestPermission',
        'AdMob.initialize',
        'AdMob.prepareInterstitial',
        'SoltrovaAnalytics.start',
      ],
    ],
  ] as const)(
    '%s: crash SDK, consent on iOS, AdMob, ad units, then the interface and analytics',
    async (name, order) => {
      const profile = DEVICE_PROFILES[name];
      const session = await openDevice(e2e, profile);
      const { page } = session;
      await dashboardPlayerButton(page).waitFor();
      // The launch event closes the expected analytics list, so once it is recorded the snapshot
      // below holds the whole set-up.
      await waitForCall(page, 'SoltrovaAnalytics', 'logEvent', (c) => c.options['name'] === 'v3-app-launch');
      const calls = await nativeCalls(page);

      const times = order.map((step) => firstAt(calls, step));
      // Compares the times with a sorted copy, so equal times pass: 5, 9, 9 is in order, while 9,
      // 5 is not. The copy is needed because sort changes its array in place.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // No ad call of any kind before the crash SDK is up, nor (on iOS) before the consent answer.
      const firstAdCall = Math.min(...calls.filter((c) => AD_PLUGINS.has(c.plugin)).map((c) => c.at));
      // The earliest call of any ad plugin is compared, not just AdMob's, so another network
      // starting too soon is caught as well.
      expect(firstAdCall).toBeGreaterThanOrEqual(times[0]!);
      // Every AdMob and Corvane call must be strictly later than the consent request at index 1.
      // The consent plugin itself is left out of this filter, or its own call would fail the
      // comparison.
      if (profile.platform === 'ios') {
        expect(
          calls.filter((c) => c.plugin === 'AdMob' || c.plugin.startsWith('Corvane')).every((c) => c.at > times[1]!),
        ).toBe(true);
      }
      expect(analyticsSetUp(calls)).toEqual(
        profile.platform === 'ios' ? ANALYTICS_ANDROID.filter((m) => m !== 'setReportLocation') : ANALYTICS_ANDROID,
      );
      expect(calls.find((c) => c.method === 'start')?.options).toEqual({
        apiKey: profile.platform === 'ios' ? 'P3XN8KD2WQ7RM5TV9ZC4' : 'K7QW2M9XR4TZ8VN3HB6D',
      });
      expect(
        calls.find((c) => c.plugin === 'SentryCapacitor' && c.method === 'setTag' && c.options['key'] === 'versionCode')
          ?.options['value'],
      ).toBe('1003');
      session.assertNoErrors();
    },
  );

  it('android-33: both crash-report SDKs are asked for before the device adapters are in', async () => {
    const session = await openDevice(e2e, DEVICE_PROFILES['android-33']);
    const { page } = session;
    await waitForCall(page, 'SentryCapacitor', 'initNativeSdk');
    // The browser's resource timing gives start and end on one clock, so the downloads can be
    // compared without watching the network.
    const chunks = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    // Matches by pattern because the file names carry a variable part before ".js". A missing file
    // fails with the list of names instead of an undefined value further down.
    const chunk = (name: RegExp) => {
      const found = chunks.find((c) => name.test(c.name));
      if (!found) throw new Error(`no ${String(name)} among ${chunks.map((c) => c.name).join(', ')}`);
      return found;
    };
    const adapters = chunk(/\/native-adapters-[\w-]+\.js$/);
    for (const sdk of [/\/sentry-sdk-[\w-]+\.js$/, /\/sentry-capacitor-sdk-[\w-]+\.js$/]) {
      // Compares an SDK's start with the adapters' end: downloads that overlap pass, but an SDK
      // requested after the adapters have fully arrived fails.
      expect(chunk(sdk).start).toBeLessThan(adapters.end);
    }
    session.assertNoErrors();
  });

  // The lowest level the app installs on is above the no-ads floor (SDK 20, held by the unit tests).
  it('android-24: the ad networks start, then the dashboard and player appear', async () => {
    const session = await openDevice(e2e, DEVICE_PROFILES['android-24']);
    const { page } = session;
    // An ad load on record shows that the networks are running before the dashboard is used.
    await waitForCall(page, 'CorvaneNativeAd', 'load');
    await dashboardPlayerButton(page).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await waitForCall(page, 'SoltrovaAnalytics', 'logEvent', (c) => c.options['name'] === 'v3-app-launch');
    const calls = await nativeCalls(page);
    // Together with the next line this orders three steps: AdMob set up, first interstitial
    // requested, analytics started. Unlike the table-driven test, equal times fail here.
    expect(firstAt(calls, 'AdMob.initialize')).toBeLessThan(firstAt(calls, 'AdMob.prepareInterstitial'));
    expect(firstAt(calls, 'AdMob.prepareInterstitial')).toBeLessThan(firstAt(calls, 'SoltrovaAnalytics.start'));
    session.assertNoErrors();
  });

  it('android-33: AdMob never answering holds the interface about 3 s, then ads start all the same', async () => {
    // A null duration makes AdMob's initialisation never answer, so what follows can come only
    // from the app giving up the wait.
    const session = await openDevice(e2e, DEVICE_PROFILES['android-33'], { settings: { adMobInitMs: null } });
    const { page } = session;
    const initialise = await waitForCall(page, 'AdMob', 'initialize');
    await dashboardPlayerButton(page).waitFor({ timeout: 10_000 });
    const prepared = await waitForCall(page, 'AdMob', 'prepareInterstitial');
    // Measured from the call that got no answer. With initialize at 400 ms and the interstitial at
    // 3450 ms the gap is 3050 ms, inside the limits; the lower one leaves 100 ms of slack below
    // three seconds.
    expect(prepared.at - initialise.at).toBeGreaterThanOrEqual(2_900);
    expect(prepared.at - initialise.at).toBeLessThan(6_000);
    expect(session.errors).toEqual([]);
  });

  it('a plugin the build does not ship answers "not implemented": its cards are left out and the app goes on', async () => {
    const session = await openDevice(e2e, DEVICE_PROFILES['android-33'], {
      settings: { missingPlugins: ['CorvaneNativeAd'] },
    });
    const { page } = session;
    await dashboardPlayerButton(page).waitFor();
    // Waiting for the launch event proves that start-up went on past the absent plugin, and gives
    // the empty results below their meaning.
    await waitForCall(page, 'SoltrovaAnalytics', 'logEvent', (c) => c.options['name'] === 'v3-app-launch');
    // The core refuses before the bridge: no call reaches the device, and no card is drawn.
    expect((await nativeCalls(page, 'CorvaneNativeAd')).length).toBe(0);
    expect((await nativeViews(page)).filter((v) => v.kind === 'native-ad')).toEqual([]);
    session.assertNoErrors();
  });
});

describe('the status bar on a phone', () => {
  // Android expects a style followed by two background colours, iOS the style alone.
  it.each([
    [
      'android-33',
      [
        ['setStyle', { style: 'LIGHT' }],
        ['setBackgroundColor', { color: '#030303' }],
        ['setBackgroundColor', { color: '#000000' }],
      ],
    ],
    ['ios', [['setStyle', { style: 'LIGHT' }]]],
  ] as const)(
    '%s: follows the app bar on top, a "light" bar on the dashboard and the player',
    async (name, expected) => {
      const session = await openDevice(e2e, DEVICE_PROFILES[name]);
      const { page } = session;
      // Opening the player puts a second screen on top, so the expected list covers the dashboard
      // and the change to the player.
      await dashboardPlayerButton(page).click();
      await page.getByRole('button', { name: /Change playback speed/ }).waitFor();
      // The whole list must match in order, so a repeated or surplus call fails as surely as a
      // missing one. It is polled because the last call may come after the player's button is
      // visible.
      await expect
        .poll(async () => (await nativeCalls(page, 'StatusBar')).map((c) => [c.method, c.options]))
        .toEqual(expected);
      session.assertNoErrors();
    },
  );
});
