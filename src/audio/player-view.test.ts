/*
 * Exercises the functions that turn a player state into what the screen shows, without rendering
 * anything. Each case builds a state from the initial record through the small helpers below,
 * passes it to one function and compares the plain result. Many cases pair an active state with an
 * inactive one, because that flag decides whether the service's values or the screen's own
 * selection are shown. The error notice cases instead compare two successive states.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenAction } from '../config/records';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { MediaEntry } from './catalogue';
import { copyPlayerState, INITIAL_PLAYER_STATE, type PlayerState, type PlayerStatePatch } from './player-state';
import {
  errorNotice,
  playerScreenActions,
  playlistRowText,
  playlistView,
  seekView,
  sliderValue,
  speedFace,
  transportView,
} from './player-view';

/**
 * Without an artist the row text is the title alone, which the third queue entry relies on.
 */
const entry = (n: number, artist?: string): MediaEntry => ({
  id: `asset:///${n}.mp3`,
  title: 'Larkspur Sessions',
  artist,
  playable: true,
});
const queue = [entry(0, 'Part 1'), entry(1, 'Part 2'), entry(2)];
const state = (patch: PlayerStatePatch): PlayerState => copyPlayerState(INITIAL_PLAYER_STATE, patch);
/**
 * The patch is spread last, so a case can replace the queue given here. The current entry stays
 * null unless the case sets one.
 */
const active = (patch: PlayerStatePatch) => state({ isActivePlayer: true, queue, tracks: queue, ...patch });

describe('transport rules', () => {
  // Previous and next go by index, not by entry. With the first song repeated at the end the queue
  // has four places: at index 0 only next is enabled (0 < 3), at index 3 only previous, although
  // the current entry is the same object in both.
  it.each([
    [
      'inactive',
      state({ queue, currentEntry: queue[1] }),
      { repeatEnabled: false, previousEnabled: false, nextEnabled: false },
    ],
    [
      'active on the first entry',
      active({ currentEntry: queue[0], currentIndex: 0 }),
      { repeatEnabled: true, previousEnabled: false, nextEnabled: true },
    ],
    [
      'active in the middle',
      active({ currentEntry: queue[1], currentIndex: 1 }),
      { previousEnabled: true, nextEnabled: true },
    ],
    [
      'active on the last entry',
      active({ currentEntry: queue[2], currentIndex: 2 }),
      { previousEnabled: true, nextEnabled: false },
    ],
    [
      'active with one queue entry',
      active({ queue: [queue[0]!], currentEntry: queue[0], currentIndex: 0 }),
      { previousEnabled: false, nextEnabled: false },
    ],
    [
      'active on the first of a queue that ends with the same song',
      active({ queue: [...queue, queue[0]!], currentEntry: queue[0], currentIndex: 0 }),
      { previousEnabled: false, nextEnabled: true },
    ],
    [
      'active on the same song at the end',
      active({ queue: [...queue, queue[0]!], currentEntry: queue[0], currentIndex: 3 }),
      { previousEnabled: true, nextEnabled: false },
    ],
    ['active with no current entry', active({}), { previousEnabled: false, nextEnabled: false }],
  ])('%s', (_name, given, expected) => {
    // A partial match: a case lists only the flags it is about.
    expect(transportView(given)).toMatchObject(expected);
  });

  // Idle is the one processing state here whose result depends on isPlaying: it spins on the way
  // to playing and stands still once playback has stopped.
  it.each([
    ['idle, starting to play', 'idle', true, true],
    ['idle after a song failed (not playing)', 'idle', false, false],
    ['loading', 'loading', false, true],
    ['buffering', 'buffering', true, true],
    ['ready', 'ready', true, false],
    ['completed', 'completed', false, false],
  ] as const)('the ring of the active player: %s, spinning %s', (_name, processingState, isPlaying, spinning) => {
    expect(transportView(active({ processingState, isPlaying })).ringSpinning).toBe(spinning);
    // The same values on an inactive screen never spin the ring.
    expect(transportView(state({ processingState, isPlaying })).ringSpinning).toBe(false);
  });

  it('shows pause only while the active player plays', () => {
    expect(transportView(active({ isPlaying: true })).showsPause).toBe(true);
    expect(transportView(state({ isPlaying: true })).showsPause).toBe(false);
  });
});

describe('seek bar', () => {
  it('shows zero on an inactive screen and never goes beyond the end', () => {
    // The duration and position given are ignored while inactive, so the bar has no range.
    expect(seekView(state({ duration: 9_000, position: 3_000 }))).toEqual({ max: 0, position: 0 });
    const view = seekView(active({ duration: 9_000, position: 3_000 }));
    expect(sliderValue(view, null)).toBe(3_000);
    expect(sliderValue(view, 5_000)).toBe(5_000);
    // seekView passes 9,400 through unchanged; sliderValue is what limits it to the maximum of
    // 9,000.
    expect(sliderValue(seekView(active({ duration: 9_000, position: 9_400 })), null)).toBe(9_000);
  });
});

describe('playlist rows', () => {
  it('lists the queue with the current entry on the active screen, the tracks with the selected one elsewhere', () => {
    const tracks = [entry(5, 'Five'), entry(6, 'Six')];
    const rows = (s: PlayerState) => {
      const { entries, selected } = playlistView(s);
      return entries.map((e, i) => [playlistRowText(e), i === selected]);
    };
    expect(rows(active({ currentIndex: 2 }))).toEqual([
      ['Larkspur Sessions - Part 1', false],
      ['Larkspur Sessions - Part 2', false],
      ['Larkspur Sessions', true],
    ]);
    // The queue and the tracks differ, and so do the two indexes, so taking either from the wrong
    // side would change the rows.
    expect(rows(state({ queue, tracks, selectedIndex: 1, currentIndex: 0 }))).toEqual([
      ['Larkspur Sessions - Five', false],
      ['Larkspur Sessions - Six', true],
    ]);
  });
});

describe('speed face', () => {
  // Whole speeds keep one decimal on the face, so 2 reads 2.0x here although its entry in the
  // speed choices is labelled 2x.
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.75, '0.75x'],
  ])('%d -> %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });
});

describe('error notice', () => {
  // The standing error the cases start from: inactive, with an error count of 1.
  const failed = state({ status: 'error', message: { title: 'Error', message: 'broken' }, errorCount: 1 });
  // The count, not the text, tells a new error from a standing one: going from 1 to 2 shows
  // "broken" again, while a position change at count 1 shows nothing. A changed active flag alone
  // is not considered, but together with a changed tracks status it is, and the message then shows
  // even though the count is still 1.
  it.each([
    ['a state turning to the error', state({}), failed, 'broken'],
    [
      'another error replacing the one standing',
      failed,
      copyPlayerState(failed, { message: { title: 'Track Error', message: 'again' }, errorCount: 2 }),
      'again',
    ],
    ['the same error once more', failed, copyPlayerState(failed, { errorCount: 2 }), 'broken'],
    ['a later state while the same error stands', failed, copyPlayerState(failed, { position: 5 }), null],
    ['the active flag changing alone', failed, copyPlayerState(failed, { isActivePlayer: true }), null],
    [
      'the active flag and the tracks status changing together',
      failed,
      copyPlayerState(failed, { isActivePlayer: true, tracksStatus: 'tracksLoaded' }),
      'broken',
    ],
    ['a state without an error', state({}), state({ position: 5 }), null],
  ])('%s', (_name, previous, next, shown) => {
    expect(errorNotice(previous, next)).toBe(shown);
  });
});

describe('app-bar actions', () => {
  const player = buildFixtureConfig().activities[0]!.activity;
  // Besides guarding the fixture's order, the throw narrows the activity's type, so the spread
  // below yields an audio player activity.
  if (player.kind !== 'audioPlayer') throw new Error('the first activity is the player');
  const own: ScreenAction = { key: 'own', renderControl: () => null, menuEntry: { label: 'Own', run: () => {} } };
  const setAs: ScreenAction = {
    key: 'set-as',
    renderControl: () => null,
    menuEntry: { label: 'Set as...', run: () => {} },
  };
  // Replacing the actions keeps the expected keys independent of what the fixture configures.
  const withOwn = { ...player, actions: [own] };

  it.each([
    ['tracksLoaded', ['set-as', 'own']],
    ['tracksLoading', ['own']],
    ['tracksEmpty', ['own']],
    ['tracksError', ['own']],
  ] as const)('%s: %j', (tracksStatus, keys) => {
    // Comparing the keys as a list checks the order too: set-as has to come before the activity's
    // own action.
    expect(playerScreenActions(state({ tracksStatus }), withOwn, setAs).map((a) => a.key)).toEqual(keys);
  });
});
