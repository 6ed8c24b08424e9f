import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'java-parser';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { playbackServiceConfig } from '../src/audio/playback-service-config';
import { buildAppConfig } from '../soltrova/config';
import { ANDROID_NS, parseXml } from './native-settings';

const root = path.resolve(import.meta.dirname, '..');
// `npm test` applies patches/ before this runs (scripts/ensure-deps.mjs).
const SERVICE =
  'node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java';
/**
 * Read while the module loads, so an absent plugin source fails the whole file before a test
 * starts.
 */
const source = readFileSync(path.join(root, SERVICE), 'utf8');
/**
 * Without a MediaSession section this is an empty object, so the failure shows up inside the tests
 * and not on load.
 */
const settings = (config.plugins?.['MediaSession'] ?? {}) as Record<string, unknown>;

/** The notification's buttons as the patched service lays them out: the configured order, play or pause by state. */
function buttons(playing: boolean): string[] {
  // Exactly one of play and pause passes the filter, and other actions pass in both states. The
  // later buttons therefore keep their index when playback starts or stops, which the compact
  // positions depend on.
  const order = settings['androidNotificationActions'] as string[];
  return order.filter((action) => (action === 'play' ? !playing : action === 'pause' ? playing : true));
}

describe('the playback notification on Android', () => {
  it('is configured with the playback service settings: channel id and name, small icon', () => {
    const service = playbackServiceConfig(buildAppConfig().packageId);
    expect(settings).toMatchObject({
      androidNotificationChannelId: service.androidNotificationChannelId,
      androidNotificationChannelName: service.androidNotificationChannelName,
      androidNotificationIcon: service.androidNotificationIcon,
    });
    // Pins the literal id as well, since the comparison above would still pass if both sides
    // changed together.
    expect(service.androidNotificationChannelId).toBe('com.pelbrook.soltrova');
  });

  it('shows Previous, Pause or Play, Stop, Next, with Previous, Play/Pause and Next when compact', () => {
    const compact = new Set(settings['androidCompactActions'] as string[]);
    for (const playing of [true, false]) {
      const shown = buttons(playing);
      expect(shown).toEqual(['previoustrack', playing ? 'pause' : 'play', 'stop', 'nexttrack']);
      // Turns the compact action names into positions among the shown buttons. Stop sits at index
      // 2 and is not compact, which gives [0, 1, 3]; the compact set needs both play and pause for
      // index 1 to appear in either state.
      expect(shown.flatMap((action, index) => (compact.has(action) ? [index] : []))).toEqual([0, 1, 3]);
    }
  });

  it('is built by the patched plugin from those settings, and the source still parses', () => {
    expect(() => parse(source)).not.toThrow();
    for (const key of [
      'androidNotificationChannelId',
      'androidNotificationChannelName',
      'androidNotificationIcon',
      'androidNotificationActions',
      'androidCompactActions',
    ]) {
      // Searched with its quotes, so the key has to occur as a Java string literal and not just as
      // part of an identifier.
      expect(source).toContain(`"${key}"`);
    }
    // The channel, the builder and the icon take the configured values; the buttons follow the configured order.
    expect(source).toContain('new NotificationChannel(channelId, channelName,');
    expect(source).toContain('new NotificationCompat.Builder(this, channelId)');
    expect(source).toContain('.setSmallIcon(smallIcon(config.getString("androidNotificationIcon", null)))');
    expect(source).toMatch(/for \(String actionName : notificationActionOrder\)/);
    // A remaining use of this constant would mean a channel id that does not come from the
    // configuration. The word boundaries keep longer names that merely contain it from matching.
    expect(source).not.toMatch(/\bCHANNEL_ID\b/);
  });

  // An adaptive launcher icon as a small icon brings the system down on Android 8.0 (Android's issue
  // 68716460); the status bar draws small icons from their alpha channel alone.
  it('never gets the adaptive launcher icon it is configured with: the patch takes a monochrome drawable for it', () => {
    const [type, name] = String(settings['androidNotificationIcon']).split('/');
    expect(`${type}/${name}`).toBe('mipmap/ic_launcher');
    const res = 'android/app/src/main/res';
    const launcher = parseXml(readFileSync(path.join(root, `${res}/mipmap-anydpi-v26/${name}.xml`), 'utf8'));
    expect(launcher.documentElement?.tagName).toBe('adaptive-icon');

    expect(source).toMatch(/if \(id != 0 && !isAdaptiveIcon\(id\)\) \{\s*return id;/);
    expect(source).toContain('getDrawable(id, getTheme()) instanceof AdaptiveIconDrawable');
    expect(source).toContain('getIdentifier(parts[1] + "_monochrome", "drawable", getPackageName())');

    const icon = parseXml(readFileSync(path.join(root, `${res}/drawable/${name}_monochrome.xml`), 'utf8'));
    expect(icon.documentElement?.tagName).toBe('vector');
    const paths = [...icon.getElementsByTagName('path')];
    expect(paths.length).toBeGreaterThan(0);
    // One opaque colour and nothing else: no gradient, no second colour the system would flatten away.
    expect(paths.map((p) => p.getAttributeNS(ANDROID_NS, 'fillColor'))).toEqual(paths.map(() => '#FFFFFFFF'));
    expect(icon.getElementsByTagNameNS('http://schemas.android.com/aapt', 'attr')).toHaveLength(0);
  });
});
