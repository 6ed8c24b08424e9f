/*
 * Runs `adapterContext` against two small pairs, where `writer` reaches `store` through `use`. The
 * `made` list records each construction, which shows that direct and indirect users share one
 * adapter within a context.
 */
import { describe, expect, it } from 'vitest';
import { adapterContext, type AdapterPair, type NativeAdapters } from './adapter-pair';

describe('adapterContext', () => {
  const made: string[] = [];
  // The devices' modules as the context hands them over; the adapters here only pass them on.
  const modules = { loaded: true } as unknown as NativeAdapters;
  const store: AdapterPair<{ readonly side: string; readonly native?: NativeAdapters }> = {
    // The comma expression logs the construction, then returns the adapter.
    web: () => (made.push('web store'), { side: 'web' }),
    native: ({ platform, native }) => (made.push(`${platform} store`), { side: platform, native }),
  };
  const writer: AdapterPair<{ readonly through: { readonly side: string } }> = {
    web: ({ use }) => ({ through: use(store) }),
    native: ({ use }) => ({ through: use(store) }),
  };

  it.each([
    ['web', 'web', undefined],
    ['android', 'android', modules],
    ['ios', 'ios', modules],
  ] as const)('on %s makes the %s adapter once, shared by the adapters that use it', (platform, side, native) => {
    // The list is shared by the three platform runs, so it is emptied before each.
    made.length = 0;
    const context = adapterContext(platform, undefined, native);
    const first = context.use(store);
    // `toEqual` ignores undefined properties, so the web adapter, which has no `native` key, still
    // matches.
    expect(first).toEqual({ side, native });
    expect(context.use(writer).through).toBe(first);
    expect(made).toEqual([`${side} store`]);
    // Another context (another services object) makes its own.
    expect(adapterContext(platform, undefined, native).use(store)).not.toBe(first);
  });

  it("refuses to make a device's adapter before the device modules are loaded", () => {
    // No modules are passed here, and the error comes from `use`, not from making the context.
    expect(() => adapterContext('android').use(store)).toThrow('The android adapters are not loaded');
  });
});
