import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/soltrova-config';
import { crashRelease, crashReporterOptions, crashScope, tagActivityFromHint } from './crash-setup';

const config = buildAppConfig();

describe('crash-report set-up', () => {
  it('names the release from package, version, build and framework version', () => {
    expect(crashRelease({ ...config, versionName: '2.0.0', versionCode: 7 })).toBe(`${config.packageId}+2.0.0+7@2.15.4`);
    expect(crashReporterOptions(config)).toMatchObject({
      dsn: config.crashReport.dsn,
      release: 'com.pelbrook.soltrova+1.0.1+1003@2.15.4',
      sampleRate: 0.1,
    });
  });

  it('sets the user and the four tags, the build number as text', () => {
    expect(crashScope(config)).toEqual({
      userId: config.crashReport.userId,
      tags: { builderVersion: '2.15.4', appId: 'com.pelbrook.soltrova', appVersion: '1.0.1', versionCode: '1003' },
    });
  });

  it.each<[string, unknown, Record<string, unknown> | undefined, Record<string, unknown> | undefined]>([
    ['a text hint on an event without tags', 'DashboardActivity', undefined, { activity: 'DashboardActivity' }],
    ['a text hint beside other tags', 'AboutActivity', { appId: 'x' }, { appId: 'x', activity: 'AboutActivity' }],
    ['no hint', undefined, { appId: 'x' }, { appId: 'x' }],
    ['a hint that is an object', { activity: 'AboutActivity' }, undefined, undefined],
    ['a hint that is a number', 7, undefined, undefined],
  ])('before-send with %s', (_name, hint, tags, expected) => {
    const event = tags === undefined ? {} : { tags: { ...tags } };
    expect(crashReporterOptions(config).beforeSend(event, hint)).toEqual(expected === undefined ? {} : { tags: expected });
    expect(tagActivityFromHint).toBe(crashReporterOptions(config).beforeSend);
  });
});
