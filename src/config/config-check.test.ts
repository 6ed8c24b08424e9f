/*
 * Checks that the configuration check names the exact field at fault. Each case takes a fresh copy
 * of a well-formed fixture, breaks it and compares the reported field paths with the expected
 * ones. The first test is the ground for the rest: as the untouched fixture reports nothing,
 * whatever a broken copy reports comes from its break.
 */
import { describe, expect, it } from 'vitest';
import { configProblems } from './config-check';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AppConfig } from './records';

/**
 * Path of the button that two rows below break. List positions are written as plain indexes,
 * element keys in quotes, and a row's path must match the reported one to the letter.
 */
const PLAYER_BUTTON = 'activities[0].elements["/dashboard_1700000000_5f6a7b8c9d"]';

// The copies are edited freely, whatever the readonly records say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Writable = any;

/** A writable deep copy (shared records stay shared) of the fixture configuration, broken by `breakIt`. */
function brokenConfig(breakIt: (config: Writable) => void): AppConfig {
  // The clone is not frozen even where the fixture is, so the edits take effect, and the fixture
  // object itself is left alone. An object reached by two paths in the fixture is again one object
  // in the copy.
  const copy = structuredClone(buildFixtureConfig());
  breakIt(copy);
  return copy;
}

describe('configProblems', () => {
  it('finds nothing wrong with a well-formed configuration', () => {
    expect(configProblems(buildFixtureConfig())).toEqual([]);
  });

  // Each row gives the fault in words, the one path it must be reported under, and the edit that
  // causes it.
  it.each([
    [
      'a dashboard item naming an unknown module',
      'activities[1].activity.items[1].moduleRoute',
      (c: Writable) => (c.activities[1].activity.items[1].moduleRoute = '/audioplayer_1_0000000000'),
    ],
    [
      'a dashboard item naming an unknown element',
      'activities[1].activity.items[0].elementKey',
      (c: Writable) => (c.activities[1].activity.items[0].elementKey = 'nativeadcard_1_0000000000'),
    ],
    [
      'two activities with one route',
      'activities[2].activity.route',
      (c: Writable) => (c.activities[2].activity.route = c.activities[0].activity.route),
    ],
    [
      'a route without its slash',
      'activities[2].activity.route',
      (c: Writable) => (c.activities[2].activity.route = 'about'),
    ],
    ['a first route that is no activity', 'initialRoute', (c: Writable) => (c.initialRoute = '/dashboard')],
    [
      'a drawer entry for an activity outside the app',
      'drawer.entries[2].activity.route',
      (c: Writable) =>
        (c.drawer.entries[2].activity = { ...c.drawer.entries[2].activity, route: '/audioplayer_2_0000000000' }),
    ],
    [
      'a button opening an activity outside the app',
      `${PLAYER_BUTTON}.target.route`,
      (c: Writable) => {
        const button = c.activities[0].elements['/dashboard_1700000000_5f6a7b8c9d'];
        // Replaces the target instead of editing its route in place: an edit would show wherever
        // else the copy holds the same object, and could add problems under other paths.
        button.target = { ...button.target, route: '/gone' };
      },
    ],
    [
      'a button title in an unknown font',
      `${PLAYER_BUTTON}.titleStyle.fontFamily`,
      (c: Writable) => (c.activities[0].elements['/dashboard_1700000000_5f6a7b8c9d'].titleStyle.fontFamily = 'Latto'),
    ],
    [
      'an app-bar title in an unknown font',
      'activities[0].activity.theme.appBar.titleStyle.fontFamily',
      (c: Writable) => (c.activities[0].activity.theme.appBar.titleStyle.fontFamily = 'Comic'),
    ],
    [
      'an icon of an unknown icon font',
      'activities[2].activity.icon.fontFamily',
      (c: Writable) => (c.activities[2].activity.icon.fontFamily = 'FontAwesome6'),
    ],
    [
      'a dashboard without columns',
      'activities[1].activity.columns',
      (c: Writable) => (c.activities[1].activity.columns = 0),
    ],
  ])('names the field of %s', (_what, field, breakIt) => {
    const problems = configProblems(brokenConfig(breakIt));
    // Compares the whole list, so a row also fails when its single fault is reported twice or
    // under a second field.
    expect(problems.map((p) => p.field)).toEqual([field]);
    // The wording is left free; a message only has to be there.
    expect(problems[0]!.message).not.toBe('');
  });

  it('lists every fault, not only the first', () => {
    const problems = configProblems(
      brokenConfig((c) => {
        c.initialRoute = '/nowhere';
        c.activities[1].activity.items[0].elementKey = 'nope';
      }),
    );
    // Order counts here: the problem with the first route comes before those inside the
    // activities.
    expect(problems.map((p) => p.field)).toEqual(['initialRoute', 'activities[1].activity.items[0].elementKey']);
  });
});
