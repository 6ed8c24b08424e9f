/*
 * Drives PlayerController on fake time through its public calls and through values pushed into a
 * fake audio engine, and checks the state it publishes and the calls that reach the engine.
 * Controllers created from one setUp share its route tracker, handler holder and lifecycle, so two
 * of them act as two screens, or as one screen closed and opened again, over the same playback.
 * The started list gains an entry with handler and engine for each service start. Loading,
 * starting and picture work go on in promise chains, so most steps are followed by settle before
 * the state is read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLifecycle } from '../../test/fakes/fake-app-lifecycle';
import {
  fakeCoverArt,
  fakePlaybackService,
  memoryPreferences,
  SONG_ASSET_DIR as ASSET_DIR,
  type FakePlaybackOptions,
} from '../../test/fakes/fake-player-services';
import { fixture, repoFile, song, SONG_FILES } from '../../test/fixture-files';
import { diagnosticLog, setDebugPrint } from '../common/logging';
import { systemClock } from '../common/clock';
import { AudioType, type TrackConfig } from '../config/records';
import { firstId3v2Picture } from '../platform/web/id3v2-picture';
import { RouteTracker, STOPPED } from '../kit/navigation/route-tracker';
import { ActiveHandlerHolder } from './active-handler-holder';
import { WrongAudioTypeError } from './catalogue';
import { tagHeader } from '../id3v2/tag';
import { PLAYER_ERROR, TRACK_ERROR } from './playback-handler';
import {
  NO_HANDLER_LINE,
  NO_TRACKS,
  PlayerController,
  START_FAILED,
  TRACKS_FAILED,
  TRACKS_OFFLINE,
  TRACKS_TIMED_OUT,
  type PlayerControllerDeps,
} from './player-controller';
import { resumePointText } from './resume-point';
import { RESUME_POINT_PREFERENCE, ResumePoints, SAVE_INTERVAL_MS } from './resume-points';

/**
 * The id given to a controller is also the route the tracker holds while that screen plays. Two
 * ids make two screens that compete for playback.
 */
const PLAYER = '/audioplayer_1648624714_257816fab9';
const OTHER_PLAYER = '/audioplayer_1700000000_0123456789';

/**
 * The source has a space at each end, while entryOf further down builds ids without them. The
 * tests of the kept place therefore pass only if the spaces are dropped when the entry is made.
 */
const assetTrack = (file: string, title: string): TrackConfig => ({
  audioType: AudioType.assets,
  source: ` ${ASSET_DIR}${file} `,
  metadata: { album: 'Soltrova Offline', title },
});
/**
 * The title given here comes out as the artist of the entry, which is how the tests tell songs
 * apart. Numbers in names start at 1 and indices at 0, so index 1 is "Part 2".
 */
const TRACKS = SONG_FILES.map((file, i) => assetTrack(file, `Part ${i + 1}`));

/**
 * Gives an Error the passed text as both message and name, so a failure can be told by its name
 * without its real class.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

interface SetUpOptions extends FakePlaybackOptions {
  readonly extraAssets?: [string, Uint8Array][];
  /** Preferences kept across the app's runs; with them the controllers keep and give back the last place. */
  readonly stored?: Map<string, string>;
}

/**
 * One lifecycle object goes to the service and to the resume points, so a single emit reaches
 * both, as it would in a running app. Without stored there are no resume points at all, and a new
 * controller has no earlier place to give back.
 */
function setUp(options: SetUpOptions = {}) {
  const routeTracker = new RouteTracker();
  const holder = new ActiveHandlerHolder();
  const lifecycle = fakeAppLifecycle();
  const { startPlaybackService, started, artworkPaths } = fakePlaybackService({ appLifecycle: lifecycle, ...options });
  const { coverArt, files, assets } = fakeCoverArt(options.extraAssets);
  const deps: PlayerControllerDeps = {
    routeTracker,
    // Answers the same holder each time, so a controller created later finds the handler an
    // earlier one left there.
    holder: () => holder,
    coverArt,
    startPlaybackService,
    resumePoints: options.stored
      ? new ResumePoints({
          preferences: memoryPreferences(options.stored),
          appLifecycle: lifecycle,
          clock: systemClock,
        })
      : undefined,
  };
  const create = (playerId = PLAYER, tracks: readonly TrackConfig[] = TRACKS) =>
    PlayerController.create(deps, playerId, tracks, 'Soltrova Offline');
  /** A controller that follows the position only while the lifecycle says the screen can be seen. */
  const createWatched = (playerId = PLAYER, tracks: readonly TrackConfig[] = TRACKS) =>
    PlayerController.create({ ...deps, lifecycle }, playerId, tracks, 'Soltrova Offline');
  return { routeTracker, holder, started, files, assets, artworkPaths, deps, create, createWatched, lifecycle };
}

/** Lets promise chains and zero-delay work run; fake time does not move. */
const settle = async () => {
  // Each round runs the timers already due and gives waiting promise chains a turn. Work that one
  // round sets off is picked up by the next, which a single round would leave half done.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Remembers the last sequence number at the time of the call and returns a function that lists
 * only later lines: after number 7 it gives 8 and up. The log is shared by all tests, so this must
 * be called before the step under test, or a line from an earlier test could satisfy the check.
 */
const newDiagnostics = () => {
  const from = diagnosticLog.entries().at(-1)?.sequence ?? 0;
  return () =>
    diagnosticLog
      .entries()
      .filter((e) => e.sequence > from)
      .map((e) => e.text);
};

// The fake timers must be in place before setUp runs, so that the waits of one and five seconds
// are counted in fake time and can be stepped through exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading tracks', () => {
  it('shows the first track as selected once the catalogue is built', async () => {
    const { create } = setUp();
    const controller = create();
    // The controller starts loading by itself when created. This check has to come before settle,
    // after which the status has already moved on.
    expect(controller.state.tracksStatus).toBe('tracksLoading');
    await settle();
    const { state } = controller;
    expect(state.tracksStatus).toBe('tracksLoaded');
    expect(state.tracks.map((t) => t.artist)).toEqual(['Part 1', 'Part 2', 'Part 3']);
    expect(state.selectedTrack).toEqual(state.tracks[0]);
    expect(state.isActivePlayer).toBe(false);
  });

  it('says there are no tracks for an empty list', async () => {
    const controller = setUp().create(PLAYER, []);
    await settle();
    expect(controller.state.tracksStatus).toBe('tracksEmpty');
    expect(controller.state.message).toEqual(NO_TRACKS);
  });

  it.each([
    ['a time-out', named('TimeoutError'), TRACKS_TIMED_OUT, false],
    ['a socket failure', named('SocketException'), TRACKS_OFFLINE, false],
    ['anything else, also sent to the debug print', new WrongAudioTypeError(), TRACKS_FAILED, true],
  ])('reports %s', async (_name, failure, message, printed) => {
    const printedLines: string[] = [];
    setDebugPrint((line) => printedLines.push(line));
    const { deps } = setUp();
    // The catalogue builder is replaced by one that rejects, so the message depends on the failure
    // alone and not on the tracks.
    const controller = PlayerController.create(
      { ...deps, buildCatalogue: () => Promise.reject(failure) },
      PLAYER,
      TRACKS,
      'Soltrova Offline',
    );
    await settle();
    expect(controller.state.tracksStatus).toBe('tracksError');
    expect(controller.state.message).toEqual(message);
    expect(printedLines.length > 0).toBe(printed);
    // The print function belongs to the logging module and outlives this test, so it is replaced
    // by one that does nothing before the next row runs.
    setDebugPrint(() => {});
  });

  it('fails the whole list on a wrong audio type, and "Try again" loads it afresh', async () => {
    // The first track is valid and is still not kept: one wrong type leaves the list empty. The
    // cast is needed because the type checker would refuse 7.
    const controller = setUp().create(PLAYER, [TRACKS[0]!, { ...TRACKS[1]!, audioType: 7 as AudioType }]);
    await settle();
    expect(controller.state).toMatchObject({ tracksStatus: 'tracksError', message: TRACKS_FAILED, tracks: [] });
    await controller.loadTracks(TRACKS);
    expect(controller.state.tracksStatus).toBe('tracksLoaded');
  });
});

describe('play pressed', () => {
  it('on an inactive screen starts the service at the selected track', async () => {
    const { create, started, routeTracker, holder } = setUp();
    const controller = create();
    await settle();
    // Selecting only moves the selection. The service is started by the press below, which is why
    // started has exactly one entry afterwards.
    controller.selectTrack(1);
    expect(controller.state.selectedTrack?.artist).toBe('Part 2');
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    expect(started).toHaveLength(1);
    const { engine, handler } = started[0]!;
    expect(holder.handler).toBe(handler);
    expect(routeTracker.state.activePlayerRoute).toBe(PLAYER);
    // The number is the index the playlist is set with, so it proves that the selection was passed
    // on. arrayContaining accepts other calls in between and does not check the order.
    expect(engine.calls).toEqual(expect.arrayContaining(['setAudioSource 1', 'play']));
    expect(controller.state).toMatchObject({
      isActivePlayer: true,
      isPlaying: true,
      currentIndex: 1,
      selectedIndex: 1,
      processingState: 'ready',
      speed: 1,
      duration: 60_000,
    });
    expect(controller.state.currentEntry?.artist).toBe('Part 2');
    expect(controller.state.queue).toHaveLength(3);
  });

  it('shows the place playing of a song the list holds more than once, not its first place', async () => {
    const { create, started } = setUp();
    // Entries 0 and 3 now have the same id. A search of the queue by id would find 0 while 3 is
    // playing, so the controller has to follow the engine's index.
    const twice = [...TRACKS, TRACKS[0]!];
    const controller = create(PLAYER, twice);
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    expect(controller.state).toMatchObject({ currentIndex: 0, queue: { length: 4 } });
    await controller.skipToQueueItem(3);
    await settle();
    expect(started[0]!.engine.currentIndex.value).toBe(3);
    expect(controller.state.currentIndex).toBe(3);
  });

  it('on the active screen after the service stopped restarts at the current index', async () => {
    const { create, started } = setUp();
    const controller = create();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    await controller.skipToQueueItem(2);
    await settle();
    // The handler's stop first tells the tracker, then seeks to 0 without an index and publishes
    // idle. The engine therefore stays on entry 2, and that index is what the restart below loads.
    await started[0]!.handler.stop();
    await settle();
    // The stop told the tracker "stopped"; a screen that is still shown attaches when it comes back.
    expect(controller.state.isActivePlayer).toBe(false);
    await controller.attach();
    expect(controller.state.processingState).toBe('idle');
    await controller.playPressed(PLAYER, []);
    await settle();
    expect(started).toHaveLength(2);
    expect(started[1]!.engine.calls[0]).toBe('setAudioSource 2');
    // The screen's own tracks, not the list passed in.
    expect(started[1]!.handler.queue.value).toHaveLength(3);
  });

  it('on the active, playing screen only plays', async () => {
    const { create, started } = setUp();
    const controller = create();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    await controller.pause();
    expect(controller.state.isPlaying).toBe(false);
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    expect(started).toHaveLength(1);
    // One play comes from the first press and one from the second. A second press that restarted
    // the service would have put its play on another engine.
    expect(started[0]!.engine.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(controller.state.isPlaying).toBe(true);
  });
});

describe('start', () => {
  it('sets the default artwork as soon as the first song is current', async () => {
    const { create, files, artworkPaths } = setUp();
    const controller = create();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    expect(files.written.get('/tmp/music.png')).toEqual(repoFile('soltrova/public/framework/music-icon.png'));
    expect(artworkPaths).toEqual(['file:///tmp/music.png']);
  });

  it('reports a service that cannot start, writes the diagnostic line, and plays nothing', async () => {
    const { create, holder } = setUp({ failStart: true });
    const controller = create();
    await settle();
    // Taken before the press, because the line is written while the start fails.
    const lines = newDiagnostics();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    expect(controller.state.status).toBe('error');
    expect(controller.state.message).toEqual(START_FAILED);
    expect(holder.handler).toBeNull();
    expect(lines()).toContain(NO_HANDLER_LINE);
  });

  it('by the same screen again stops and disposes its earlier handler', async () => {
    const { create, started } = setUp();
    const controller = create();
    await settle();
    await controller.start(PLAYER, 0, controller.state.tracks);
    // The second start uses another index on purpose of the last check: "Part 3" can only come
    // from the new handler, since the earlier one was started on "Part 1".
    await controller.start(PLAYER, 2, controller.state.tracks);
    await settle();
    expect(started[0]!.engine.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect(started[0]!.engine.disposed).toBe(true);
    expect(controller.state.currentEntry?.artist).toBe('Part 3');
  });

  it('by a second screen takes over: the first handler is stopped, not disposed, and the first screen is inactive', async () => {
    const { create, started, routeTracker } = setUp();
    const first = create(PLAYER);
    const second = create(OTHER_PLAYER);
    await settle();
    await first.playPressed(PLAYER, first.state.tracks);
    await settle();
    expect(first.state.isActivePlayer).toBe(true);
    await second.playPressed(OTHER_PLAYER, second.state.tracks);
    await settle();
    // Stopping a handler sets the tracker to STOPPED. The route can only be the second screen's if
    // it is set after the first handler has been stopped.
    expect(routeTracker.state.activePlayerRoute).toBe(OTHER_PLAYER);
    expect(first.state.isActivePlayer).toBe(false);
    expect(second.state.isActivePlayer).toBe(true);
    expect(started[0]!.engine.calls).toContain('stop');
    // This is the difference from a restart by the same screen, where the earlier engine is
    // disposed as well as stopped.
    expect(started[0]!.engine.disposed).toBe(false);
  });

  it('delivers a "Player Error" published before the controller listened, and forwards it as "handleError"', async () => {
    // The handler's errors come from a ReplaySubject that keeps one message, so a listener that
    // subscribes after the failure still receives it. A plain Subject would lose it.
    const { create, started } = setUp({ failPlaylist: true });
    const controller = create();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    expect(controller.state.status).toBe('error');
    expect(controller.state.message).toEqual(PLAYER_ERROR);
    expect(started[0]!.handler.customAction).toHaveBeenCalledWith('handleError', { error: PLAYER_ERROR });
  });
});

describe('attach', () => {
  it('a reopened screen shows the speed and repeat the service plays with, and the next tap changes them', async () => {
    const { create, started } = setUp();
    const first = create();
    await settle();
    await first.playPressed(PLAYER, first.state.tracks);
    await settle();
    await first.setSpeed(1.5);
    await first.toggleRepeat();
    // Closing the screen leaves the handler running with speed 1.5 and repeat one. The reopened
    // screen has its own new state, so it must take both values from the handler.
    first.dispose();
    const reopened = create();
    await settle();
    expect(reopened.state).toMatchObject({ speed: 1.5, loopMode: 'one' });
    // Repeat goes from one to off here. Had the reopened screen begun with off, this tap would
    // have asked for one again and the engine would not have changed.
    await reopened.toggleRepeat();
    expect(reopened.state.loopMode).toBe('off');
    expect(started[0]!.engine.loopMode.value).toBe('off');
  });

  it('a screen opened on running playback joins it and shows the failures from then on, not the one before', async () => {
    const { create, started } = setUp();
    const first = create();
    await settle();
    await first.playPressed(PLAYER, first.state.tracks);
    await settle();
    const { engine } = started[0]!;
    engine.fail();
    await settle();
    expect(first.state).toMatchObject({ status: 'error', message: TRACK_ERROR });
    first.dispose();
    const reopened = create();
    await settle();
    expect(reopened.state).toMatchObject({ isActivePlayer: true, currentIndex: 0, duration: 60_000 });
    // The handler hands its latest error to each new listener, so the old "Track Error" does
    // arrive when the screen joins. It must be passed over, because it belongs to a failure from
    // before.
    expect(reopened.state.status).not.toBe('error');

    const errors: unknown[] = [];
    // Each published state with the error status is collected, so a failure that was published
    // twice would make the list longer than one.
    reopened.store.subscribe((state) => state.status === 'error' && errors.push(state.message));
    engine.failingIndices.add(1);
    await reopened.skipToNext();
    await settle();
    expect(errors).toEqual([TRACK_ERROR]);
  });
});

describe('songs that all fail', () => {
  it('say so with "Try again" on every screen, which plays them from the first once they load', async () => {
    const failingUris = new Set<string>();
    // The engine side gets this very set, so the test can change which songs fail while it runs.
    // It starts empty because the ids are only known once the tracks are built, and clearing it
    // later lets the same songs load.
    const { create, started } = setUp({ failingUris });
    const first = create();
    await settle();
    for (const track of first.state.tracks) failingUris.add(track.id);
    // The message of each error as it came.
    const messages: unknown[] = [];
    first.store.subscribe((state) => {
      // A state can be published again with an old error still in it. Only a rise of errorCount
      // means a new one, so comparing it with the number collected so far takes each error once.
      if (state.errorCount > messages.length) messages.push(state.message);
    });
    await first.playPressed(PLAYER, first.state.tracks);
    await settle();
    expect(first.state).toMatchObject({ tracksStatus: 'tracksUnplayable', message: TRACKS_FAILED });
    // The handler tries index 0, then 0, 1 and 2, which makes four failures but only one message.
    // After that message the three distinct ids cover the whole queue and unplayable turns true,
    // which is why the state ends with TRACKS_FAILED instead.
    expect(messages).toEqual([TRACK_ERROR]);

    first.dispose();
    const reopened = create();
    await settle();
    // The handler keeps unplayable as a current value, so a screen that opens later learns of it
    // at once, unlike a single error from before, which is not shown again.
    expect(reopened.state).toMatchObject({ tracksStatus: 'tracksUnplayable', message: TRACKS_FAILED });

    failingUris.clear();
    await reopened.tryAgain(TRACKS);
    await settle();
    // Trying again starts a new service and disposes the earlier engine, so the failures gathered
    // by the old handler do not carry over.
    expect(started).toHaveLength(2);
    expect(started[0]!.engine.disposed).toBe(true);
    expect(reopened.state).toMatchObject({ tracksStatus: 'tracksLoaded', isPlaying: true, currentIndex: 0 });
  });
});

describe('the place played last', () => {
  const place = (artist: string, position: number, speed: number) =>
    resumePointText({ playerId: PLAYER, entryId: entryOf(artist), position, speed });
  // The last character of the artist gives the file: "Part 2" leads to index 1. "Part 9" leads to
  // index 8, where there is no file, so its id ends in "undefined" and matches no song; the test
  // of an unlisted song relies on that.
  const entryOf = (artist: string) => `asset:///${ASSET_DIR}${SONG_FILES[Number(artist.slice(-1)) - 1]}`;

  it('is kept: at once on a pause, a song or speed change and a hidden page, every 5 s while playing', async () => {
    const stored = new Map<string, string>();
    const { create, started, lifecycle } = setUp({ stored });
    const controller = create();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    const { engine } = started[0]!;
    // Reads the stored text directly. Checks made right after an emit or a timer step, without
    // settle, show that the place is written within that step.
    const kept = () => stored.get(RESUME_POINT_PREFERENCE);
    expect(kept()).toBe(place('Part 1', 0, 1));

    engine.position.next(3_000);
    // A moved position alone writes nothing. Only the interval that passes on the next line brings
    // the 3000 into the store.
    expect(kept()).toBe(place('Part 1', 0, 1));
    vi.advanceTimersByTime(SAVE_INTERVAL_MS);
    expect(kept()).toBe(place('Part 1', 3_000, 1));
    engine.position.next(8_000);
    vi.advanceTimersByTime(SAVE_INTERVAL_MS);
    expect(kept()).toBe(place('Part 1', 8_000, 1));
    await controller.setSpeed(1.5);
    expect(kept()).toBe(place('Part 1', 8_000, 1.5));
    // No timer moves between this and the pause, so 9000 can only have been stored by the pause.
    // The 9500 below works the same way for a hidden page while paused.
    engine.position.next(9_000);
    await controller.pause();
    await settle();
    expect(kept()).toBe(place('Part 1', 9_000, 1.5));
    engine.position.next(9_500);
    lifecycle.emit('paused');
    expect(kept()).toBe(place('Part 1', 9_500, 1.5));
    await controller.skipToNext();
    await settle();
    expect(kept()).toBe(place('Part 2', 0, 1.5));

    // An app that ends stops its handler at the start; the place stays where the user was.
    engine.position.next(4_000);
    lifecycle.emit('paused');
    lifecycle.emit('detached');
    await settle();
    // The stop has put the engine back to 0. If places were still being written, this second emit
    // would store 0 over the 4000 the user had reached.
    lifecycle.emit('paused');
    expect(engine.position.value).toBe(0);
    expect(kept()).toBe(place('Part 2', 4_000, 1.5));
  });

  it('comes back in the next run on the screen that played it, paused and ready to play', async () => {
    const stored = new Map([[RESUME_POINT_PREFERENCE, place('Part 2', 20_000, 1.5)]]);
    const { create, started } = setUp({ stored });
    // The stored place belongs to PLAYER, so another screen that opens first neither starts
    // anything nor uses the place up.
    expect(create(OTHER_PLAYER).state.isActivePlayer).toBe(false);
    await settle();
    expect(started).toHaveLength(0);

    const controller = create();
    await settle();
    expect(started).toHaveLength(1);
    const { engine } = started[0]!;
    // The exact list shows the order and that no play is among the calls: entry 1 is loaded, then
    // moved to 20000, then given its speed.
    expect(engine.calls).toEqual(['setAudioSource 1', 'seek 20000', 'setSpeed 1.5']);
    expect(controller.state).toMatchObject({
      isActivePlayer: true,
      isPlaying: false,
      processingState: 'ready',
      currentIndex: 1,
      position: 20_000,
      duration: 60_000,
      speed: 1.5,
    });
    await controller.playPressed(PLAYER, controller.state.tracks);
    // The restored handler is already loaded, so the press only plays. A new start would lose the
    // restored position.
    expect(engine.calls.at(-1)).toBe('play');
    expect(started).toHaveLength(1);

    // Given back once a run: a screen opened again attaches instead.
    controller.dispose();
    create();
    await settle();
    expect(started).toHaveLength(1);
  });

  it.each([
    ['garbage', 'not a place'],
    ['a song no longer listed', place('Part 9', 20_000, 1)],
  ])('is ignored when it is %s: the screen opens on its first song, nothing started', async (_name, text) => {
    const { create, started } = setUp({ stored: new Map([[RESUME_POINT_PREFERENCE, text]]) });
    const controller = create();
    await settle();
    expect(started).toHaveLength(0);
    expect(controller.state).toMatchObject({ isActivePlayer: false, selectedIndex: 0, tracksStatus: 'tracksLoaded' });
  });
});

describe('the position while nobody looks', () => {
  it("is read at the service's changes instead of each tick, and where playback is once seen again", async () => {
    const { createWatched, started, lifecycle } = setUp();
    const controller = createWatched();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    const { engine } = started[0]!;
    engine.position.next(1_000);
    expect(controller.state.position).toBe(1_000);

    lifecycle.emit('paused');
    engine.position.next(2_000);
    // The tick is ignored while the lifecycle says paused, so the last position seen stays. The
    // pause below changes the service state, and at that change the position is read again as
    // 2000.
    expect(controller.state.position).toBe(1_000);
    await controller.pause();
    await settle();
    expect(controller.state.position).toBe(2_000);
    engine.position.next(3_000);
    lifecycle.emit('resumed');
    // No settle comes before this check: the position is read within the resumed event itself, not
    // at the next tick.
    expect(controller.state.position).toBe(3_000);
    engine.position.next(4_000);
    expect(controller.state.position).toBe(4_000);
  });

  it('still goes back to the first entry at the end of the list', async () => {
    const { createWatched, started, lifecycle } = setUp({ durationMs: 5_400 });
    const controller = createWatched(PLAYER, TRACKS.slice(0, 2));
    await settle();
    await controller.start(PLAYER, 1, controller.state.tracks);
    await settle();
    const { engine } = started[0]!;
    lifecycle.emit('paused');
    engine.position.next(5_400);
    // Position ticks are not followed while hidden, so the end cannot be noticed from them. The
    // engine finishing is the change that has to bring about the reset.
    engine.finish();
    await settle();
    expect(controller.state).toMatchObject({ isPlaying: false, currentIndex: 0, position: 0 });
  });
});

describe('end of the list', () => {
  // Starts playback on the last entry, by default index 1 of 2, because the reset at the end of
  // the list depends on being there.
  async function playingLast(options: { durationMs: number; entries?: number }) {
    const setup = setUp({ durationMs: options.durationMs });
    const controller = setup.create(PLAYER, TRACKS.slice(0, options.entries ?? 2));
    await settle();
    const last = controller.state.tracks.length - 1;
    await controller.start(PLAYER, last, controller.state.tracks);
    await settle();
    const { engine } = setup.started[0]!;
    // Empties the recorded calls in place, so the calls made during the start do not appear in the
    // exact lists the tests compare.
    engine.calls.splice(0);
    return { ...setup, controller, engine };
  }

  it('goes back to the first entry, paused at its start at normal speed', async () => {
    const { controller, engine } = await playingLast({ durationMs: 5_400 });
    await controller.setSpeed(2);
    const lines = newDiagnostics();
    // At 5100 of 5400 there are still 300 ms left, but both fall in second 5, which is also the
    // number logged. The reset thus comes slightly before the engine would finish.
    engine.position.next(5_100);
    await settle();
    expect(lines()).toContain('Position: 5');
    // The first call is the test's own. The reset pauses before it seeks to entry 0, so the first
    // song is not heard starting, and then puts speed and position back.
    expect(engine.calls).toEqual(['setSpeed 2', 'pause', 'seek 0 @0', 'setSpeed 1', 'seek 0']);
    expect(controller.state).toMatchObject({ isPlaying: false, currentIndex: 0, speed: 1, position: 0 });
    expect(controller.state.currentEntry?.artist).toBe('Part 1');
  });

  // The columns are the name, the options, the position and whether repeat is on. For the
  // one-second entry, 1500 and 1900 both fall in second 1, yet nothing happens. The repeat row has
  // the same numbers as the test above that does reset, so only the repeat makes the difference.
  it.each([
    ['a one-second entry', { durationMs: 1_900 }, 1_500, false],
    ['repeat one', { durationMs: 5_400 }, 5_100, true],
    ['an entry that is not the last', { durationMs: 5_400, entries: 1 }, 4_900, false],
  ])('does not reset for %s', async (_name, options, position, repeatOne) => {
    const { controller, engine } = await playingLast(options);
    if (repeatOne) await controller.toggleRepeat();
    engine.position.next(position);
    await settle();
    // Only pauses and seeks are looked at, because switching repeat on leaves its own call in the
    // list.
    expect(engine.calls.filter((c) => c === 'pause' || c.startsWith('seek'))).toEqual([]);
  });

  it('is armed again once playing starts after the reset', async () => {
    const { controller, engine } = await playingLast({ durationMs: 5_400 });
    engine.position.next(5_100);
    await settle();
    // Still at the end, but handled once already.
    engine.calls.splice(0);
    await controller.skipToQueueItem(1);
    engine.position.next(5_200);
    await settle();
    expect(engine.calls).not.toContain('pause');
    // Playing is what arms the reset again; skipping back to the last entry was not enough. The
    // list was emptied after the first reset and held no pause at 5200, so the pause found below
    // comes from after this call.
    await controller.play();
    await settle();
    engine.position.next(5_300);
    await settle();
    expect(engine.calls).toContain('pause');
  });
});

describe('transport', () => {
  it('toggles repeat between off and repeat one only', async () => {
    const { create, started } = setUp();
    const controller = create();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await controller.toggleRepeat();
    expect(controller.state.loopMode).toBe('one');
    await controller.toggleRepeat();
    expect(controller.state.loopMode).toBe('off');
    // Two taps must give exactly two calls, so no other loop mode may be passed through on the way
    // back to off.
    expect(started[0]!.engine.calls.filter((c) => c.startsWith('setLoopMode'))).toEqual([
      'setLoopMode one',
      'setLoopMode off',
    ]);
  });

  it('without a handler still publishes what the buttons show', async () => {
    const controller = setUp().create();
    await settle();
    await controller.setSpeed(0.5);
    await controller.toggleRepeat();
    await controller.seek(3_000);
    // Speed and repeat are the controller's own to publish, so the buttons react even before
    // anything plays. A seek has no player to move, so the position stays 0.
    expect(controller.state).toMatchObject({ speed: 0.5, loopMode: 'one', position: 0 });
  });
});

describe('closing', () => {
  it('stops publishing and following the route, and leaves playback running', async () => {
    const { create, started, routeTracker } = setUp();
    const controller = create();
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    const before = controller.state;
    controller.dispose();
    started[0]!.engine.position.next(12_000);
    routeTracker.setActivePlayerRoute(STOPPED);
    await settle();
    // toBe compares the object itself. An equal but newly published state would fail here, so this
    // shows that neither the tick nor the route change produced one.
    expect(controller.state).toBe(before);
    expect(started[0]!.engine.calls).not.toContain('stop');
  });
});

describe('cover art', () => {
  // The tag reader loads its parsers on first use, which takes real time; fake time cannot wait for it.
  beforeAll(async () => {
    // beforeAll runs ahead of the beforeEach that installs the fake timers, so this await is on
    // real time and the parsers are ready for every test in the group.
    await firstId3v2Picture(song(SONG_FILES[0]));
  });

  // Takes an index from 0. The expected bytes come from the same reader as the one imported above,
  // so these tests check which song's picture is shown and when, not how a picture is decoded.
  const pictureOfSong = async (n: number) => firstId3v2Picture(song(SONG_FILES[n]!));

  // Returns with the first song playing and no fake time passed, so a test can count the second of
  // quiet from zero. The result also has a started list from setUp, which the tests rename to
  // handlers to keep it apart from this function.
  async function started(options: Parameters<typeof setUp>[0] = {}, tracks: readonly TrackConfig[] = TRACKS) {
    const setup = setUp(options);
    const controller = setup.create(PLAYER, tracks);
    await settle();
    await controller.playPressed(PLAYER, controller.state.tracks);
    await settle();
    return { ...setup, controller };
  }

  /** The picture in the file the handler's current entry points at, as the notification would read it. */
  const artworkOf = (
    handler: { nowPlaying: { value: { artUri?: string } | null } },
    files: ReturnType<typeof fakeCoverArt>['files'],
  ) => {
    const uri = handler.nowPlaying.value?.artUri;
    return uri === undefined ? undefined : files.written.get(uri.replace('file://', ''));
  };
  const DEFAULT_ICON = repoFile('soltrova/public/framework/music-icon.png');

  it("after a second of quiet shows the current song's embedded picture and makes it the artwork", async () => {
    const { controller, files, started: handlers } = await started();
    expect(controller.state.status).toBe('initial');
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(DEFAULT_ICON);
    // One step short of the second: at 999 ms nothing may have changed, and the single millisecond
    // below makes it 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.state.status).toBe('initial');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(controller.state.status).toBe('imageChanged');
    expect(controller.state.coverBytes).toEqual(await pictureOfSong(0));
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(await pictureOfSong(0));
  });

  it('waits out rapid skipping and extracts once, for the entry it lands on', async () => {
    const { controller, assets, files, started: handlers } = await started();
    await vi.advanceTimersByTimeAsync(600);
    await controller.skipToNext();
    await vi.advanceTimersByTimeAsync(600);
    await controller.skipToNext();
    await vi.advanceTimersByTimeAsync(600);
    // 1800 ms have passed in total, but each skip starts the quiet second again and only 600 of it
    // have run since the last one. The 400 below complete it.
    expect(assets.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(assets.opened).toEqual([`${ASSET_DIR}${SONG_FILES[2]}`]);
    expect(controller.state.coverBytes).toEqual(await pictureOfSong(2));
    // Setting the artwork republishes the entry with its new address: the same entry, no new extraction.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(assets.opened).toHaveLength(1);
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(await pictureOfSong(2));
  });

  it("on a track change shows the default at once, never the previous song's picture, until the new one is in", async () => {
    const { controller, files, started: handlers } = await started();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(controller.state.status).toBe('imageChanged');
    await controller.skipToNext();
    await settle();
    expect(controller.state.status).toBe('initial');
    // The old picture has to leave the notification at the change itself, not a second later when
    // the new one is ready.
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(DEFAULT_ICON);
    // Back to a song whose picture was found before: its own picture, not the one written last.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    await controller.skipToPrevious();
    await settle();
    // A picture that was found before is not shown straight away either. The default stands until
    // the quiet second has passed, as for a new song.
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(DEFAULT_ICON);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(controller.state.coverBytes).toEqual(await pictureOfSong(0));
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(await pictureOfSong(0));
  });

  it('reads only the tag of the song', async () => {
    const { assets } = await started();
    // Reading is counted from here, so anything read during the start is left out of the
    // comparison.
    const bytesBefore = assets.bytesRead;
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    const tagLength = tagHeader(song(SONG_FILES[0]))?.length ?? 0;
    // Makes the limits below mean something: a tag this long takes more than one chunk of 16384
    // bytes. It also fails if no tag header was found, since the length is then 0.
    expect(tagLength).toBeGreaterThan(20_000);
    // The fake streams 16 KiB chunks: the tag, and at most the rest of the chunk it ends in.
    expect(assets.bytesRead - bytesBefore).toBeLessThan(tagLength + 16 * 1024);
    // Holds the reading to under a quarter of the file, so reading the whole song would fail even
    // if the tag were very long.
    expect(assets.bytesRead - bytesBefore).toBeLessThan(song(SONG_FILES[0]).length / 4);
  });

  it.each([
    ['a web entry: no picture, nothing loaded', 'https://example.test/song.mp3', AudioType.network],
    ['a song without a picture', 'songs/plain.mp3', AudioType.assets],
    ['a song whose asset is missing', 'songs/missing.mp3', AudioType.assets],
  ] as const)('%s: the placeholder, and the default icon in the notification', async (_name, source, audioType) => {
    const track: TrackConfig = { audioType, source, metadata: { album: '', title: 'X' } };
    const {
      controller,
      assets,
      files,
      started: handlers,
    } = await started({ extraAssets: [['songs/plain.mp3', fixture('tag-without-picture.mp3')]] }, [track]);
    // The plain song is registered as an asset in every row and the missing one in none, so the
    // last two rows differ in whether the file can be opened at all.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(controller.state.status).toBe('imageError');
    expect(controller.state.coverBytes).toBeNull();
    // Only the default icon may have been written. A second file would mean that a picture was
    // stored for an entry that has none.
    expect([...files.written.keys()]).toEqual(['/tmp/music.png']);
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(DEFAULT_ICON);
    if (audioType === AudioType.network) expect(assets.opened).toEqual([]);
  });

  it('keeps the artwork following the track after the screen has closed', async () => {
    const { controller, files, started: handlers } = await started();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    const shown = controller.state;
    controller.dispose();
    const { handler } = handlers[0]!;
    for (const n of [1, 2]) {
      // The skip goes to the handler, as a notification button would, because the controller has
      // been disposed.
      await handler.skipToNext();
      await settle();
      expect(artworkOf(handler, files)).toEqual(DEFAULT_ICON);
      await vi.advanceTimersByTimeAsync(1_000);
      await settle();
      expect(artworkOf(handler, files)).toEqual(await pictureOfSong(n));
    }
    // The artwork changed twice above while the closed screen's state is still the same object, so
    // the following goes on apart from the state.
    expect(controller.state).toBe(shown);
  });

  it("a reopened screen shows the playing song's picture at once and leaves the notification's artwork alone", async () => {
    const { controller, create, files, started: handlers } = await started();
    await handlers[0]!.handler.skipToNext();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    controller.dispose();
    const reopened = create();
    await settle();
    // Only settle has run since the screen opened, so the picture came without another quiet
    // second. A song change, by contrast, shows the default first.
    expect(reopened.state).toMatchObject({ isActivePlayer: true, status: 'imageChanged' });
    expect(reopened.state.coverBytes).toEqual(await pictureOfSong(1));
    expect(artworkOf(handlers[0]!.handler, files)).toEqual(await pictureOfSong(1));
    // And it goes on following the track.
    await reopened.skipToNext();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(reopened.state.coverBytes).toEqual(await pictureOfSong(2));
  });

  it("after the end-of-list reset shows the first song's picture, not the last one's", async () => {
    const { controller, files, started: handlers } = await started({ durationMs: 5_000 });
    const { engine, handler } = handlers[0]!;
    await controller.skipToQueueItem(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(controller.state.coverBytes).toEqual(await pictureOfSong(2));
    engine.position.next(5_000);
    await settle();
    // The index and the picture must change together: the last song's picture was on show until
    // now, and the reset has to clear it although no skip was asked for.
    expect(controller.state).toMatchObject({ currentIndex: 0, isPlaying: false, status: 'initial' });
    expect(artworkOf(handler, files)).toEqual(DEFAULT_ICON);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(controller.state).toMatchObject({ currentIndex: 0, status: 'imageChanged' });
    expect(controller.state.coverBytes).toEqual(await pictureOfSong(0));
    expect(artworkOf(handler, files)).toEqual(await pictureOfSong(0));
  });

  it("a picture written after the song was skipped does not become the next song's artwork", async () => {
    const { controller, files, started: handlers } = await started();
    const { handler } = handlers[0]!;
    let finishWrite = () => {};
    // Bound before the spy replaces write. Taken afterwards, it would be the mocked function and
    // call itself without end.
    const write = files.write.bind(files);
    vi.spyOn(files, 'write').mockImplementation(async (path, bytes) => {
      // Only the song's picture is held back. The default icon has to get through, because the
      // skip below needs it as artwork while the other write is still waiting.
      if (!path.endsWith('music.png')) await new Promise<void>((resolve) => (finishWrite = resolve));
      return write(path, bytes);
    });
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    await controller.skipToNext();
    await settle();
    // Lets the first song's write finish when the second song is already current. The late picture
    // must then be dropped for both the notification and the screen.
    finishWrite();
    await settle();
    expect(artworkOf(handler, files)).toEqual(DEFAULT_ICON);
    expect(controller.state.status).toBe('initial');
  });
});
