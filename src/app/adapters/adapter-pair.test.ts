/*
 * Checks that a context makes an adapter once and shares it. `store` logs each creation in `made`,
 * and `writer` reaches the store through `use`, so a second creation would show up as an extra
 * entry or a different object.
 */
import { describe, expect, it } from 'vitest';
import { adapterContext, type AdapterPair } from './adapter-pair';

describe('adapterContext', () => {
  const made: string[] = [];
  const store: AdapterPair<{ readonly side: string }> = {
    web: () => (made.push('web store'), { side: 'web' }),
    native: ({ platform }) => (made.push(`${platform} store`), { side: platform }),
  };
  const writer: AdapterPair<{ readonly through: { readonly side: string } }> = {
    web: ({ use }) => ({ through: use(store) }),
    native: ({ use }) => ({ through: use(store) }),
  };

  it.each([
    ['web', 'web'],
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('on %s makes the %s adapter once, shared by the adapters that use it', (platform, side) => {
    // `made` outlives a single case, so without this the android case would still find the web
    // case's entries.
    made.length = 0;
    const context = adapterContext(platform);
    const first = context.use(store);
    expect(first.side).toBe(side);
    expect(context.use(writer).through).toBe(first);
    expect(made).toEqual([`${side} store`]);
    // Another context (another services object) makes its own.
    expect(adapterContext(platform).use(store)).not.toBe(first);
  });
});
