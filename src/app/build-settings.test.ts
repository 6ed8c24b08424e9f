/*
 * Checks that a build's key replaces the generated one only when it holds more than whitespace.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../test/fixture-config';
import { withBuildSettings } from './build-settings';

const config = buildFixtureConfig();

describe('withBuildSettings', () => {
  it.each([[{}], [{ VITE_VENDOR_SHORT_ID: '' }], [{ VITE_VENDOR_SHORT_ID: '  ' }]])(
    'keeps the generated key for %j',
    (settings) => {
      // `toBe` demands the same object, so an unset key must not cause a copy.
      expect(withBuildSettings(config, settings)).toBe(config);
    },
  );

  it('takes the key from the build environment and leaves the rest', () => {
    const built = withBuildSettings(config, { VITE_VENDOR_SHORT_ID: 'Ab3dE6gH' });
    expect(built.vendorEndpoint).toEqual({ ...config.vendorEndpoint, shortId: 'Ab3dE6gH' });
    // Blanking the endpoint on both sides compares everything else.
    expect({ ...built, vendorEndpoint: null }).toEqual({ ...config, vendorEndpoint: null });
    expect(Object.isFrozen(built.vendorEndpoint)).toBe(true);
  });
});
