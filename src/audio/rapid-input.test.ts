import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLifecycle } from '../../test/fakes/fake-app-lifecycle';
import { fakeHttp } from '../../test/fakes/fake-http';
import {
  fakeCoverArt,
  fakePlaybackService,
  SONG_ASSET_DIR,
  type StartedHandler,
} from '../../test/fakes/fake-player-services';
import { song, SONG_FILES } from '../../test/fixture-files';
import { systemClock } from '../common/clock';
import { AudioType, type TrackConfig } from '../config/records';
import { firstId3v2Picture } from '../platform/web/id3v2-picture';
import { PING_INTERVAL_MS, VendorClient } from '../reporting/vendor-client';
import { RouteTracker } from '../kit/navigation/route-tracker';
import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { ActiveHandlerHolder } from './active-handler-holder';
import { buildCatalogue, sourceForEntry, type MediaEntry } from './catalogue';
import { PlaybackHandler } from './playback-handler';
import { PlayerController, type StartService } from './player-controller';

// Input faster than the app's own steps: presses during a start, bursts of skips, a screen opened and
// closed over and over, the app sent to the background and back. Afterwards exactly one handler plays,
// nothing is stuck, and no subscription, observer or timer is left over.

const PLAYER = '/audioplayer_1648624714_257816fab9';
const TRACKS: TrackConfig[] = SONG_FILES.map((file, i) => ({
  audioType: AudioType.assets,
  source: SONG_ASSET_DIR + file,
  metadata: { album: 'Soltrova Offline', title: `Part ${i + 1}` },
}));
/** How long the media service takes to start a handler. */
const SERVICE_START_MS = 300;

/** Subscribers of an RxJS subject (the handler's and the player's streams are subjects). */
const subscribers = (stream: unknown): number => (stream as { observers: unknown[] }).observers.length;

/**
 * Builds a fresh set of collaborators per test, so counts never carry over. Controllers from one
 * create function share the holder and route tracker, as screens of one app would.
 */
function setUp() {
  const routeTracker = new RouteTracker();
  const holder = new ActiveHandlerHolder();
  const appLifecycle = fakeAppLifecycle();
  const service = fakePlaybackService({ appLifecycle });
  // Delays only the start; the handler itself comes from the fake service, which records it in
  // started. The wait runs on the fake clock, so a start completes only when a test advances time.
  const slowStart: StartService = async (tracker, index, entries) => {
    await new Promise((resolve) => setTimeout(resolve, SERVICE_START_MS));
    return service.startPlaybackService(tracker, index, entries);
  };
  const { coverArt, assets } = fakeCoverArt();
  const deps = { routeTracker, holder: () => holder, coverArt, startPlaybackService: slowStart };
  const create = () => PlayerController.create(deps, PLAYER, TRACKS, 'Soltrova Offline');
  // Playing and live are counted separately, since a handler that is paused but not disposed still
  // holds its engine.
  const playing = () => service.started.filter(({ engine }) => engine.playing.value);
  const live = () => service.started.filter(({ engine }) => !engine.disposed);
  return { routeTracker, holder, appLifecycle, started: service.started, assets, create, playing, live };
}

/** What a handler's listeners amount to: every stream the screens and the media session follow. */
function listeners({ handler, engine }: StartedHandler) {
  return {
    nowPlaying: subscribers(handler.nowPlaying),
    queue: subscribers(handler.queue),
    serviceState: subscribers(handler.serviceState),
    errors: subscribers(handler.errors),
    position: subscribers(engine.position),
    duration: subscribers(engine.duration),
  };
}

/**
 * Advancing by zero runs due timers and pending promise steps without using up any delay. It is
 * repeated because one finished step may queue another.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeAll(async () => {
  // Loads the tag reader's parsers in real time, which fake time cannot wait for.
  await firstId3v2Picture(song(SONG_FILES[0]));
});
beforeEach(() => {
  vi.useFakeTimers();
});
// Restoring mocks also gives back console.log, which the last test silences.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('rapid input', () => {
  it('play pressed ten times while the service starts: one handler plays, the others are let go of', async () => {
    const { create, started, playing, live, holder, assets, appLifecycle } = setUp();
    const controller = create();
    await settle();
    // Presses come at 0, 20, up to 180 ms, all before a start of 300 ms can finish. A start asked
    // for at 180 ms is due at 480 ms, and the clock reaches 500 ms after the next advance.
    for (let i = 0; i < 10; i++) {
      void controller.playPressed(PLAYER, controller.state.tracks);
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(SERVICE_START_MS);
    await settle();

    // More than one start must really have happened, or the checks below would prove nothing about
    // letting handlers go.
    expect(started.length).toBeGreaterThan(1);
    expect(playing()).toHaveLength(1);
    expect(live()).toHaveLength(1);
    // The survivor must be the held handler; otherwise the controls would act on a different one
    // from the one being heard.
    expect(holder.handler).toBe(live()[0]!.handler);
    // All the handlers share this lifecycle, so a count of one shows that the disposed ones
    // removed their observers.
    expect(appLifecycle.observers).toBe(1);
    expect(controller.state).toMatchObject({ isActivePlayer: true, isPlaying: true, status: 'initial' });

    // One cover-art watch: a change of track is looked up once.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    // Lookups from the start have finished by now, so the difference below counts only those
    // caused by the skip. A second watch left over from another press would open the asset twice.
    const opened = assets.opened.length;
    await controller.skipToNext();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(assets.opened.length - opened).toBe(1);
  });

  it('a handler let go of while its playlist still loads follows nothing and observes nothing afterwards', async () => {
    const appLifecycle = fakeAppLifecycle();
    const engine = new FakeAudioEngine<MediaEntry>();
    const setAudioSource = engine.setAudioSource.bind(engine);
    // Holds the playlist load open for 200 ms. The original method is bound first, so it still
    // works on this engine when called later.
    engine.setAudioSource = async (playlist, index) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return setAudioSource(playlist, index);
    };
    const entries = await buildCatalogue(TRACKS, 'Soltrova Offline');
    const handler = new PlaybackHandler({
      engine,
      sourceFor: (e) => sourceForEntry(e, 'web'),
      appLifecycle,
      routeTracker: new RouteTracker(),
      initialIndex: 0,
      initialEntries: entries,
    });
    // Not awaited, so that dispose arrives during the load; the load can end only when the clock
    // is advanced below.
    void handler.initialise();
    await handler.customAction('dispose');
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(appLifecycle.observers).toBe(0);
    // The load finishes after the dispose, so code continuing from it must not subscribe to the
    // engine's streams.
    expect(
      [engine.position, engine.currentIndex, engine.sequenceState, engine.playbackEvents].map(subscribers),
    ).toEqual([0, 0, 0, 0]);
  });

  it('30 skips in one second: one extraction, for the entry it ends on, and one handler playing', async () => {
    const { create, started, playing, assets } = setUp();
    const controller = create();
    await settle();
    void controller.playPressed(PLAYER, controller.state.tracks);
    await vi.advanceTimersByTimeAsync(SERVICE_START_MS);
    await settle();
    // Without repeat all, skipping would stop at the last entry instead of wrapping round.
    await started[0]!.handler.setRepeatMode('all');
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    const opened = assets.opened.length;

    // 30 skips 33 ms apart take 990 ms. The second that follows lets the lookup for the final
    // entry complete.
    for (let i = 0; i < 30; i++) {
      void controller.skipToNext();
      await vi.advanceTimersByTimeAsync(33);
    }
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();

    // With repeat all, 30 steps through 3 entries come back to the first.
    expect(controller.state.currentIndex).toBe(30 % 3);
    // Only assets opened since the baseline count, so the entries passed on the way must not
    // appear.
    expect(assets.opened.slice(opened)).toEqual([`${SONG_ASSET_DIR}${SONG_FILES[0]}`]);
    expect(playing()).toHaveLength(1);
    expect(controller.state.status).toBe('imageChanged');
  });

  it('the player opened and closed 200 times on running playback leaves no listener behind', async () => {
    const { create, started, playing, routeTracker } = setUp();
    const first = create();
    await settle();
    void first.playPressed(PLAYER, first.state.tracks);
    await vi.advanceTimersByTimeAsync(SERVICE_START_MS);
    await settle();
    first.dispose();
    await settle();
    const baseline = listeners(started[0]!);
    const routeListeners = routeTracker.listenerCount;

    for (let i = 0; i < 200; i++) {
      const screen = create();
      await settle();
      expect(screen.state.isActivePlayer).toBe(true);
      screen.dispose();
    }
    await settle();
    expect(listeners(started[0]!)).toEqual(baseline);
    expect(routeTracker.listenerCount).toBe(routeListeners);
    expect(started).toHaveLength(1);
    expect(playing()).toHaveLength(1);

    // A last screen still joins the playback and can pause it.
    const last = create();
    await settle();
    await last.pause();
    await settle();
    expect(playing()).toHaveLength(0);
    expect(last.state.isPlaying).toBe(false);
  });

  it('background and foreground 50 times: one ping each time, one timer pending, playback untouched', async () => {
    const lifecycle = fakeAppLifecycle();
    const http = fakeHttp();
    const client = VendorClient.create(
      {
        endpoint: {
          baseUrl: 'https://usage.vendor.test',
          appKey: '0b7e4c2a-91d3-4f5e-8a6b-2c9d1e0f3a47',
          shortId: 'Zx81pQ0w',
          active: true,
        },
        interstitialManager: { setMinimumInterval: () => {} },
        openHttpClient: http.open,
        clock: systemClock,
      },
      lifecycle,
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await settle();
    // Counted after the client has started, so its own pending ping timer is part of the baseline.
    const timersAfterStart = vi.getTimerCount();

    for (let i = 0; i < 50; i++) {
      lifecycle.emit('inactive');
      lifecycle.emit('paused');
      await vi.advanceTimersByTimeAsync(100);
      lifecycle.emit('resumed');
      await settle();
    }
    const pings = () => http.urls().filter((url) => url.includes('/v3/ping/'));
    // 51 pings are one from the start and one for each of the 50 returns to the foreground.
    expect(pings()).toHaveLength(51);
    expect(pings().filter((url) => url.includes('&f=1&'))).toHaveLength(50);
    // A resume that set a new timer without clearing the old one would raise this count with every
    // round.
    expect(vi.getTimerCount()).toBe(timersAfterStart);
    expect(client.pingTimer).not.toBeNull();
    expect(lifecycle.observers).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // One full interval adds exactly one ping, 51 to 52; leftover timers would each have added
    // their own.
    expect(pings()).toHaveLength(52);
  });
});
