// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { installDeviceBridge, type DeviceState, type PlacementScreen } from '../e2e/device/bridge';
import { DEFAULT_DEVICE_SETTINGS, DEVICE_PROFILES } from '../e2e/device/profiles';
import { readContracts, resolved, type PluginContract } from '../e2e/device/plugin-contract';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Read while the module loads, because the it.each tables further down are built from it before
 * any test runs.
 */
const contracts = readContracts(path.join(root, 'plugins'));
/**
 * Method names taken out of a plugin's header before it is compared with the contract. They are
 * filtered on the header side only, so a contract that listed one of them would not match.
 */
const SHARED = new Set([
  'addListener',
  'removeListener',
  'removeAllListeners',
  'checkPermissions',
  'requestPermissions',
]);

type Header = { name: string; methods: { name: string }[] };
type Answer = { success: boolean; data?: Record<string, unknown>; error?: { message: string; code?: string } };
type Profile = 'android-33' | 'ios';

const w = window as unknown as Record<string, unknown> & {
  Capacitor: { PluginHeaders: Header[]; fromNative?: (answer: Answer & { callbackId: string }) => void };
  __device: DeviceState;
};

function install(profile: Profile): void {
  // Dropping the old global also drops the chain of fromNative handlers that earlier calls hung on
  // it.
  delete (w as Record<string, unknown>)['Capacitor'];
  installDeviceBridge({
    profile: DEVICE_PROFILES[profile],
    settings: DEFAULT_DEVICE_SETTINGS,
    random: null,
    contracts,
  });
}

/** A call through the bridge's own message path, as Capacitor's native bridge script posts it. */
function call(profile: Profile, pluginId: string, methodName: string, options: object = {}): Promise<Answer> {
  // The random part keeps two calls of the same method apart, since answers are matched by this id
  // alone.
  const callbackId = `${pluginId}.${methodName}.${Math.random()}`;
  return new Promise((resolve) => {
    const before = w.Capacitor.fromNative;
    // Set before the message is posted, so an answer given at once is still caught. Answers with
    // another id go to the handler that was there before, which lets several calls wait at the
    // same time.
    w.Capacitor.fromNative = (answer) => {
      if (answer.callbackId === callbackId) resolve(answer);
      else before?.(answer);
    };
    const message = { type: 'message', callbackId, pluginId, methodName, options };
    // The two platforms take the message differently: iOS gets the object itself through the
    // webkit handler, Android gets it as a JSON string.
    if (profile === 'ios')
      (
        w['webkit'] as { messageHandlers: { bridge: { postMessage(m: object): void } } }
      ).messageHandlers.bridge.postMessage(message);
    else (w['androidBridge'] as { postMessage(json: string): void }).postMessage(JSON.stringify(message));
  });
}

/**
 * Folds an answer into one word for comparison: 'resolved', the error's code, or 'no code' for a
 * failure that carries none.
 */
const codeOf = (answer: Answer) => (answer.success ? 'resolved' : (answer.error?.code ?? 'no code'));

describe("the simulated phones play the app's own plugins by their contracts", () => {
  it.each(['android-33', 'ios'] as const)('%s: each plugin offers exactly the methods of its contract', (profile) => {
    install(profile);
    const headers = w.Capacitor.PluginHeaders;
    // Without this lower bound an empty contract list would let the loop below pass with nothing
    // checked.
    expect(contracts.length).toBeGreaterThanOrEqual(4);
    for (const contract of contracts) {
      const header = headers.find((h) => h.name === contract.plugin);
      expect(header, contract.plugin).toBeDefined();
      const methods = header!.methods.map((m) => m.name).filter((name) => !SHARED.has(name));
      // Both sides are sorted because the order of methods does not matter; the plugin name is the
      // message shown on a mismatch.
      expect(methods.sort(), contract.plugin).toEqual(Object.keys(contract.methods).sort());
    }
  });

  // Every option a method needs (no default, not optional): left out, the call answers the contract's error.
  const required = (profile: Profile) =>
    contracts.flatMap((contract: PluginContract) =>
      Object.entries(contract.methods).flatMap(([method, m]) =>
        Object.entries(m.options)
          .filter(([, shape]) => {
            const s = resolved(shape, contract);
            // The test is for the presence of a default, not its value, so a default of false or 0
            // still makes the option one that may be left out.
            return !s.optional && !s.ignored && !('default' in s);
          })
          .map(([option, shape]) => {
            // The expected error is picked in this order: the method is unsupported on the
            // platform, the option has its own refusal, and last the general 'invalidOptions'. An
            // unsupported method is thus expected to say so whichever option is missing.
            const unsupported = m.unsupportedOn?.[profile === 'ios' ? 'ios' : 'android'];
            const error = unsupported ?? resolved(shape, contract).refusedWith ?? 'invalidOptions';
            // The contract's errors map the error's name to the code sent. The fallback is the
            // same text codeOf gives, so the two sides stay comparable.
            return [contract.plugin, method, option, contract.errors[error]?.code ?? 'no code'] as const;
          }),
      ),
    );
  describe.each(['android-33', 'ios'] as const)('%s', (profile) => {
    beforeEach(() => install(profile));

    it.each(required(profile))('%s.%s without "%s" answers %s', async (plugin, method, option, code) => {
      // One bag of values serves all the methods, and a method may get keys it has no use for. A
      // newly required option needs a value here, or the rows for the method's other options would
      // lack two at once and no longer test a single cause.
      const options: Record<string, unknown> = {
        type: 'banner',
        id: 1,
        adId: 'native-1',
        adUnitId: 'ca-app-pub-1/2',
        factoryId: 'corvaneNativeAd',
        frame: { x: 0, y: 0, width: 320, height: 50 },
        apiKey: 'key',
        name: 'event',
        path: '/staged.mp3',
      };
      delete options[option];
      expect(codeOf(await call(profile, plugin, method, options))).toBe(code);
    });
  });

  it('android-33: answers by the order rules and each range', async () => {
    install('android-33');
    const frame = { x: 36.5, y: 600, width: 320, height: 50 };
    // Uses the id that the load below will hand out, so the refusal comes from the missing load
    // and not from a wrong number.
    expect(codeOf(await call('android-33', 'CorvaneStartio', 'showBanner', { id: 7, frame }))).toBe('UNKNOWN_BANNER');
    expect(codeOf(await call('android-33', 'CorvaneStartio', 'loadBanner', { type: 'interstitial' }))).toBe(
      'INVALID_OPTIONS',
    );
    const loaded = await call('android-33', 'CorvaneStartio', 'loadBanner', { type: 'banner', request: {} });
    expect(loaded.data).toEqual({ id: 7, width: 320, height: 50 });
    // Banner 7 is loaded by now, yet id 0 is refused as invalid rather than unknown: the range is
    // checked before the lookup.
    expect(codeOf(await call('android-33', 'CorvaneStartio', 'showBanner', { id: 0, frame }))).toBe('INVALID_OPTIONS');
    expect(codeOf(await call('android-33', 'CorvaneStartio', 'showBanner', { id: 7, frame }))).toBe('resolved');
    expect(codeOf(await call('android-33', 'CorvaneStartio', 'removeBanner', { id: 7 }))).toBe('resolved');
    // Removing forgets the banner, so its id is as unknown as before the load.
    expect(codeOf(await call('android-33', 'CorvaneStartio', 'hideBanner', { id: 7 }))).toBe('UNKNOWN_BANNER');

    // The order matters here: logging is refused until a start has succeeded, and the same event
    // name resolves further down.
    expect(codeOf(await call('android-33', 'SoltrovaAnalytics', 'logEvent', { name: 'e' }))).toBe('NOT_STARTED');
    expect(codeOf(await call('android-33', 'SoltrovaAnalytics', 'start', { apiKey: '' }))).toBe('MISSING_KEY');
    expect(codeOf(await call('android-33', 'SoltrovaAnalytics', 'start', { apiKey: 'key' }))).toBe('resolved');
    // A setter's mistyped option reads as its default, as the halves' getters read it.
    expect(codeOf(await call('android-33', 'SoltrovaAnalytics', 'setReportLocation', { enabled: 'yes' }))).toBe(
      'resolved',
    );
    expect(codeOf(await call('android-33', 'SoltrovaAnalytics', 'logEvent', { name: 'e', parameters: {} }))).toBe(
      'resolved',
    );

    const load = { adUnitId: 'ca-app-pub-1/2', factoryId: 'otherLayout', options: {} };
    expect(codeOf(await call('android-33', 'CorvaneNativeAd', 'load', load))).toBe('UNKNOWN_FACTORY');
    // Only the factory differs from the refused load above, so it alone decides the outcome.
    const ad = await call('android-33', 'CorvaneNativeAd', 'load', { ...load, factoryId: 'corvaneNativeAd' });
    const adId = String(ad.data?.['adId']);
    expect(codeOf(await call('android-33', 'CorvaneNativeAd', 'hide', { adId }))).toBe('resolved');
    expect(codeOf(await call('android-33', 'CorvaneNativeAd', 'dispose', { adId }))).toBe('resolved');
    // The frame is a usable one; the refusal comes from the dispose, after which the id is no
    // longer known.
    expect(codeOf(await call('android-33', 'CorvaneNativeAd', 'show', { adId, frame }))).toBe('UNKNOWN_AD');
  });

  it('android-33: a banner is hidden and shown by its own calls, and a degenerate frame shows nothing', async () => {
    // Looks the element up afresh each time. Undefined means it is not in the document, which
    // keeps a removed banner apart from one that is merely hidden.
    install('android-33');
    // happy-dom lays nothing out: the drawn box is read from its style.
    const banner = () => {
      const element = document.querySelector<HTMLElement>('[data-native-view="startio-banner"]');
      if (!element) return undefined;
      const { display, left, top, width, height } = element.style;
      return { visible: display !== 'none', rect: { left, top, width, height } };
    };
    await call('android-33', 'CorvaneStartio', 'loadBanner', { type: 'banner' });
    await call('android-33', 'CorvaneStartio', 'showBanner', {
      id: 7,
      frame: { x: 36.5, y: 600, width: 0, height: 0 },
    });
    // Passes both when no element was made and when there is one that is not displayed.
    expect(banner()?.visible ?? false).toBe(false);
    await call('android-33', 'CorvaneStartio', 'showBanner', {
      id: 7,
      frame: { x: 0, y: 600, width: 400, height: 60 },
    });
    // The banner keeps its own 320 by 50 inside the 400 by 60 frame: left is (400 - 320) / 2 = 40,
    // and top 610 puts its lower edge at 660, level with the frame's.
    expect(banner()).toEqual({ visible: true, rect: { left: '40px', top: '610px', width: '320px', height: '50px' } });
    await call('android-33', 'CorvaneStartio', 'hideBanner', { id: 7 });
    expect(banner()).toMatchObject({ visible: false });
    await call('android-33', 'CorvaneStartio', 'showBanner', {
      id: 7,
      frame: { x: 0, y: 600, width: 400, height: 60 },
    });
    expect(banner()).toMatchObject({ visible: true });
    await call('android-33', 'CorvaneStartio', 'removeBanner', { id: 7 });
    expect(banner()).toBeUndefined();
  });
});

/**
 * One row of a placement table. A hidden case needs no coordinates, and a case may bring its own
 * screen in place of the table's.
 */
type Case = {
  name: string;
  frame: unknown;
  clip: unknown;
  screen?: PlacementScreen;
  expect: { visible: boolean; x?: number; y?: number; width?: number; height?: number };
};

describe.each([
  ['startio-banner', 'plugins/startio/cases/banner-placement.json'],
  ['native-ad', 'plugins/native-ad/cases/card-placement.json'],
] as const)('the simulated %s is placed by the table its native halves are held against', (kind, file) => {
  // Read while the tests are collected, since the rows below are made from it.
  const table = JSON.parse(readFileSync(path.join(root, file), 'utf8')) as { screen: PlacementScreen; cases: Case[] };
  it.each(table.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    install('android-33');
    const placed = w.__device.placement(kind, c.frame, c.clip, c.screen ?? table.screen);
    expect(placed.visible).toBe(c.expect.visible);
    // Past this point the case is expected to be visible as well, so its coordinates are there to
    // compare.
    if (!placed.visible) return;
    // Positions may be fractions and are compared to six decimals; sizes must match exactly.
    expect(placed.x).toBeCloseTo(c.expect.x!, 6);
    expect(placed.y).toBeCloseTo(c.expect.y!, 6);
    expect([placed.width, placed.height]).toEqual([c.expect.width, c.expect.height]);
  });
});
