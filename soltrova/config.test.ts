import { describe, expect, it } from 'vitest';
import { configProblems } from '../src/config/config-check';
import type { AppConfig } from '../src/config/records';
import { buildAppConfig } from './config';

// This app's own configuration; the runtime's tests run on test/fixture-config.ts.

describe('the generated configuration', () => {
  it('passes the configuration check', () => {
    expect(configProblems(buildAppConfig())).toEqual([]);
  });

  it('has the app values', () => {
    const c: AppConfig = buildAppConfig();
    expect(c.activities.map((m) => [m.kind, m.activity.route, m.activity.title, m.activity.navigationButton])).toEqual([
      ['audioPlayerModule', '/audioplayer_1648624714_257816fab9', 'PLAY Musik Soltrova', 'backButton'],
      ['dashboardModule', '/dashboard_1648624569_95e23bbcf9', 'Dashboard', 'backButton'],
      ['aboutModule', '/about', 'About', 'null'],
    ]);
    expect(c.initialRoute).toBe('/dashboard_1648624569_95e23bbcf9');
    expect(c.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
    expect(c.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/);
    expect(c.projectId).toMatch(/^\d{7}$/);
    expect(c.crashReport.userId).toMatch(/^\d{6}$/);
    expect(c.crashReport.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(c.vendorEndpoint.appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(c.vendorEndpoint.shortId).toHaveLength(8);
    for (const unit of [...c.interstitialUnits, ...c.nativeUnits, ...c.bannerUnits]) {
      if ('adUnitId' in unit) expect(unit.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });
});
