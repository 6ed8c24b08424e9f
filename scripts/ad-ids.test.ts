/*
 * Checks how a build's ad ids are chosen, from the raw settings to the resolved ids. The first
 * group hands settings straight to resolveAdIds and compares ids, notes and errors for debug and
 * release. The second covers the steps before it: reading the settings from a real file in a
 * temporary directory with the environment over it, and telling the build kind from the
 * environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SAMPLE_ADMOB_APP_ID_ANDROID,
  SAMPLE_ADMOB_APP_ID_IOS,
  SETTINGS_FILE,
  STARTIO_DEMO_APP_ID,
  buildKindOf,
  readAdIdSettings,
  resolveAdIds,
} from './ad-ids';

/**
 * Well-formed ids that match no sample or demo id, so a case that changes one setting can fail
 * only on that one. The keys stand in the order of AD_ID_SETTINGS, which the testIds comparison
 * below relies on.
 */
const OWN = {
  ADMOB_APP_ID_ANDROID: 'ca-app-pub-7318462950183746~1234567890',
  ADMOB_APP_ID_IOS: 'ca-app-pub-7318462950183746~0987654321',
  STARTIO_APP_ID_ANDROID: '208765432',
  STARTIO_APP_ID_IOS: '209876543',
};

describe('the ad ids of a build', () => {
  it("a release with the publisher's four ids uses them, with nothing to say", () => {
    expect(resolveAdIds(OWN, 'release')).toEqual({ ids: OWN, testIds: [], notes: [] });
  });

  // Start.io on iOS has no debug id, so it resolves to null yet still counts among the testIds.
  it('a debug build without settings gets the test ids, or none for Start.io on iOS, and says so', () => {
    const { ids, testIds, notes } = resolveAdIds({}, 'debug');
    expect(ids).toEqual({
      ADMOB_APP_ID_ANDROID: SAMPLE_ADMOB_APP_ID_ANDROID,
      ADMOB_APP_ID_IOS: SAMPLE_ADMOB_APP_ID_IOS,
      STARTIO_APP_ID_ANDROID: STARTIO_DEMO_APP_ID,
      STARTIO_APP_ID_IOS: null,
    });
    expect(testIds).toEqual(Object.keys(OWN));
    expect(notes).toEqual([
      "debug build: ADMOB_APP_ID_ANDROID is not set, so AdMob's sample app id on Android: test ads only",
      "debug build: ADMOB_APP_ID_IOS is not set, so AdMob's sample app id on iOS: test ads only",
      "debug build: STARTIO_APP_ID_ANDROID is not set, so Start.io's demo app id on Android, with test ads",
      'debug build: STARTIO_APP_ID_IOS is not set, so no Start.io app id on iOS: no Start.io banner',
    ]);
  });

  // The Android sample is put in the iOS setting on purpose: both AdMob settings share one list of
  // samples, so either id is recognised in either place.
  it('a debug build given a sample id keeps it and marks it as serving test ads', () => {
    const resolved = resolveAdIds({ ...OWN, ADMOB_APP_ID_IOS: SAMPLE_ADMOB_APP_ID_ANDROID }, 'debug');
    expect(resolved.ids.ADMOB_APP_ID_IOS).toBe(SAMPLE_ADMOB_APP_ID_ANDROID);
    expect(resolved.testIds).toEqual(['ADMOB_APP_ID_IOS']);
    expect(resolved.notes).toEqual(["debug build: ADMOB_APP_ID_IOS is AdMob's sample app id"]);
  });

  // Each row spoils one setting of OWN. Missing, blank and sample ids are faults only in a
  // release, whereas a wrong shape stops a debug build too, which is why the last two rows use
  // debug.
  it.each([
    ['a missing id', { ...OWN, STARTIO_APP_ID_IOS: undefined }, 'release', 'STARTIO_APP_ID_IOS is not set'],
    ['a blank id', { ...OWN, ADMOB_APP_ID_ANDROID: '  ' }, 'release', 'ADMOB_APP_ID_ANDROID is not set'],
    [
      "AdMob's sample id",
      { ...OWN, ADMOB_APP_ID_ANDROID: SAMPLE_ADMOB_APP_ID_ANDROID },
      'release',
      "ADMOB_APP_ID_ANDROID is AdMob's sample app id",
    ],
    [
      "the other platform's sample id",
      { ...OWN, ADMOB_APP_ID_ANDROID: SAMPLE_ADMOB_APP_ID_IOS },
      'release',
      "ADMOB_APP_ID_ANDROID is AdMob's sample app id",
    ],
    [
      "Start.io's demo id",
      { ...OWN, STARTIO_APP_ID_ANDROID: STARTIO_DEMO_APP_ID },
      'release',
      "STARTIO_APP_ID_ANDROID is Start.io's demo app id",
    ],
    [
      'an ad unit id for an app id',
      { ...OWN, ADMOB_APP_ID_IOS: 'ca-app-pub-7318462950183746/1234567890' },
      'debug',
      'ADMOB_APP_ID_IOS is not an AdMob app id',
    ],
    [
      'a Start.io id with letters',
      { ...OWN, STARTIO_APP_ID_IOS: '2098x' },
      'debug',
      'STARTIO_APP_ID_IOS is not a Start.io app id (digits): "2098x"',
    ],
  ] as const)('stops on %s, naming the setting', (_case, settings, kind, fault) => {
    // A string given to toThrow needs only to be part of the message, so the rows leave out the
    // lead and the closing hint.
    expect(() => resolveAdIds(settings, kind)).toThrow(fault);
  });

  // Faults are collected over all the settings before anything is thrown, so one run shows
  // everything left to fill in.
  it('names every setting at fault at once', () => {
    expect(() => resolveAdIds({ STARTIO_APP_ID_IOS: OWN.STARTIO_APP_ID_IOS }, 'release')).toThrow(
      `A release needs the ad networks' app ids: ADMOB_APP_ID_ANDROID is not set; ADMOB_APP_ID_IOS is not set; STARTIO_APP_ID_ANDROID is not set (set them in the environment or in ${SETTINGS_FILE})`,
    );
  });
});

describe('the settings', () => {
  let dir: string | undefined;
  afterEach(() => {
    // `dir` is not reset between tests, so after a test that makes no directory it names one
    // already removed; `force` keeps that from being an error.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  // Null leaves the directory empty, to stand for a checkout without a settings file.
  const withFile = (text: string | null) => {
    dir = mkdtempSync(path.join(tmpdir(), 'ad-ids-'));
    if (text !== null) writeFileSync(path.join(dir, SETTINGS_FILE), text);
    return dir;
  };

  it('come from the file, an environment variable over it, and leave other variables alone', () => {
    const at = withFile(JSON.stringify({ ADMOB_APP_ID_ANDROID: 'from-file', STARTIO_APP_ID_IOS: '1', OTHER: 'x' }));
    // The empty ADMOB_APP_ID_IOS counts as unset and is left out, as are HOME and OTHER, which are
    // not ad id settings.
    expect(readAdIdSettings(at, { ADMOB_APP_ID_ANDROID: 'from-env', HOME: '/root', ADMOB_APP_ID_IOS: '' })).toEqual({
      ADMOB_APP_ID_ANDROID: 'from-env',
      STARTIO_APP_ID_IOS: '1',
    });
    expect(readAdIdSettings(withFile(null), {})).toEqual({});
  });

  // The list is valid JSON and an object to `typeof`, so it takes the separate array check to
  // refuse it. The number is refused although its digits would make a valid id: no value is
  // converted to a string.
  it.each([
    ['not JSON', '{ADMOB', /JSON/],
    ['a list', '[]', /is not a JSON object of settings/],
    ['a number for an id', '{"STARTIO_APP_ID_ANDROID": 208765432}', /STARTIO_APP_ID_ANDROID is not a string/],
  ])('refuse a settings file that is %s', (_case, text, message) => {
    expect(() => readAdIdSettings(withFile(text), {})).toThrow(message);
  });

  it.each([
    [{}, 'debug'],
    [{ SOLTROVA_BUILD: 'debug' }, 'debug'],
    [{ SOLTROVA_BUILD: 'release' }, 'release'],
  ] as const)('build kind of %o is %s', (env, kind) => {
    expect(buildKindOf(env)).toBe(kind);
  });

  // The comparison is exact, so a capital letter is enough to be refused. Falling back to debug
  // would let test ids into a build meant as a release.
  it('refuses a build kind it does not know rather than treating it as debug', () => {
    expect(() => buildKindOf({ SOLTROVA_BUILD: 'Release' })).toThrow('SOLTROVA_BUILD is "Release"');
  });
});
