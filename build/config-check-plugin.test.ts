/*
 * Checks that a configuration with a fault, or one that cannot be built, ends the build with a
 * message saying where the trouble is. Each case hands over a builder function, because the plugin
 * calls the builder itself and must also cope with one that throws.
 */
import { describe, expect, it } from 'vitest';
import { namedTextStyle } from '../src/config/fonts';
import { buildAppConfig } from '../soltrova/config';
import type { AppConfig } from '../src/config/records';
import { configCheck, generatedConfigReport } from './config-check-plugin';

/** Runs the plugin's build-start hook the way the bundler does; `this.error` ends the build. */
function runBuildStart(build: () => AppConfig): void {
  // configResolved is not called, so the plugin stays in its initial, non-serving state and
  // reports through error; when serving it would call warn, which this context lacks.
  const hook = configCheck(build).buildStart as (this: { error(message: string): never }) => void;
  hook.call({
    error: (message: string) => {
      throw new Error(message);
    },
  });
}

describe('configCheck', () => {
  it('lets the generated configuration through', () => {
    expect(() => runBuildStart(buildAppConfig)).not.toThrow();
    expect(generatedConfigReport(buildAppConfig)).toBeNull();
  });

  it('stops the build at a dashboard item with an unknown element key, naming the field', () => {
    const broken = (): AppConfig => {
      // The mapped type lifts readonly from the top level only, so the nested items are copied and
      // the activities rebuilt instead of being changed in place.
      const config = structuredClone(buildAppConfig()) as { -readonly [K in keyof AppConfig]: AppConfig[K] };
      const dashboard = config.activities[1]!.activity;
      if (dashboard.kind !== 'dashboard') throw new Error('the dashboard moved');
      const items = [...dashboard.items];
      items[2] = { ...items[2]!, elementKey: 'nativeadcard_0_ffffffffff' };
      config.activities = config.activities.map((m, i) =>
        i === 1 ? { ...m, activity: { ...dashboard, items } } : m,
      ) as AppConfig['activities'];
      return config;
    };
    // Indexes count from zero: the third item of the second activity. One bad key must give
    // exactly one problem, in the singular.
    expect(() => runBuildStart(broken)).toThrow(
      /1 problem:\n {2}activities\[1\]\.activity\.items\[2\]\.elementKey: names no element of "\/dashboard_1648624569_95e23bbcf9" \("nativeadcard_0_ffffffffff"\)/,
    );
  });

  it('stops the build when building the configuration fails, with the failure', () => {
    const unknownFont = (): AppConfig => {
      namedTextStyle('Latto', { fontSize: 20, color: 0xffffffff, fontWeight: 700 });
      return buildAppConfig();
    };
    expect(() => runBuildStart(unknownFont)).toThrow(
      "The generated configuration could not be built: No font family by name 'Latto' was found.",
    );
    // The first frame is outside the generated folder and must be passed over; the second gives
    // the path and 118, with the column 20 dropped.
    const fromGenerated = (): AppConfig => {
      const error = new Error("No font family by name 'Latto' was found.");
      error.stack = `Error: ${error.message}\n    at namedTextStyle (/w/src/config/fonts.ts:27:11)\n    at buildAppConfig (/w/src/config/generated/soltrova-config.ts:118:20)`;
      throw error;
    };
    expect(generatedConfigReport(fromGenerated)).toBe(
      "The generated configuration could not be built (src/config/generated/soltrova-config.ts:118): No font family by name 'Latto' was found.",
    );
  });
});
