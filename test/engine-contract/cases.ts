/*
 * Holds a table of playback scenarios that any audio engine can be run through. A case gets a
 * subject, which creates the engine, supplies good and broken sources and plays an entry to its
 * end; the case drives the engine's methods, waits on its streams and returns what it read. Apart
 * from the dispose case, they all run inside withEngine, so each has its own engine and leaves
 * none behind. Steps whose timing is up to the engine are followed by a wait for ready, an index
 * or an error before anything is read.
 */
import { from, type Observable } from 'rxjs';
import type { AudioEngine, AudioEngineError } from '../../src/platform/audio-engine';
import { pause, until, type EngineSubject } from './subject';

/**
 * The audio engine port's contract: each case drives an engine through the port alone and returns what
 * it saw, which must equal `expected` for every implementation (the web engine in Chromium, the fake).
 */
export interface ContractCase {
  readonly name: string;
  readonly expected: unknown;
  /**
   * Returns a reduced picture rather than raw readings: durations are rounded to seconds and
   * moving positions become yes or no, so engines with slightly different timing still give equal
   * results.
   */
  run(subject: EngineSubject): Promise<unknown>;
}

type Engine = AudioEngine<string>;

/** Runs `body` on a fresh engine and disposes of it whatever happens. */
const withEngine = async (subject: EngineSubject, body: (engine: Engine) => Promise<unknown>) => {
  // Created outside the try, so if creation throws there is no engine to dispose of.
  const engine = subject.create();
  try {
    // The await is needed: returning the bare promise would run the finally block, and dispose of
    // the engine, while the body was still working.
    return await body(engine);
  } finally {
    await engine.dispose();
  }
};

const ready = (subject: EngineSubject, engine: Engine) =>
  until(subject, engine.processingState, (s) => s === 'ready', 'ready');
const playingIs = (subject: EngineSubject, engine: Engine, value: boolean) =>
  until(subject, engine.playing, (p) => p === value, `playing ${value}`);
const indexIs = (subject: EngineSubject, engine: Engine, index: number) =>
  until(subject, engine.currentIndex, (i) => i === index, `entry ${index}`);
/**
 * Call it before the step that fails and await it after, so an error told during that step is not
 * missed.
 */
const nextError = (subject: EngineSubject, engine: Engine) => until(subject, engine.errors, () => true, 'an error');

/** Playback as the port tells it. */
const snapshot = (engine: Engine) => ({
  index: engine.currentIndex.value,
  state: engine.processingState.value,
  playing: engine.playing.value,
});
/**
 * Keeps only what the port promises about an error. Messages are left out, since engines may word
 * them differently.
 */
const errorOf = (error: unknown) => {
  const { name, kind } = error as AudioEngineError;
  return { name, kind };
};
/**
 * Turns either outcome into a value to compare. It also attaches a handler at once, so a promise
 * that is awaited only later does not count as an unhandled rejection in between.
 */
const rejectionOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', errorOf);

export const engineContract: readonly ContractCase[] = [
  {
    name: 'loads a playlist and prepares the entry asked for',
    expected: {
      seconds: 3,
      durationStream: true,
      playback: { index: 1, state: 'ready', playing: false },
      position: 0,
      sequence: {
        tags: ['a', 'b', 'c'],
        shuffleIndices: [0, 1, 2],
        currentIndex: 1,
        loopMode: 'off',
        shuffleModeEnabled: false,
      },
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // Starts at entry 1 rather than 0, so an engine that ignored the index would be noticed.
        const loaded = await engine.setAudioSource([subject.tone('a'), subject.tone('b'), subject.tone('c')], 1);
        await ready(subject, engine);
        const sequence = engine.sequenceState.value!;
        // The load returns milliseconds, or null; null becomes 0 and fails against the expected 3.
        // A tone of 3020 ms, for example, would still round to 3.
        return {
          seconds: Math.round((loaded ?? 0) / 1000),
          durationStream: engine.duration.value === loaded,
          playback: snapshot(engine),
          position: engine.position.value,
          sequence: {
            tags: sequence.sequence.map((source) => source.tag),
            shuffleIndices: sequence.shuffleIndices,
            currentIndex: sequence.currentIndex,
            loopMode: sequence.loopMode,
            shuffleModeEnabled: sequence.shuffleModeEnabled,
          },
        };
      }),
  },
  {
    name: 'plays and pauses, holding the position while paused',
    expected: {
      playing: { index: 0, state: 'ready', playing: true },
      paused: { index: 0, state: 'ready', playing: false },
      heldStill: true,
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await engine.play();
        await ready(subject, engine);
        const playing = snapshot(engine);
        await engine.pause();
        const paused = snapshot(engine);
        // Sampled after the pause has resolved. The comparison 200 ms later is exact, so a clock
        // still creeping forward shows up.
        const at = engine.position.value;
        await pause(200);
        return { playing, paused, heldStill: engine.position.value === at };
      }),
  },
  {
    name: 'seeks within the entry, clamps to its start and goes to another entry',
    expected: {
      within: { position: 1500, told: 1500 },
      beforeStart: 0,
      toStart: 0,
      other: { index: 2, position: 1000, sequenceIndex: 2, playing: false },
      outside: { index: 2, position: 1000 },
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        const told: number[] = [];
        // Subscribed before the load; the last value told is then compared with the position after
        // the seek, so the event and the position must agree.
        engine.playbackEvents.subscribe((event) => told.push(event.updatePosition));
        await engine.setAudioSource([subject.tone('a'), subject.tone('b'), subject.tone('c')], 0);
        await ready(subject, engine);
        await engine.seek(1500);
        const within = { position: engine.position.value, told: told.at(-1) };
        // A time before the start is brought up to 0.
        await engine.seek(-200);
        const beforeStart = engine.position.value;
        // Moves away from the start first, so that the null below has something to undo: null
        // means the start of the entry.
        await engine.seek(1500);
        await engine.seek(null);
        const toStart = engine.position.value;
        await engine.seek(1000, 2);
        await ready(subject, engine);
        const other = {
          index: engine.currentIndex.value,
          position: engine.position.value,
          sequenceIndex: engine.sequenceState.value?.currentIndex,
          playing: engine.playing.value,
        };
        // There are only three entries, so index 7 is ignored as a whole: neither the entry nor
        // the position changes, and it stays at entry 2 and 1000.
        await engine.seek(0, 7);
        return {
          within,
          beforeStart,
          toStart,
          other,
          outside: { index: engine.currentIndex.value, position: engine.position.value },
        };
      }),
  },
  {
    name: 'steps to the next and previous entries and keeps playing',
    expected: {
      next: { index: 2, state: 'ready', playing: true },
      previous: { index: 1, state: 'ready', playing: true },
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b'), subject.tone('c')], 1);
        // Playing is asked for once; the two moves below must carry it along without another play.
        await engine.play();
        await engine.seek(0, 2);
        await ready(subject, engine);
        const next = snapshot(engine);
        await engine.seek(0, 1);
        await ready(subject, engine);
        return { next, previous: snapshot(engine) };
      }),
  },
  {
    name: 'moves on when an entry ends and completes at the end of the playlist; a play starts it over',
    expected: {
      movedOn: { index: 1, state: 'ready', playing: true },
      movedOnFromStart: true,
      completed: { index: 1, state: 'completed', playing: false },
      again: { index: 1, state: 'ready', playing: true },
      againFromStart: true,
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await engine.play();
        await subject.playToEnd(engine);
        await indexIs(subject, engine, 1);
        await ready(subject, engine);
        const movedOn = snapshot(engine);
        // Some time may pass before this is read, so anything under a second counts as the start.
        const movedOnFromStart = engine.position.value < 1000;
        await subject.playToEnd(engine);
        await until(subject, engine.processingState, (s) => s === 'completed', 'completed');
        const completed = snapshot(engine);
        // Playing after completion restarts the last entry, not the playlist: the index stays 1.
        // The state is read right after this resolves, with no wait for ready, so the promise must
        // not resolve before playback is back.
        await engine.play();
        return {
          movedOn,
          movedOnFromStart,
          completed,
          again: snapshot(engine),
          againFromStart: engine.position.value < 1000,
        };
      }),
  },
  {
    name: 'moves on to the next entry without a stop: it keeps playing and never loads on the way',
    expected: { states: ['ready'], playing: [true], movedOn: { index: 1, state: 'ready', playing: true } },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await engine.play();
        // Well before the end: time enough for an engine to get the next entry ready.
        await pause(300);
        await subject.playToEnd(engine);
        // What the move to the end itself does (the element may wait for data there) is not watched.
        await ready(subject, engine);
        const states: string[] = [];
        const playing: boolean[] = [];
        // Watching begins only once the first entry is ready near its end, and stops after the
        // second is ready. Whatever the engine passes through during the move is recorded, so a
        // short 'loading' or a false would add a second value to the lists.
        const watching = [
          engine.processingState.subscribe((s) => states.push(s)),
          engine.playing.subscribe((p) => playing.push(p)),
        ];
        await indexIs(subject, engine, 1);
        await ready(subject, engine);
        for (const subscription of watching) subscription.unsubscribe();
        // Repeated values are folded by the sets, since how often a stream tells the same value is
        // not part of the contract.
        return { states: [...new Set(states)], playing: [...new Set(playing)], movedOn: snapshot(engine) };
      }),
  },
  {
    name: 'repeats the whole playlist: the last entry is followed by the first',
    expected: { mode: 'all', sequenceMode: 'all', wrapped: { index: 0, state: 'ready', playing: true } },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // Set before there is a playlist, so the mode must survive the load and appear in the
        // sequence state too.
        await engine.setLoopMode('all');
        // Starting on the last entry means a single end is enough to wrap from 1 to 0.
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 1);
        await engine.play();
        await subject.playToEnd(engine);
        await indexIs(subject, engine, 0);
        await ready(subject, engine);
        return {
          mode: engine.loopMode.value,
          sequenceMode: engine.sequenceState.value?.loopMode,
          wrapped: snapshot(engine),
        };
      }),
  },
  {
    name: 'repeats one entry: it starts over and keeps playing',
    expected: { mode: 'one', repeated: { index: 0, state: 'ready', playing: true } },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setLoopMode('one');
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await engine.play();
        await subject.playToEnd(engine);
        // The index stays 0 when one entry repeats, so the fall of the position below a second is
        // the sign that it started over.
        await until(subject, engine.position, (at) => at < 1000, 'the start again');
        // The element may wait for data as it wraps around.
        await ready(subject, engine);
        return { mode: engine.loopMode.value, repeated: snapshot(engine) };
      }),
  },
  {
    name: 'keeps its speed across entries',
    expected: { set: 1.5, afterMove: 1.5, told: true },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        let events = 0;
        engine.playbackEvents.subscribe(() => events++);
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await ready(subject, engine);
        // Counted after the load has settled, so that what follows is due to the speed change and
        // not to loading.
        const before = events;
        await engine.setSpeed(1.5);
        const set = engine.speed.value;
        // Decided before the move to the next entry, whose own events would otherwise count as
        // well.
        const told = events > before;
        await engine.seek(0, 1);
        await ready(subject, engine);
        return { set, afterMove: engine.speed.value, told };
      }),
  },
  {
    name: 'rejects a playlist whose first entry cannot be loaded, then plays another entry',
    expected: {
      outside: { name: 'AudioEngineError', kind: 'player' },
      rejected: { name: 'AudioEngineError', kind: 'player' },
      afterFailure: { state: 'idle', playing: false },
      recovered: { index: 1, state: 'ready', playing: true },
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // An index past the end of a filled list rejects with the same kind of error as an entry
        // that will not load.
        const outside = await rejectionOf(engine.setAudioSource([subject.tone('a')], 3));
        const rejected = await rejectionOf(engine.setAudioSource([subject.broken(), subject.tone('b')], 0));
        const afterFailure = { state: engine.processingState.value, playing: engine.playing.value };
        // The failed load leaves the playlist in place, so choosing its other entry and playing is
        // enough; no new setAudioSource is made.
        await engine.seek(0, 1);
        await engine.play();
        await ready(subject, engine);
        return { outside, rejected, afterFailure, recovered: snapshot(engine) };
      }),
  },
  {
    name: 'makes the entry that failed to load the current one',
    expected: { index: 0, sequenceIndex: 0 },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // The failure neither skips to the good entry nor clears the index. Both places that hold
        // the index are read, as they must agree.
        await rejectionOf(engine.setAudioSource([subject.broken(), subject.tone('b')], 0));
        return { index: engine.currentIndex.value, sequenceIndex: engine.sequenceState.value?.currentIndex };
      }),
  },
  {
    name: 'reports an entry that fails once reached and stops there',
    expected: {
      error: { name: 'AudioEngineError', kind: 'player' },
      after: { index: 1, state: 'idle', playing: false },
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.broken()], 0);
        await engine.play();
        // The wait for the error starts while the first entry still plays, ahead of the move to
        // the broken one.
        const failure = nextError(subject, engine);
        await subject.playToEnd(engine);
        const error = errorOf(await failure);
        // The error may be told before playing turns false, so the snapshot waits for that as
        // well.
        await playingIs(subject, engine, false);
        return { error, after: snapshot(engine) };
      }),
  },
  {
    name: 'stops where it was, and the next play goes on from there',
    expected: {
      stopped: { index: 0, state: 'idle', playing: false },
      position: 1200,
      resumed: { index: 0, state: 'ready', playing: true },
      fromThere: true,
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await ready(subject, engine);
        await engine.seek(1200);
        await engine.stop();
        const stopped = snapshot(engine);
        // Read while stopped, before the play: stopping unloads to 'idle' but must keep the place.
        const position = engine.position.value;
        await engine.play();
        await ready(subject, engine);
        // Playback may have advanced by now, so the check is for 1200 or later; a restart from 0
        // would fall below it.
        return { stopped, position, resumed: snapshot(engine), fromThere: engine.position.value >= 1200 };
      }),
  },
  {
    name: 'edits the playlist around the current entry',
    expected: {
      added: { tags: ['a', 'b', 'c', 'd'], index: 2 },
      removedBefore: { tags: ['b', 'c', 'd'], index: 1, current: 'c' },
      removedCurrent: { tags: ['b', 'd'], index: 1, current: 'd' },
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // Reads the list, the index and the tag under that index together, so an edit that moves
        // one without the others is noticed.
        const look = () => {
          const state = engine.sequenceState.value!;
          const index = engine.currentIndex.value;
          return {
            tags: state.sequence.map((source) => source.tag),
            index,
            current: index === null ? null : state.sequence[index]?.tag,
          };
        };
        await engine.setAudioSource([subject.tone('a'), subject.tone('b'), subject.tone('c')], 2);
        await ready(subject, engine);
        await engine.addSource(subject.tone('d'));
        // Adding at the end leaves the index at 2, so the current tag is not compared here.
        const { tags, index } = look();
        // Entry 0 lies before the current one: the index drops from 2 to 1 and 'c' stays current.
        await engine.removeSourceAt(0);
        const removedBefore = look();
        // This removes the current entry itself. The index stays 1, which now points at 'd', and
        // that entry has to load, hence the wait.
        await engine.removeSourceAt(1);
        await ready(subject, engine);
        return { added: { tags, index }, removedBefore, removedCurrent: look() };
      }),
  },
  {
    name: 'shuffles into an order of every entry',
    expected: { enabled: true, permutation: [0, 1, 2, 3], sequence: ['a', 'b', 'c', 'd'] },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b'), subject.tone('c'), subject.tone('d')], 2);
        await engine.setShuffleModeEnabled(true);
        await engine.shuffle();
        const state = engine.sequenceState.value!;
        return {
          enabled: state.shuffleModeEnabled,
          permutation: [...state.shuffleIndices].sort(),
          sequence: state.sequence.map((source) => source.tag),
        };
      }),
  },
  {
    name: 'shuffles with the current entry first',
    expected: { first: 2 },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b'), subject.tone('c'), subject.tone('d')], 2);
        // Shuffle mode is not switched on here: the order is made either way, and the current
        // entry, index 2, must lead it.
        await engine.shuffle();
        return { first: engine.sequenceState.value!.shuffleIndices[0] };
      }),
  },
  {
    name: 'empties: nothing is current and nothing loads',
    expected: { returned: null, index: null, state: 'idle', sequence: 0 },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a')], 0);
        await ready(subject, engine);
        // For an empty list index 0 is accepted: the load resolves with null instead of rejecting,
        // and the earlier entry is unloaded.
        const returned = await engine.setAudioSource([], 0);
        return {
          returned,
          index: engine.currentIndex.value,
          state: engine.processingState.value,
          sequence: engine.sequenceState.value?.sequence.length,
        };
      }),
  },
  // Races the web engine once had, each ordered as it went wrong.
  {
    name: 'tells in an event that playing ended when the entry it moved to fails',
    expected: { last: { state: 'idle', playing: false } },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // Pairs each event with the value of playing at the moment it is told. If playing turned
        // false only after the last event, that event would have recorded true.
        const told: { state: string; playing: boolean }[] = [];
        engine.playbackEvents.subscribe((event) =>
          told.push({ state: event.processingState, playing: engine.playing.value }),
        );
        await engine.setAudioSource([subject.tone('a'), subject.broken()], 0);
        await engine.play();
        const failure = nextError(subject, engine);
        await subject.playToEnd(engine);
        await failure;
        await playingIs(subject, engine, false);
        // A listener that follows the events alone would show Pause over silence if the end of playing
        // were not told.
        return { last: told.at(-1) };
      }),
  },
  {
    name: 'starts the next entry where a seek asked for while it loaded',
    expected: { index: 1, landed: true },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        await engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await ready(subject, engine);
        // Deliberately not awaited: the second seek has to arrive while entry 1 is still loading.
        // It names no entry, so it must apply to the one being moved to, not to entry 0.
        const moving = engine.seek(0, 1);
        const landing = engine.seek(1500);
        await Promise.all([moving, landing]);
        await indexIs(subject, engine, 1);
        await ready(subject, engine);
        const at = engine.position.value;
        // The lower bound shows that the seek was not lost to the load; the upper one leaves a
        // second of slack.
        return { index: engine.currentIndex.value, landed: at >= 1500 && at < 2500 };
      }),
  },
  {
    name: 'keeps a play asked for during a first load that fails for the load that follows',
    expected: {
      rejected: { name: 'AudioEngineError', kind: 'player' },
      next: { index: 1, state: 'ready', playing: true },
    },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // Not awaited, so that the play below falls into the load that is about to fail.
        const first = rejectionOf(engine.setAudioSource([subject.broken(), subject.tone('a')], 0));
        const play = engine.play();
        const rejected = await first;
        // The play must settle too, even though the load it waited for was rejected.
        await play;
        // No play follows this load, so playing can only become true through the earlier request.
        // Index 1 passes over the broken entry.
        await engine.setAudioSource([subject.broken(), subject.tone('a')], 1);
        await playingIs(subject, engine, true);
        await ready(subject, engine);
        return { rejected, next: snapshot(engine) };
      }),
  },
  {
    name: 'lets a play asked for during the first load wait for that load instead of loading again',
    expected: { seconds: 3, playback: { index: 0, state: 'ready', playing: true } },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        // Left pending so that the play meets a load in progress.
        const loaded = engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await engine.play();
        // Had the play replaced this load with another, it could have ended with null, which gives
        // 0 here; the 3 seconds show that it ran to its own end.
        const seconds = Math.round(((await loaded) ?? 0) / 1000);
        await ready(subject, engine);
        return { seconds, playback: snapshot(engine) };
      }),
  },
  {
    name: 'ends a load that a stop interrupts, and loads nothing after it',
    expected: { returned: null, stopped: { index: 0, state: 'idle', playing: false }, later: 'idle' },
    run: (subject) =>
      withEngine(subject, async (engine) => {
        const loaded = engine.setAudioSource([subject.tone('a'), subject.tone('b')], 0);
        await engine.stop();
        // The promise is turned into a stream so that the same waiting helper can be used on it.
        // An interrupted load must resolve with null and not stay open.
        const returned = await until(subject, from(loaded), () => true, 'the load to end');
        const stopped = snapshot(engine);
        // Leaves time for a load that was not really ended to show itself in the state read next.
        await pause(200);
        return { returned, stopped, later: engine.processingState.value };
      }),
  },
  {
    name: 'ends every stream on dispose and ignores calls after it',
    expected: { completed: 12, again: 'resolved', playing: false },
    // Does without withEngine, because disposing is the very thing tested here.
    run: async (subject) => {
      const engine = subject.create();
      await engine.setAudioSource([subject.tone('a')], 0);
      let completed = 0;
      // The expected count of 12 is the length of this list, so a stream added here needs the
      // count raised too.
      const streams: Observable<unknown>[] = [
        engine.playbackEvents,
        engine.errors,
        engine.processingState,
        engine.playing,
        engine.position,
        engine.bufferedPosition,
        engine.duration,
        engine.currentIndex,
        engine.sequenceState,
        engine.speed,
        engine.loopMode,
        engine.shuffleModeEnabled,
      ];
      for (const stream of streams) stream.subscribe({ complete: () => completed++ });
      await engine.dispose();
      // A second dispose must resolve like the first, which also covers callers that dispose in a
      // finally block.
      const again = await engine.dispose().then(
        () => 'resolved',
        () => 'rejected',
      );
      // After disposal this must resolve without starting anything; the last value of playing can
      // still be read and stays false.
      await engine.play();
      return { completed, again, playing: engine.playing.value };
    },
  },
];
