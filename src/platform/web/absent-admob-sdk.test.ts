import { describe, expect, it } from 'vitest';
import type { AdBox } from '../admob-sdk';
import { createAbsentAdMobSdk } from './absent-admob-sdk';

describe('AdMob without an ad network', () => {
  it('answers the initialisation at once and fills nothing', async () => {
    const sdk = createAbsentAdMobSdk();
    expect(await sdk.initialize()).toEqual({ adapters: [] });
    await expect(sdk.loadInterstitialAd('u')).rejects.toThrow('No ad network on the web');

    const appended: unknown[] = [];
    // Only append is faked, and it records its nodes, so anything the banner inserted that way
    // would show up.
    const box = { append: (node: unknown) => appended.push(node) } as unknown as AdBox;
    const banner = sdk.createBannerAd({
      adUnitId: 'u',
      width: 320,
      height: 50,
      listener: { onAdImpression: () => {} },
    });
    banner.load();
    banner.attach(box);
    expect(appended).toEqual([]);
    expect(banner.responseInfo).toBeNull();
  });

  it('tells a native ad that it failed to load, unless it was released first', async () => {
    const sdk = createAbsentAdMobSdk();
    const told: string[] = [];
    const request = (name: string) => ({
      adUnitId: 'u',
      factoryId: 'f',
      options: {},
      listener: {
        onAdLoaded: () => told.push(`${name} loaded`),
        onAdFailedToLoad: (_ad: unknown, error: string) => told.push(`${name}: ${error}`),
      },
    });
    sdk.createNativeAd(request('kept')).load();
    const released = sdk.createNativeAd(request('released'));
    released.load();
    // Disposing right after load is still in time, because load only queues the failure as a
    // microtask.
    released.dispose();
    // Both callbacks were queued before this await, so they have run when it resumes.
    await Promise.resolve();
    expect(told).toEqual(['kept: No ad network on the web']);
  });
});
