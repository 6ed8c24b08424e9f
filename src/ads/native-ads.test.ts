/*
 * Checks the native ad path without a browser: how a colour scheme becomes the options map, when
 * the manager gives a card a slot, and how that slot reports back. `setUp` builds a fresh fake
 * SDK, event list and manager for each call, so no slot state leaks between tests. The slot tests
 * call `slotLoaded` and `slotFailed` directly, in the role the view has in the app.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../test/fixture-config';
import { copyActivity } from '../config/lookups';
import type { DashboardActivity } from '../config/records';
import { FakeAdMob } from '../../test/fakes/fake-ad-sdks';
import { NativeAdManager } from './ad-managers';
import { nativeAdOptions, optionColour } from './native-ad-options';
import { AdMobNativeUnit } from './native-ad-unit';

const config = buildFixtureConfig();
const dashboard = config.activities.find((m) => m.kind === 'dashboardModule')!.activity as DashboardActivity;
const player = config.activities.find((m) => m.kind === 'audioPlayerModule')!.activity;
const dashboardScheme = dashboard.theme!.colorScheme;

describe('native ad options', () => {
  it('carries the six text styles in the colours of the scheme where the card is drawn', () => {
    expect(nativeAdOptions(dashboardScheme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
      advertiserTextStyle: { fontSize: 14, color: '#ffffffff' },
      bodyTextStyle: { fontSize: 12, color: '#ffffffff' },
      storeTextStyle: { fontSize: 12, color: '#ffffffff' },
      priceTextStyle: { fontSize: 12, color: '#ffffffff' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ffe9c46a' },
    });
  });

  // The hex number is written without padding, so leading zeros vanish: 0x0fe9c46a gives the seven
  // digits fe9c46a, and zero gives a single 0.
  it.each([
    [0xffe9c46a, '#ffe9c46a'],
    [0x0fe9c46a, '#fe9c46a'],
    [0x00000000, '#0'],
    [0x00ff0000, '#ff0000'],
  ])('writes 0x%s as %s', (argb, written) => {
    expect(optionColour(argb)).toBe(written);
  });

  it('gives a secondary colour with alpha 0x0F a background of 7 hex digits', () => {
    const options = nativeAdOptions({ ...dashboardScheme, secondary: 0x0fe9c46a });
    expect(options['callToActionStyle']!['backgroundColor']).toMatch(/^#[0-9a-f]{7}$/);
  });
});

describe('native ad slots', () => {
  const setUp = (units = 1) => {
    const sdk = new FakeAdMob();
    const events: string[] = [];
    // Each event is flattened to "event unit-name", so one string comparison covers both the event
    // and its `name` parameter.
    const manager = new NativeAdManager((name, parameters) => events.push(`${name} ${parameters['name']}`));
    for (let i = 0; i < units; i += 1)
      manager.addUnit(
        new AdMobNativeUnit(`ca-app-pub-3333333333333333/444444444${i}`, { sdk, initialiseSdk: async () => true }),
      );
    return { sdk, events, manager };
  };

  // The second row adds no unit at all; the third has one, but its name `adMobNative` is not in
  // the card's allowed names.
  it.each([
    ['a host without native networks', 1, player],
    ['no configured unit', 0, dashboard],
    ['only unconfigured names allowed', 1, copyActivity(dashboard, { nativeNetworks: { names: ['startioNative'] } })],
  ] as const)('gives no slot for %s', (_case, units, host) => {
    expect(setUp(units).manager.slotFor(host, () => {})).toBeNull();
  });

  it('asks for the ad with the factory id and the options map', () => {
    const { sdk, manager } = setUp();
    const slot = manager.slotFor(dashboard, () => {})!;
    const options = nativeAdOptions(dashboardScheme);
    // `createAd` only builds the ad, so the load count of 1 below comes from this explicit
    // `load()`.
    slot.unit.createAd(options, { onAdLoaded: () => {}, onAdFailedToLoad: () => {} }).load();
    expect(sdk.natives[0]!.request).toMatchObject({
      adUnitId: 'ca-app-pub-3333333333333333/4444444440',
      factoryId: 'corvaneNativeAd',
      options,
    });
    expect(sdk.natives[0]!.loads).toBe(1);
  });

  it('logs one impression event when loaded, and a later failure no longer tells the card', () => {
    const { manager, events } = setUp();
    let told = 0;
    const slot = manager.slotFor(dashboard, () => (told += 1))!;
    slot.slotLoaded(slot.unit);
    expect(slot.state).toEqual({ loaded: true, failed: false });
    expect(events).toEqual(['v3-imp-native-ad adMobNative']);
    // The state still has `loaded: true` when the failure arrives, so the slot skips the callback
    // and `told` stays 0.
    slot.slotFailed();
    expect(told).toBe(0);
  });

  it('tells the card exactly once per failed slot, and each card on its own', () => {
    const { manager } = setUp();
    const told: string[] = [];
    const first = manager.slotFor(dashboard, () => told.push('first'))!;
    const second = manager.slotFor(dashboard, () => told.push('second'))!;
    first.slotFailed();
    // The repeated failure finds `cardTold` already set and stays silent; the second slot has its
    // own flag and still reports.
    first.slotFailed();
    second.slotFailed();
    expect(first.state).toEqual({ loaded: false, failed: true });
    expect(told).toEqual(['first', 'second']);
  });
});
