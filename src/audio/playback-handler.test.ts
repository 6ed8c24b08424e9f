/*
 * Checks `PlaybackHandler` against a fake audio engine that records the calls it receives, and
 * checks `relativeIndex` on its own with plain values. `started` builds and initialises a handler,
 * then moves the calls made while loading into `loadCalls`, so `engine.calls` begins empty for the
 * test's own steps. Tests act either through the handler, as a screen would, or directly on the
 * engine, as if the player had moved or failed by itself. They then compare recorded calls,
 * messages and published values, often after `settle`, since some listeners finish asynchronously.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { diagnosticLog } from '../common/logging';
import { engineError, FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { fakeAppLifecycle } from '../../test/fakes/fake-app-lifecycle';
import type { AudioSource, SequenceState } from '../platform/audio-engine';
import { sourceForEntry, type MediaEntry, type PlayerMessage } from './catalogue';
import { PLAYER_ERROR, PlaybackHandler, relativeIndex, TRACK_ERROR } from './playback-handler';

/**
 * The number goes into both `id` and `artist`, so a test can read the order of a queue from its
 * artists and still compare whole entries by value.
 */
const entry = (n: number): MediaEntry => ({
  id: `asset:///songs/${n}.mp3`,
  title: 'T',
  artist: `Part ${n}`,
  playable: true,
});
const entries = (count: number) => Array.from({ length: count }, (_unused, i) => entry(i));

/**
 * `failing` lists the engine indices whose load fails. `initialIndex` may lie outside the list,
 * and `sourceFor` replaces the building of sources, for instance with one that throws.
 */
interface Setup {
  count?: number;
  initialIndex?: number;
  failing?: number[];
  sourceFor?: (entry: MediaEntry) => AudioSource<MediaEntry>;
}

async function started({ count = 3, initialIndex = 0, failing = [], sourceFor }: Setup = {}) {
  const engine = new FakeAudioEngine<MediaEntry>();
  // Must be set before `initialise`, which does the first loads.
  engine.failingIndices = new Set(failing);
  const stops: string[] = [];
  const lifecycle = fakeAppLifecycle();
  const handler = new PlaybackHandler({
    engine,
    sourceFor: sourceFor ?? ((e) => sourceForEntry(e, 'web')),
    appLifecycle: lifecycle,
    routeTracker: { setActivePlayerRoute: (route) => stops.push(route) },
    initialIndex,
    initialEntries: entries(count),
  });
  // Subscribed before `initialise`, so that messages sent while the playlist loads are collected
  // too.
  const messages: PlayerMessage[] = [];
  handler.errors.subscribe((m) => messages.push(m));
  await handler.initialise();
  await settle();
  // `splice(0)` empties the engine's own array and returns what was in it, so the fake goes on
  // recording into the same, now empty, list.
  const loadCalls = engine.calls.splice(0);
  return { engine, handler, stops, lifecycle, messages, loadCalls };
}

/** Lets the handler's asynchronous listeners run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the playlist', () => {
  // Failures on the way to an entry that loads are not shown; when none loads, one "Track Error" is.
  // The queue is unplayable once each of its entries has failed.
  it.each([
    ['loads the initial index when it works', { count: 3, initialIndex: 2 }, [2], 2, [], false],
    [
      'retries from entry 0 when the initial index is beyond the end',
      { count: 3, initialIndex: 7 },
      [7, 0],
      0,
      [],
      false,
    ],
    // The engine keeps the entry that failed last as its current one, so that one is shown.
    ['retries a single failing entry once only', { count: 1, failing: [0] }, [0, 0], 0, [TRACK_ERROR], true],
    [
      'walks past failing entries to the first that loads',
      { count: 10, initialIndex: 2, failing: [0, 1, 2] },
      [2, 0, 1, 2, 3],
      3,
      [],
      false,
    ],
    [
      'tries every entry of a short list that all fail',
      { count: 3, initialIndex: 1, failing: [0, 1, 2] },
      [1, 0, 1, 2],
      2,
      [TRACK_ERROR],
      true,
    ],
    [
      'gives up after the attempt at index 5, the entries after it untried',
      { count: 10, initialIndex: 9, failing: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
      [9, 0, 1, 2, 3, 4, 5],
      5,
      [TRACK_ERROR],
      false,
    ],
  ] satisfies [string, Setup & { count: number }, number[], number | null, PlayerMessage[], boolean][])(
    '%s',
    async (_name, setup, attempts, playingIndex, shown, unplayable) => {
      // The initial index is tried first, then the walk starts at 0 and does not leave out the
      // index already tried. With initial index 2 and entries 0 to 2 failing, the attempts are 2,
      // 0, 1, 2, 3, and entry 3 plays.
      const { handler, messages, loadCalls } = await started(setup);
      expect(loadCalls).toEqual(attempts.map((i) => `setAudioSource ${i}`));
      expect(handler.nowPlaying.value).toEqual(playingIndex === null ? null : entry(playingIndex));
      expect(handler.queue.value).toHaveLength(setup.count);
      expect(messages).toEqual(shown);
      // Giving up is not the same as unplayable: with ten failing entries the attempts are 9 and 0
      // to 5, so 6, 7 and 8 have not failed yet and the value stays false.
      expect(handler.unplayable.value).toBe(unplayable);
    },
  );

  it('reports a playlist that cannot be built, keeps the queue and still follows the player', async () => {
    // The throw happens while sources are built, before any entry is loaded, which is why the
    // message is the player's error and not a track's.
    const { handler, engine, messages } = await started({
      sourceFor: () => {
        throw new Error('bad address');
      },
    });
    expect(messages).toEqual([PLAYER_ERROR]);
    expect(handler.queue.value).toEqual(entries(3));
    // Played on the engine and not through the handler: the state can only change if the handler
    // still listens to the engine after the failed build.
    await engine.play();
    expect(handler.serviceState.value.playing).toBe(true);
  });

  it('hands the latest error to a listener that comes late', async () => {
    const { handler } = await started({
      sourceFor: () => {
        throw new Error('x');
      },
    });
    // The error was sent during `started`, before this subscription, so the promise resolves only
    // because `errors` replays its latest message.
    await expect(firstValueFrom(handler.errors)).resolves.toEqual(PLAYER_ERROR);
  });
});

describe('track errors', () => {
  it('reports each load that fails once: a new entry or a new play may fail again', async () => {
    const { handler, engine, messages } = await started();
    // Two failures of the same load make one message.
    engine.fail();
    engine.fail();
    expect(messages).toEqual([TRACK_ERROR]);

    // Skipping to entry 1 is a new load and so a second message; playing it again loads it once
    // more and gives the third.
    engine.failingIndices = new Set([1, 2]);
    await handler.skipToNext();
    await settle();
    expect(messages).toEqual([TRACK_ERROR, TRACK_ERROR]);
    await handler.play();
    await settle();
    expect(messages).toEqual([TRACK_ERROR, TRACK_ERROR, TRACK_ERROR]);
    // Entries 0 and 1 have failed by now, but entry 2 has not been tried.
    expect(handler.unplayable.value).toBe(false);

    // A failed entry is left without loading the next; its play loads it. Each entry has failed now (the
    // first while it played): unplayable until one loads.
    await handler.skipToNext();
    await handler.play();
    await settle();
    expect(handler.unplayable.value).toBe(true);
    // With no index failing any more, the next play loads its entry, and that one success is
    // enough to clear `unplayable`.
    engine.failingIndices = new Set();
    await handler.play();
    await settle();
    expect(handler.unplayable.value).toBe(false);
  });

  it('recovers from an engine failure passed to handleError, not from a message of the screen', async () => {
    const { handler, engine, messages } = await started();
    engine.fail();
    // A message from the screen is not an engine failure: no recovery.
    await handler.customAction('handleError', { error: TRACK_ERROR });
    expect(engine.calls).toEqual([]);

    // Moves to entry 1 so that the recovery has an entry before and one after the failed one; the
    // call list is then emptied to leave out this move.
    await engine.seek(0, 1);
    engine.calls.length = 0;
    await handler.customAction('handleError', { error: engineError('network') });
    await settle();
    // Recovery takes the failed entry out of the playlist, pauses, and goes to the start of entry
    // 0. The queue follows, keeping Part 0 and Part 2.
    expect(engine.calls).toEqual(['removeSourceAt 1', 'pause', 'seek 0 @0']);
    expect(handler.queue.value.map((e) => e.artist)).toEqual(['Part 0', 'Part 2']);
    // A failure after the recovery is reported again, so the earlier message does not silence it.
    // The test ends with two messages in all.
    engine.fail();
    expect(messages).toEqual([TRACK_ERROR, TRACK_ERROR]);
  });
});

describe('broadcast state', () => {
  it('shows Pause while playing and Play while paused, between Previous and Stop', async () => {
    const { handler, engine } = await started();
    await engine.play();
    const playing = handler.serviceState.value;
    expect(playing.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // Positions in the list of controls above: 0, 1 and 3 are Previous, Pause and Next, leaving
    // Stop out of the compact view.
    expect(playing.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(playing.systemActions).toEqual(['seek']);
    expect(playing).toMatchObject({ processingState: 'ready', playing: true, queueIndex: 0, bufferedPosition: 0 });
    await engine.pause();
    expect(handler.serviceState.value.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  it('maps loop and shuffle modes, group repeating like all', async () => {
    const { handler, engine } = await started();
    // The engine is given `all` for `group`, and the broadcast state says `all` as well, so a
    // listener does not see `group` come back.
    await handler.setRepeatMode('group');
    expect(engine.loopMode.value).toBe('all');
    expect(handler.serviceState.value.repeatMode).toBe('all');
    await handler.setRepeatMode('one');
    expect(handler.serviceState.value.repeatMode).toBe('one');
    await handler.setShuffleMode('all');
    // The order matters: the new shuffle order is made before the mode is turned on, so playback
    // does not first pass through an old order.
    expect(engine.calls.slice(-2)).toEqual(['shuffle', 'setShuffleModeEnabled true']);
    expect(handler.serviceState.value.shuffleMode).toBe('all');
  });
});

describe('queue and current entry', () => {
  it('follows the player, through the shuffle order while shuffle is on', async () => {
    const { handler, engine } = await started();
    await engine.seek(0, 1);
    await settle();
    expect(handler.nowPlaying.value).toEqual(entry(1));
    await handler.setShuffleMode('all');
    // The queue is shown in play order, not playlist order: the fake's shuffle puts playlist
    // indices 1, 2, 0 after one another.
    expect(handler.queue.value.map((e) => e.artist)).toEqual(['Part 1', 'Part 2', 'Part 0']);
  });

  // The engine publishes its sequence on every move and mode change; at 10,000 entries the queue must not
  // be made again each time, only when its order changes.
  it.each([
    ['Next', (h: PlaybackHandler) => h.skipToNext(), 5_000],
    ['Previous', (h: PlaybackHandler) => h.skipToPrevious(), 4_998],
    ['a chosen row', (h: PlaybackHandler) => h.skipToQueueItem(9_999), 9_999],
    ['repeat', (h: PlaybackHandler) => h.setRepeatMode('one'), 4_999],
  ])('keeps its queue of 10,000 entries through %s', async (_name, act, current) => {
    const { handler } = await started({ count: 10_000, initialIndex: 4_999 });
    const queue = handler.queue.value;
    await act(handler);
    await settle();
    // `toBe` compares identity, so a rebuilt queue with equal entries would fail here. The current
    // entry below must likewise be the very object in the queue: Next from 4,999 gives the one at
    // 5,000.
    expect(handler.queue.value).toBe(queue);
    expect(handler.nowPlaying.value).toBe(queue[current]);
  });

  it('makes its queue again when the order changes', async () => {
    const { handler } = await started({ count: 10_000 });
    const queue = handler.queue.value;
    await handler.setShuffleMode('all');
    const shuffled = handler.queue.value;
    expect(shuffled).not.toBe(queue);
    // Compared as sets because the order is meant to differ: shuffling may neither lose nor add an
    // entry.
    expect(new Set(shuffled)).toEqual(new Set(queue));
    await handler.setShuffleMode('none');
    // Turning shuffle off brings back the playlist order. Equality by value is enough here, since
    // a change of order makes a new array.
    expect(handler.queue.value).toEqual(queue);
  });

  it('adds and removes entries in playlist and queue', async () => {
    const { handler, engine } = await started({ count: 2 });
    await handler.addQueueItem(entry(5));
    // The entry is appended to the playlist with a single engine call, and the queue shows it last
    // without a reload of the others.
    expect(engine.calls).toEqual([`addSource ${entry(5).id}`]);
    expect(handler.queue.value.map((e) => e.artist)).toEqual(['Part 0', 'Part 1', 'Part 5']);
    await handler.removeQueueItemAt(0);
    expect(handler.queue.value.map((e) => e.artist)).toEqual(['Part 1', 'Part 5']);
  });
});

describe('seeking and skipping', () => {
  it.each([
    ['skipToQueueItem(-1) does nothing', (h: PlaybackHandler) => h.skipToQueueItem(-1), []],
    ['skipToQueueItem(length) does nothing', (h: PlaybackHandler) => h.skipToQueueItem(3), []],
    ['skipToQueueItem(2) starts entry 2', (h: PlaybackHandler) => h.skipToQueueItem(2), ['seek 0 @2']],
    ['skipToNext from the first entry', (h: PlaybackHandler) => h.skipToNext(), ['seek 0 @1']],
    ['skipToPrevious on the first entry with loop off', (h: PlaybackHandler) => h.skipToPrevious(), []],
  ])('%s', async (_name, act, calls) => {
    const { handler, engine } = await started();
    await act(handler);
    expect(engine.calls).toEqual(calls);
  });

  it.each([
    ['rewind at 4 s goes to 0', 4_000, 60_000, 'rewind', 'seek 0'],
    ['rewind at 25 s goes to 15 s', 25_000, 60_000, 'rewind', 'seek 15000'],
    ['fastForward 5 s before the end goes to the end', 55_000, 60_000, 'fastForward', 'seek 60000'],
    ['fastForward with an unknown duration is not clamped', 55_000, null, 'fastForward', 'seek 65000'],
  ] as const)('%s', async (_name, position, duration, operation, call) => {
    const { handler, engine } = await started();
    // Position and duration are pushed straight into the fake, which leaves no seek in its calls.
    // The step is 10,000 ms: 25,000 goes back to 15,000, 4,000 stops at 0, and 55,000 goes on to
    // 65,000 unless a duration of 60,000 holds it there.
    engine.position.next(position);
    engine.duration.next(duration);
    await handler[operation]();
    expect(engine.calls).toEqual([call]);
  });

  it('maps a queue index through the shuffle order', async () => {
    const { handler, engine } = await started();
    await handler.setShuffleMode('all');
    engine.calls.length = 0;
    await handler.skipToQueueItem(1);
    // Queue index 1 is the second entry in shuffle order, which is playlist index 2, and the
    // engine must be given the playlist index.
    expect(engine.calls).toEqual(['seek 0 @2']);
  });
});

describe('relativeIndex', () => {
  // The shuffle order 2, 0, 1 differs from the list order, so mixing up the two shows.
  // `currentIndex` stays null because the current index is passed to `relativeIndex` separately.
  const state = (loopMode: SequenceState<null>['loopMode'], shuffle = false): SequenceState<null> => ({
    sequence: [0, 1, 2].map(() => ({ uri: '', streamType: 'progressive', caching: null, tag: null })),
    shuffleIndices: [2, 0, 1],
    currentIndex: null,
    shuffleModeEnabled: shuffle,
    loopMode,
  });
  it.each([
    ['next on the last entry, loop off', state('off'), 2, 1, null],
    ['next on the last entry, loop all', state('all'), 2, 1, 0],
    ['previous on the first entry, loop all', state('all'), 0, -1, 2],
    ['next with loop one stays', state('one'), 1, 1, 1],
    ['next in shuffle order', state('off', true), 2, 1, 0],
    ['next at the end of the shuffle order, loop off', state('off', true), 1, 1, null],
    ['nothing loaded', state('all'), null, 1, null],
    ['an index beyond the list', state('all'), 3, 1, null],
    ['an index before the list', state('off'), -1, 1, null],
  ])('%s', (_name, sequence, current, offset, expected) => {
    // Indices in and out are playlist indices, even in shuffle. From 2, the first in the order 2,
    // 0, 1, next gives 0; from 1, the last, it gives null with loop off. Loop all wraps 2 to 0 and
    // 0 back to 2, but does not rescue an index outside the list.
    expect(relativeIndex(sequence, current, offset)).toBe(expected);
  });
});

describe('custom actions and lifecycle', () => {
  it('loadBackgroundImage with nothing loaded changes nothing', async () => {
    const { handler } = await started({ count: 0 });
    // Kept to compare by identity: without a current entry the action must not even publish an
    // equal queue.
    const queue = handler.queue.value;
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(handler.queue.value).toBe(queue);
    expect(handler.nowPlaying.value).toBeNull();
  });

  it('loadBackgroundImage sets the artwork of the current entry in queue and nowPlaying', async () => {
    const { handler, engine } = await started();
    await engine.seek(0, 1);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imagePart 1.jpg' });
    expect(handler.nowPlaying.value).toEqual({ ...entry(1), artUri: 'file:///tmp/imagePart 1.jpg' });
    expect(handler.queue.value[1]?.artUri).toBe('file:///tmp/imagePart 1.jpg');
    expect(handler.queue.value[0]?.artUri).toBeUndefined();
  });

  it('loadBackgroundImage for a named entry sets nothing once another entry is current', async () => {
    const { handler, engine } = await started();
    await engine.seek(0, 1);
    // Stands for artwork that arrives late: it names entry 0 while entry 1 is current, so it must
    // be dropped and not land on entry 1. The same call with the current entry's id goes through.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/late.jpg', id: entry(0).id });
    expect(handler.nowPlaying.value?.artUri).toBeUndefined();
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/own.jpg', id: entry(1).id });
    expect(handler.nowPlaying.value?.artUri).toBe('file:///tmp/own.jpg');
  });

  it('stop pauses, rewinds, stops and publishes idle; dispose then lets go of everything', async () => {
    const { handler, engine, stops, lifecycle } = await started();
    await engine.play();
    engine.calls.length = 0;
    await handler.stop();
    expect(stops).toEqual(['stopped']);
    expect(engine.calls).toEqual(['pause', 'seek 0', 'stop']);
    expect(handler.serviceState.value.processingState).toBe('idle');

    await handler.customAction('dispose');
    expect(engine.disposed).toBe(true);
    expect(lifecycle.observers).toBe(0);
    // Dispose after a stop adds just `dispose`; the pause, rewind and stop are not repeated.
    expect(engine.calls).toEqual(['pause', 'seek 0', 'stop', 'dispose']);
  });

  it('an unknown custom action does not type-check, and at run time changes nothing and is logged', async () => {
    const { handler, engine } = await started();
    const queue = handler.queue.value;
    engine.calls.length = 0;
    // @ts-expect-error: no custom action has this name
    await handler.customAction('loadBackgroundPicture', { path: 'file:///tmp/art.jpg' });
    expect(engine.calls).toEqual([]);
    expect(handler.queue.value).toBe(queue);
    // The log is shared between tests, so only its last entry is looked at.
    expect(diagnosticLog.entries().at(-1)?.text).toBe('Unknown custom action "loadBackgroundPicture" ignored');
  });

  it('stops and disposes itself when the app is detached', async () => {
    const { engine, lifecycle, stops } = await started();
    // Going to the background must leave playback alone; only `detached` ends it.
    lifecycle.emit('paused');
    expect(engine.calls).toEqual([]);
    lifecycle.emit('detached');
    // `emit` gives no promise to wait for, so the stop and dispose it sets off are given a task to
    // finish.
    await settle();
    expect(stops).toEqual(['stopped']);
    // Unlike in the stop test, nothing was playing here, and no `pause` is recorded.
    expect(engine.calls).toEqual(['seek 0', 'stop', 'dispose']);
    expect(lifecycle.observers).toBe(0);
  });
});
