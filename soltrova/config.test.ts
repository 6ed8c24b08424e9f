/*
 * Pins this app's own configuration: it must pass the general check, hold the expected routes,
 * titles and identifier shapes, and name songs that carry the expected cover pictures. Each test
 * builds the configuration afresh. The last one also reads the song files by relative path, so the
 * tests must run from the folder that contains soltrova.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configProblems } from '../src/config/config-check';
import { AudioType, type AppConfig } from '../src/config/records';
import { firstId3v2Picture } from '../src/platform/web/id3v2-picture';
import { buildAppConfig } from './config';

// This app's own configuration; the runtime's tests run on test/fixture-config.ts.

describe('the generated configuration', () => {
  it('passes the configuration check', () => {
    expect(configProblems(buildAppConfig())).toEqual([]);
  });

  it('has the app values', () => {
    const c: AppConfig = buildAppConfig();
    // The order of the modules is part of the expectation. The last column is text throughout, so
    // 'null' for the about screen is a string and not a missing value.
    expect(c.activities.map((m) => [m.kind, m.activity.route, m.activity.title, m.activity.navigationButton])).toEqual([
      ['audioPlayerModule', '/audioplayer_1648624714_257816fab9', 'PLAY Musik Soltrova', 'backButton'],
      ['dashboardModule', '/dashboard_1648624569_95e23bbcf9', 'Dashboard', 'backButton'],
      ['aboutModule', '/about', 'About', 'null'],
    ]);
    expect(c.initialRoute).toBe('/dashboard_1648624569_95e23bbcf9');
    // Keys and ids from here on are checked by shape, so replacing one with another of the same
    // form needs no change here.
    expect(c.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
    expect(c.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/);
    expect(c.projectId).toMatch(/^\d{7}$/);
    expect(c.crashReport.userId).toMatch(/^\d{6}$/);
    expect(c.crashReport.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(c.vendorEndpoint.appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(c.vendorEndpoint.shortId).toHaveLength(8);
    for (const unit of [...c.interstitialUnits, ...c.nativeUnits, ...c.bannerUnits]) {
      // Units without an id, such as the startioBanner one, are skipped.
      if ('adUnitId' in unit) expect(unit.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });

  it('ships each song of the album with its own cover in its tag', async () => {
    const player = buildAppConfig().activities.find((m) => m.kind === 'audioPlayerModule')?.activity;
    // Without a player the list is empty, and the next expectation fails with a readable
    // difference instead of a type error.
    const songs = player?.kind === 'audioPlayer' ? player.tracks : [];
    expect(songs.map((t) => t.audioType)).toEqual([AudioType.assets, AudioType.assets, AudioType.assets]);
    // Promise.all keeps the order of the tracks, so each hash below belongs to the song at the
    // same position.
    const covers = await Promise.all(
      songs.map(async (t) => firstId3v2Picture(new Uint8Array(readFileSync(`soltrova/public/${t.source}`)))),
    );
    // A song without a picture gives null, which then shows up at its own place in the comparison.
    const hashes = covers.map((c) => (c ? createHash('sha256').update(c).digest('hex') : null));
    expect(hashes).toEqual([
      'be9cda994d743310b85bae86685d3f950004a553914cec5743aa84d229807974',
      '965f1a7c0703673871a9c9884a4a94250276f209313a180bd12e37a93fc011a3',
      '367b5ca34d4accaaab3b78ecca3cc1a0f7ce13d6824c9a0955f26df4aa8dbe1d',
    ]);
  });
});
