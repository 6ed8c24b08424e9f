// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installDeviceBridge } from '../e2e/device/bridge';
import { DEFAULT_DEVICE_SETTINGS, DEVICE_PROFILES } from '../e2e/device/profiles';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Read while the file loads, so a plugin directory without a readable contract.json fails the
 * whole file before a test runs.
 */
const contracts = readdirSync(path.join(root, 'plugins')).map(
  (dir) =>
    JSON.parse(readFileSync(path.join(root, 'plugins', dir, 'contract.json'), 'utf8')) as {
      plugin: string;
      methods: Record<string, unknown>;
    },
);
/**
 * Names a header may carry beyond its contract. They are removed from the header side only, so a
 * contract that listed one would not match.
 */
const SHARED = new Set([
  'addListener',
  'removeListener',
  'removeAllListeners',
  'checkPermissions',
  'requestPermissions',
]);

type Header = { name: string; methods: { name: string }[] };

function headersOf(profile: keyof typeof DEVICE_PROFILES): Header[] {
  const w = window as unknown as Record<string, unknown>;
  // Drops what an earlier profile installed, so the headers read below come from this
  // installation.
  delete w['Capacitor'];
  installDeviceBridge({ profile: DEVICE_PROFILES[profile], settings: DEFAULT_DEVICE_SETTINGS, random: null });
  return (w['Capacitor'] as { PluginHeaders: Header[] }).PluginHeaders;
}

describe("the simulated phones play the app's own plugins by their contracts", () => {
  it.each(['android-33', 'ios'] as const)('%s: each plugin offers exactly the methods of its contract', (profile) => {
    const headers = headersOf(profile);
    // Without this an empty plugins directory would let the loop pass with nothing checked.
    expect(contracts.length).toBeGreaterThanOrEqual(4);
    for (const contract of contracts) {
      const header = headers.find((h) => h.name === contract.plugin);
      expect(header, contract.plugin).toBeDefined();
      const methods = header!.methods.map((m) => m.name).filter((name) => !SHARED.has(name));
      // Both sides are sorted because order does not matter; a missing or an extra method fails.
      expect(methods.sort(), contract.plugin).toEqual(Object.keys(contract.methods).sort());
    }
  });
});
