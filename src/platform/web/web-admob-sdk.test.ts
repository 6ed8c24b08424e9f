// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenContentCallback } from '../admob-sdk';
import { TestAdNetwork } from './test-ad-network';
import { createWebAdMobSdk } from './web-admob-sdk';

/**
 * Builds one network answer. `extra` is spread last, so it overrides single fields: `fill({ id: 8
 * })` still carries the creative path ending in 7.
 */
const fill = (extra: object = {}) => ({
  id: 7,
  creative: '/__ads/creative/7',
  adapter: 'TestAdNetworkAdapter',
  impressions: true,
  ...extra,
});

/**
 * Replaces the global `fetch` with one that hands out the answers in call order, so each test must
 * list them in the order its ads load. A number becomes an empty response with that status and an
 * object a 200 JSON response. Once the list is used up, every further call gets a 404.
 */
function answering(...answers: (object | number)[]) {
  const fetchMock = vi.fn(async () => {
    const answer = answers.shift() ?? 404;
    if (typeof answer === 'number') return new Response(null, { status: answer });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a stubbed load has
 * reached its listener by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// This DOM loads no frame pages (it says so once on the console): the frames' addresses are what is checked.
afterEach(() => {
  // The dialogs are looked up in the whole document, so both the stub and the body must be reset
  // or one test would see another's leftovers.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('web AdMob SDK on the test ad network', () => {
  const network = () => new TestAdNetwork('https://localhost/__ads/');

  it('shows an interstitial over the page and tells its dismissal when closed', async () => {
    answering(fill());
    const ad = await createWebAdMobSdk(network()).loadInterstitialAd('ca-app-pub-1/2');
    const told: string[] = [];
    const callback: FullScreenContentCallback = {
      onAdImpression: () => told.push('impression'),
      onAdDismissedFullScreenContent: () => told.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => told.push('failed'),
    };
    ad.setFullScreenContentCallback(callback);
    ad.show();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]')!;
    expect(dialog.querySelector('iframe')?.getAttribute('src')).toBe('https://localhost/__ads/creative/7');
    dialog.querySelector<HTMLButtonElement>('button[aria-label="Close test ad"]')!.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The fill allows impressions, yet none is told: that callback waits for the frame, whose page
    // never loads here.
    expect(told).toEqual(['dismissed']);
  });

  it('fails to show when the network says so, drawing nothing', async () => {
    answering(fill({ showFails: true }));
    const ad = await createWebAdMobSdk(network()).loadInterstitialAd('ca-app-pub-1/2');
    const told: string[] = [];
    ad.setFullScreenContentCallback({
      onAdImpression: () => told.push('impression'),
      onAdDismissedFullScreenContent: () => told.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => told.push('failed'),
    });
    ad.show();
    // The failure is told from a microtask, so `told` is still empty right after `show()`.
    await settle();
    expect(told).toEqual(['failed']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['no fill', 204, 'No fill'],
    ['a failure', 500, 'test ad network answered 500'],
  ])('rejects an interstitial load on %s', async (_case, status, message) => {
    answering(status);
    await expect(createWebAdMobSdk(network()).loadInterstitialAd('ca-app-pub-1/2')).rejects.toThrow(message);
  });

  it('tells a native load failure, and nothing once the ad was released', async () => {
    // The first ad takes the 500 and the second the good fill, so the second ad's silence comes
    // from its release and not from a failed load.
    answering(500, fill());
    const sdk = createWebAdMobSdk(network());
    const told: string[] = [];
    const listener = {
      onAdLoaded: () => told.push('loaded'),
      onAdFailedToLoad: (_ad: unknown, error: string) => told.push(`failed: ${error}`),
    };
    sdk.createNativeAd({ adUnitId: 'u', factoryId: 'corvaneNativeAd', options: {}, listener }).load();
    await settle();
    const released = sdk.createNativeAd({ adUnitId: 'u', factoryId: 'corvaneNativeAd', options: {}, listener });
    released.load();
    released.dispose();
    await settle();
    expect(told).toEqual(['failed: test ad network answered 500']);
  });

  it('draws a filled banner only while it is attached and not released', async () => {
    answering(fill(), fill({ id: 8 }));
    const sdk = createWebAdMobSdk(network());
    const box = document.createElement('div');
    const request = { adUnitId: 'u', width: 320, height: 50, listener: { onAdImpression: () => {} } };
    const shown = sdk.createBannerAd(request);
    // This banner is attached before it loads and the next one loads before it is attached, so
    // both orders are exercised.
    shown.attach(box);
    shown.load();
    await settle();
    expect(box.querySelectorAll('iframe')).toHaveLength(1);
    shown.dispose();
    expect(box.querySelectorAll('iframe')).toHaveLength(0);

    const released = sdk.createBannerAd(request);
    released.load();
    released.attach(box);
    // Released while its request is still pending: the fill with id 8 arrives during the wait
    // below and must not be drawn.
    released.dispose();
    await settle();
    expect(box.querySelectorAll('iframe')).toHaveLength(0);
  });
});
