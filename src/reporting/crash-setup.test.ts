/*
 * Checks what the crash reporter is given: release name, user, tags and the hook that edits each
 * event before sending. The expected texts come from the shared fixture configuration. The hook
 * first tags the event with the activity from a text hint and then blanks the configuration's
 * keys, so it is tested both for tagging and for redaction.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../test/fixture-config';
import { crashRelease, crashReporterOptions, crashScope, tagActivityFromHint } from './crash-setup';

const config = buildFixtureConfig();

describe('crash-report set-up', () => {
  it('names the release from package, version, build and framework version', () => {
    expect(crashRelease({ ...config, versionName: '2.0.0', versionCode: 7 })).toBe(`${config.packageId}+2.0.0+7@1.4.2`);
    expect(crashReporterOptions(config)).toMatchObject({
      dsn: config.crashReport.dsn,
      release: 'org.example.larkspur+3.2.0+320@1.4.2',
      sampleRate: 0.1,
    });
  });

  it('sets the user and the four tags, the build number as text', () => {
    expect(crashScope(config)).toEqual({
      userId: config.crashReport.userId,
      tags: { builderVersion: '1.4.2', appId: 'org.example.larkspur', appVersion: '3.2.0', versionCode: '320' },
    });
  });

  // An `undefined` in the last column means the event must come back without a `tags` field at
  // all.
  it.each<[string, unknown, Record<string, unknown> | undefined, Record<string, unknown> | undefined]>([
    ['a text hint on an event without tags', 'DashboardActivity', undefined, { activity: 'DashboardActivity' }],
    ['a text hint beside other tags', 'AboutActivity', { appId: 'x' }, { appId: 'x', activity: 'AboutActivity' }],
    ['no hint', undefined, { appId: 'x' }, { appId: 'x' }],
    ['a hint that is an object', { activity: 'AboutActivity' }, undefined, undefined],
    ['a hint that is a number', 7, undefined, undefined],
  ])('before-send with %s', (_name, hint, tags, expected) => {
    // Tagging writes to the event it is given, so the hook and the bare function each get a fresh
    // one with copied tags.
    const event = tags === undefined ? {} : { tags: { ...tags } };
    expect(crashReporterOptions(config).beforeSend(event, hint)).toEqual(
      expected === undefined ? {} : { tags: expected },
    );
    expect(tagActivityFromHint(tags === undefined ? {} : { tags: { ...tags } }, hint)).toEqual(
      expected === undefined ? {} : { tags: expected },
    );
  });

  it('takes every key of the configuration out of the event, wherever it sits', () => {
    const { appKey, shortId } = config.vendorEndpoint;
    // The app key sits in the middle of a longer text here, so only the key may be replaced and
    // the rest of the address must survive.
    const ping = `https://usage.example/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`;
    const event = {
      message: `failed with ${shortId}`,
      exception: { values: [{ value: `key ${config.analyticsKeyAndroid} / ${config.analyticsKeyIos}` }] },
      breadcrumbs: [
        { category: 'console', message: `Ping url -> ${ping}` },
        { category: 'fetch', data: { url: ping, status_code: 200 } },
      ],
      tags: { appId: config.packageId },
    };
    // Serialising the whole event lets one text search cover every nesting level, arrays included.
    const sent = JSON.stringify(crashReporterOptions(config).beforeSend(event, 'AboutActivity'));
    // This holds only while each fixture key has at least six characters, since shorter ones are
    // not treated as secrets.
    for (const secret of [appKey, shortId, config.analyticsKeyAndroid, config.analyticsKeyIos])
      expect(sent).not.toContain(secret);
    expect(sent).toContain('Ping url -> https://usage.example/v3/ping/?_v=3&a=[redacted]&l=1');
    expect(sent).toContain('"activity":"AboutActivity"');
    expect(sent).toContain(config.packageId);
  });
});
