/*
 * Drives the HTML audio engine through a fake audio element, a fake stream player and, where
 * needed, a fake caching loader, and checks what the engine publishes against what those fakes
 * were asked to do. The fake element answers a load or a seek from a zero-delay timer, so a test
 * awaits the engine's promise or lets a few timer turns pass before it looks. `engineWith` wires
 * one engine to its fakes, and tests then steer the element directly: they set its clock, fire its
 * events or mark files as failing. Elements the engine asks for later are collected as spares,
 * which the hand-over tests inspect.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AudioEngineError, AudioSource, StreamType } from '../audio-engine';
import type { CachingAudioLoader } from './caching-audio-loader';
import { createHtmlAudioEngine } from './html-audio-engine';
import type { StreamPlayer } from './shaka-stream-player';

type Engine = ReturnType<typeof engineWith>['engine'];

/**
 * Lets the timers already queued fire, such as a fake element's answer to `load`. A load started
 * from within that turn queues a new timer and needs another tick, which is why some tests wait
 * for several.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A stand-in `<audio>`: files in `failing` fail to load under any fragment, addresses in `failingOnce` on
 * their next load only; every other one lasts `durations[file]` seconds.
 */
class FakeAudio extends EventTarget {
  durations: Record<string, number> = {};
  failing = new Set<string>();
  failingOnce = new Set<string>();
  loads: string[] = [];
  /**
   * Null stands for an absent `src` attribute, which is how tests see that the engine let go of a
   * file.
   */
  private source: string | null = null;
  readyState = 0;
  duration = NaN;
  paused = true;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  private time = 0;
  /**
   * A mirror of the registered listeners, since `EventTarget` offers no way to count them. An
   * entry leaves through its signal or through `removeEventListener`; a `once` listener that has
   * fired still counts.
   */
  private live = new Set<{ type: string; listener: unknown }>();

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ) {
    super.addEventListener(type, listener, options);
    // As in the DOM, a listener added again is the one already there.
    if ([...this.live].some((added) => added.type === type && added.listener === listener)) return;
    const entry = { type, listener };
    this.live.add(entry);
    const signal = typeof options === 'object' ? options.signal : undefined;
    // The platform drops the real listener when the signal aborts; this keeps the mirror in step
    // with it.
    signal?.addEventListener('abort', () => this.live.delete(entry));
  }
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    super.removeEventListener(type, listener);
    for (const entry of this.live) if (entry.type === type && entry.listener === listener) this.live.delete(entry);
  }
  /** Listeners added and not yet let go of through their signal. */
  listening() {
    return this.live.size;
  }
  listens(type: string) {
    return [...this.live].some((entry) => entry.type === type);
  }

  get src() {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
  }
  hasAttribute() {
    return this.source !== null;
  }
  removeAttribute() {
    this.source = null;
  }
  canPlayType() {
    return '';
  }
  /**
   * Before metadata arrives `duration` is NaN and `readyState` is 0, so an element that is still
   * loading does not count as ended. Nor does a looping one.
   */
  get ended() {
    return !this.loop && this.readyState > 0 && this.time >= this.duration;
  }
  get currentTime() {
    return this.time;
  }
  /**
   * The clock moves at once but "seeked" comes a timer turn later, so a test can read the new
   * position without waiting while a seek in the engine can wait for the event.
   */
  set currentTime(seconds: number) {
    this.time = seconds;
    setTimeout(() => this.fire('seeked'), 0);
  }
  /**
   * Resets the element as a new load does, then answers by timer with either "error" or
   * "loadedmetadata" and "canplay". Without a source it only resets: nothing is recorded in
   * `loads` and no event follows.
   */
  load() {
    this.readyState = 0;
    this.duration = NaN;
    this.time = 0;
    this.error = null;
    const url = this.source;
    if (url === null) return;
    this.loads.push(url);
    // Failures and durations are looked up without the fragment, so "b.mp3#afresh" shares the
    // entry of "b.mp3", while `loads` keeps the full address for tests to compare.
    const file = url.split('#')[0]!;
    setTimeout(() => {
      // The source was changed or removed after this load began, so its answer is dropped and
      // cannot be taken for the answer of the newer one.
      if (this.source !== url) return;
      // `delete` returns true just when the address was listed, so the check also uses up the
      // single failure; the next load of that address succeeds.
      if (this.failing.has(file) || this.failingOnce.delete(url)) {
        this.error = { code: 4, message: 'unsupported' };
        this.fire('error');
        return;
      }
      // Files without a set duration last 30 seconds, the source of the 30_000 ms that many tests
      // expect.
      this.duration = this.durations[file] ?? 30;
      this.readyState = 4;
      this.fire('loadedmetadata');
      this.fire('canplay');
    }, 0);
  }
  async play() {
    this.paused = false;
    this.fire('playing');
  }
  pause() {
    // An element that is already paused fires no second "pause", so an engine that pauses twice
    // causes one event.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  /** The entry plays to its end. */
  finish() {
    this.time = this.duration;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const source = (uri: string, streamType: StreamType = 'progressive', caching = false): AudioSource<string> => ({
  uri,
  streamType,
  caching: caching ? { cacheId: 'c1' } : null,
  tag: uri,
});

/**
 * Builds an engine around `audio` and returns both with a log of errors and of stream player
 * calls. With `preparedAddress` the element is passed in as the prepared one; otherwise the engine
 * gets it from its first `createElement` call.
 */
function engineWith(
  options: { streams?: string[]; cachingLoader?: CachingAudioLoader; preparedAddress?: string } = {},
) {
  const audio = new FakeAudio();
  /** Elements made after the first: the spare that preloads the next entry. */
  const made: FakeAudio[] = [];
  // Null when the element is handed over as prepared, so that `createElement` then makes a new one
  // from its first call on and `audio` is not given out twice.
  let first = options.preparedAddress === undefined ? audio : null;
  const makeElement = () => {
    // A spare shares the very objects for `durations` and `failing`, so a file marked on `audio`
    // also fails in the spare, even when marked later. `loads` and `failingOnce` stay its own.
    const element = first ?? Object.assign(new FakeAudio(), { durations: audio.durations, failing: audio.failing });
    if (element === first) first = null;
    else made.push(element);
    return element;
  };
  // The caller's array is used directly, so a test that passed `streams` sees the calls in it.
  const streamLoads = options.streams ?? [];
  const streamPlayer: StreamPlayer = {
    // Sets the element's state straight away, without going through its `load`, so stream entries
    // leave no trace in `audio.loads` and last 12 seconds.
    load: async (url) => {
      streamLoads.push(url);
      (audio as unknown as { readyState: number }).readyState = 4;
      audio.duration = 12;
    },
    unload: async () => {
      streamLoads.push('unload');
    },
    dispose: async () => {},
  };
  const engine = createHtmlAudioEngine<string>({
    assetBaseUrl: 'https://app.test/base/',
    createElement: () => makeElement() as unknown as HTMLAudioElement,
    loadStreamPlayer: async () => streamPlayer,
    cachingLoader: options.cachingLoader ?? null,
    // A fixed value makes shuffling repeatable.
    random: () => 0,
    prepared:
      options.preparedAddress === undefined
        ? null
        : { element: audio as unknown as HTMLAudioElement, address: options.preparedAddress },
  });
  const errors: AudioEngineError[] = [];
  // Subscribed before any test acts, so an error raised during the first load is recorded too.
  engine.errors.subscribe((e) => errors.push(e));
  // `spare` is a function because the engine may ask for its second element long after this
  // returns; until then it gives undefined.
  return { audio, engine, errors, streamLoads, spare: () => made[0] };
}

const songs = [source('asset:///music/a b.mp3'), source('https://cdn.test/b.mp3'), source('https://cdn.test/c.mp3')];

describe('html audio engine', () => {
  it('keeps what a prepared element loaded for its first load of that address, and loads anew after', async () => {
    const first = 'https://app.test/base/music/a%20b.mp3';
    // The first row prepares the very address that entry 0 resolves to, so one load is enough. The
    // second prepares another file, so the engine has to load entry 0 itself.
    for (const [prepared, loads] of [
      [first, [first]],
      ['https://app.test/base/music/other.mp3', ['https://app.test/base/music/other.mp3', first]],
    ] as const) {
      const { audio, engine } = engineWith({ preparedAddress: prepared });
      audio.src = prepared;
      audio.load();
      // Lets the prepared load finish before the engine is given its playlist.
      await tick();
      await expect(engine.setAudioSource(songs, 0)).resolves.toBe(30_000);
      expect(audio.loads).toEqual(loads);
      // Moving away and back loads the file again: the prepared load counts for one use, not for
      // each return to that address.
      await engine.seek(0, 1);
      await engine.seek(0, 0);
      expect(audio.loads.slice(-2)).toEqual(['https://cdn.test/b.mp3', first]);
    }
  });

  it('resolves assets against the bundle, prepares only the initial entry and reports its duration', async () => {
    const { audio, engine } = engineWith();
    audio.durations['https://cdn.test/b.mp3'] = 42.5;
    // The element counts in seconds and the engine in milliseconds, so 42.5 becomes 42_500.
    await expect(engine.setAudioSource(songs, 1)).resolves.toBe(42_500);
    expect(audio.loads).toEqual(['https://cdn.test/b.mp3']);
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.processingState.value).toBe('ready');
    await engine.seek(0, 0);
    expect(audio.loads.at(-1)).toBe('https://app.test/base/music/a%20b.mp3');
  });

  it('rejects a source that fails to load, and an index outside the playlist', async () => {
    const { audio, engine } = engineWith();
    audio.failing.add('https://cdn.test/b.mp3');
    await expect(engine.setAudioSource(songs, 1)).rejects.toMatchObject({ name: 'AudioEngineError', kind: 'player' });
    expect(engine.processingState.value).toBe('idle');
    // The playlist has three entries, so 3 is the first index outside it. The last check shows
    // that neither rejection keeps the engine from loading a valid entry afterwards.
    await expect(engine.setAudioSource(songs, 3)).rejects.toMatchObject({ kind: 'player' });
    await expect(engine.setAudioSource(songs, 0)).resolves.toBe(30_000);
  });

  // The columns are the loop mode, the entry that ends, the expected state and the next index. A
  // null index means that nothing follows: the current index stays where it was and playing turns
  // false. With loop "all", entry 2 is followed by 0.
  it.each([
    ['off', 2, 'completed', null],
    ['all', 2, 'ready', 0],
    ['off', 0, 'ready', 1],
  ] as const)('at the end of entry %#, loop %s, moves on as the play order says', async (loop, from, state, next) => {
    const { audio, engine } = engineWith();
    await engine.setAudioSource(songs, from);
    await engine.setLoopMode(loop);
    await engine.play();
    audio.finish();
    await tick();
    await tick();
    expect(engine.processingState.value).toBe(state);
    expect(engine.currentIndex.value).toBe(next ?? from);
    expect(engine.playing.value).toBe(next !== null);
    if (next !== null) expect(audio.paused).toBe(false);
  });

  it.each(['at the end of the one before', 'by a skip'])(
    'reports a next entry failing %s on the error stream and goes idle',
    async (how) => {
      const { audio, engine, errors } = engineWith();
      audio.failing.add('https://cdn.test/b.mp3');
      await engine.setAudioSource(songs, 0);
      await engine.play();
      // Moves the clock off zero, so that the final position of 0 can be told from a position left
      // over from the first song.
      audio.currentTime = 12;
      const events: { processingState: string; playing: boolean }[] = [];
      // Reads `playing` while the event is being delivered, so an event sent before that flag was
      // updated would show up as a wrong pair.
      engine.playbackEvents.subscribe((event) =>
        events.push({ processingState: event.processingState, playing: engine.playing.value }),
      );
      const positions: number[] = [];
      engine.position.subscribe((ms) => positions.push(ms));
      if (how === 'by a skip') await engine.seek(0, 1);
      else audio.finish();
      // The load and the one more it is given.
      for (let i = 0; i < 3; i++) await tick();
      expect(errors).toMatchObject([{ kind: 'player', code: 4 }]);
      // Tried once more before it was reported.
      expect(audio.loads.filter((url) => url.startsWith('https://cdn.test/b.mp3'))).toHaveLength(2);
      expect(engine.processingState.value).toBe('idle');
      expect(engine.playing.value).toBe(false);
      expect(audio.paused).toBe(true);
      // Listeners of the events (the notification, the screens) hear that nothing plays any more...
      expect(events.at(-1)).toEqual({ processingState: 'idle', playing: false });
      // ...and the position they last heard is the failed entry's start, not where the one before was.
      expect(positions.at(-1)).toBe(0);
    },
  );

  it('loads an entry afresh when its first read fails, and plays it from where it was to start', async () => {
    const { audio, engine, errors } = engineWith();
    await engine.setAudioSource(songs, 0);
    await engine.play();
    // Listed without a fragment and for one load, so the first attempt at this entry fails and the
    // second succeeds.
    audio.failingOnce.add('https://cdn.test/b.mp3');
    await engine.seek(5_000, 1);
    await tick();
    expect(errors).toEqual([]);
    // Under another fragment: Chromium keeps what it read of a file by its address.
    expect(audio.loads.slice(-2)).toEqual(['https://cdn.test/b.mp3', 'https://cdn.test/b.mp3#afresh']);
    expect(engine.processingState.value).toBe('ready');
    expect(engine.playing.value).toBe(true);
    expect(audio.paused).toBe(false);
    // The 5_000 ms given to the skip survive the failed attempt and become 5 seconds on the
    // element.
    expect(audio.currentTime).toBe(5);
  });

  it('lands a seek asked for while the next entry loads', async () => {
    const { audio, engine } = engineWith();
    await engine.setAudioSource(songs, 0);
    await engine.play();
    // Left pending on purpose: the next seek names no index and has to apply to the entry being
    // loaded, not to the song before it.
    const moving = engine.seek(0, 1);
    await engine.seek(12_000);
    await moving;
    await tick();
    expect(engine.currentIndex.value).toBe(1);
    expect(audio.currentTime).toBe(12);
    expect(engine.position.value).toBe(12_000);
  });

  it('keeps the speed across entries and tells the system pause apart from the end of an entry', async () => {
    const { audio, engine } = engineWith();
    await engine.setAudioSource(songs, 0);
    await engine.setSpeed(2);
    await engine.play();
    // The element pauses without the engine having asked, in the middle of the song, so the engine
    // has to follow and report that it no longer plays.
    audio.pause();
    expect(engine.playing.value).toBe(false);
    await engine.play();
    // This also fires "pause", but at the end of the entry, so playing has to stay true and the
    // next entry has to start.
    audio.finish();
    await tick();
    await tick();
    // The rate set before the change of entry is expected on the element after its reload too.
    expect(engine.playing.value).toBe(true);
    expect(audio.playbackRate).toBe(2);
  });

  it('stops into idle, remembers the entry, and loads it again on play', async () => {
    const { audio, engine } = engineWith();
    await engine.setAudioSource(songs, 0);
    await engine.play();
    await engine.stop();
    expect(engine.processingState.value).toBe('idle');
    expect(audio.hasAttribute()).toBe(false);
    // While idle a seek just chooses the entry: the load count stays at 1 until `play`, which then
    // loads the chosen third song.
    await engine.seek(0, 2);
    expect(audio.loads).toHaveLength(1);
    await engine.play();
    expect(audio.loads.at(-1)).toBe('https://cdn.test/c.mp3');
    expect(engine.playing.value).toBe(true);
  });

  it('a stop during a load ends the load instead of leaving it waiting', async () => {
    const { engine } = engineWith();
    const loading = engine.setAudioSource(songs, 0);
    await engine.stop();
    // A superseded load resolves to null instead of rejecting, so a caller can tell a stop from a
    // failure.
    await expect(loading).resolves.toBeNull();
  });

  it('plays HLS and DASH entries through the stream player and detaches it for a plain song', async () => {
    const streams: string[] = [];
    const { audio, engine } = engineWith({ streams });
    const playlist = [
      source('https://cdn.test/live.m3u8', 'hls'),
      source('asset:///s/manifest.mpd', 'dash'),
      songs[1]!,
    ];
    await expect(engine.setAudioSource(playlist, 0)).resolves.toBe(12_000);
    await engine.seek(0, 1);
    await engine.seek(0, 2);
    // Going from one stream to the next needs no "unload"; it comes once, when the plain song
    // takes over the element.
    expect(streams).toEqual(['https://cdn.test/live.m3u8', 'https://app.test/base/s/manifest.mpd', 'unload']);
    // The streams were loaded by the stream player, so the plain song is the element's sole load
    // of its own.
    expect(audio.loads).toEqual(['https://cdn.test/b.mp3']);
  });

  it('takes a caching source through the caching loader and lets go of its copy when moving on', async () => {
    const released: string[] = [];
    const cachingLoader: CachingAudioLoader = {
      // `dispose` records the address, which shows when the engine releases the copy and that it
      // does so once.
      open: async (address) => ({ url: `blob:${address}`, dispose: () => released.push(address) }),
      settled: async () => {},
    };
    const { audio, engine } = engineWith({ cachingLoader });
    await engine.setAudioSource([source('https://cdn.test/x.mp3', 'progressive', true), songs[1]!], 0);
    // The element is given the loader's address, not the network one.
    expect(audio.loads).toEqual(['blob:https://cdn.test/x.mp3']);
    await engine.seek(0, 1);
    expect(released).toEqual(['https://cdn.test/x.mp3']);
  });

  it('streams a caching HLS source straight from the network', async () => {
    const opened: string[] = [];
    const cachingLoader: CachingAudioLoader = {
      open: async (address) => {
        opened.push(address);
        return { url: `blob:${address}`, dispose: () => {} };
      },
      settled: async () => {},
    };
    const streams: string[] = [];
    const { engine } = engineWith({ cachingLoader, streams });
    // The source asks for caching, but its stream type decides: the loader is not opened and the
    // stream player gets the network address.
    await engine.setAudioSource([source('https://cdn.test/live.m3u8', 'hls', true)], 0);
    expect(opened).toEqual([]);
    expect(streams).toEqual(['https://cdn.test/live.m3u8']);
  });

  it('removing the current entry moves to the one now at its place; sequence and shuffle follow', async () => {
    const { engine } = engineWith();
    await engine.setAudioSource(songs, 1);
    await engine.shuffle();
    // Shuffling puts the current entry first, so the song being heard stays where it is and the
    // others follow it.
    expect(engine.sequenceState.value?.shuffleIndices[0]).toBe(1);
    await engine.removeSourceAt(1);
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.sequenceState.value?.sequence.map((s) => s.tag)).toEqual([songs[0]!.tag, songs[2]!.tag]);
    // Three entries became two, so the shuffle order has to be renumbered to cover 0 and 1.
    // Sorted, because the order itself does not matter here.
    expect([...(engine.sequenceState.value?.shuffleIndices ?? [])].sort()).toEqual([0, 1]);
    // Removing an entry before the current one shifts the index from 1 to 0 while the current song
    // stays the same.
    await engine.removeSourceAt(0);
    expect(engine.currentIndex.value).toBe(0);
  });

  it('position reads the element live and dispose ends the streams', async () => {
    const { audio, engine } = engineWith();
    await engine.setAudioSource(songs, 0);
    audio.currentTime = 3.25;
    // No event has fired since the clock was set, so 3_250 can only come from reading the element
    // at this moment.
    expect(engine.position.value).toBe(3_250);
    await expect(firstValueFrom(engine.position)).resolves.toBe(3_250);
    let completed = false;
    engine.playbackEvents.subscribe({ complete: () => (completed = true) });
    await engine.dispose();
    expect(completed).toBe(true);
  });
});

describe('html audio engine, listeners', () => {
  it("lets go of a load's waits when it is superseded, and of every listener on dispose", async () => {
    const { audio, engine } = engineWith();
    // Followed, the element's clock is listened to throughout.
    engine.position.subscribe(() => {});
    // Counted after the subscription, so the listeners that following the position needs are part
    // of the baseline.
    const base = audio.listening();
    const loading = engine.setAudioSource(songs, 0);
    // Waits in microtasks until the load has added its listeners. A timer turn would let the fake
    // answer the load, and there would be no wait left to supersede.
    for (let i = 0; i < 10 && audio.listening() === base; i++) await Promise.resolve();
    expect(audio.listening()).toBeGreaterThan(base);
    await engine.stop();
    await loading;
    // The stop has to remove what the load added, and the finished load and seek below must leave
    // nothing behind either. A leak would grow with each entry played.
    expect(audio.listening()).toBe(base);
    await engine.setAudioSource(songs, 0);
    await engine.seek(1_000);
    expect(audio.listening()).toBe(base);
    await engine.dispose();
    expect(audio.listening()).toBe(0);
  });
});

describe('html audio engine, play during the first load', () => {
  it('waits for the load under way instead of loading again', async () => {
    const { audio, engine } = engineWith();
    const loading = engine.setAudioSource(songs, 1);
    // Called while the first load is under way; a second address in `loads` would mean that `play`
    // had started its own.
    const playing = engine.play();
    await loading;
    await playing;
    expect(audio.loads).toEqual(['https://cdn.test/b.mp3']);
    expect(audio.paused).toBe(false);
    expect(engine.currentIndex.value).toBe(1);
  });

  it('is honoured by the next attempt when the first load fails', async () => {
    const { audio, engine } = engineWith();
    audio.failing.add('https://app.test/base/music/a%20b.mp3');
    const events: boolean[] = [];
    const failing = engine.setAudioSource(songs, 0);
    const playing = engine.play();
    await expect(failing).rejects.toMatchObject({ kind: 'player' });
    // `play` itself does not reject: the failure is reported through `setAudioSource`, and the
    // wish to play stays for the next attempt.
    await playing;
    // The service tries the next entry, as it does after a failed first load; listeners come with it.
    await engine.setAudioSource(songs, 1);
    engine.playbackEvents.subscribe(() => events.push(engine.playing.value));
    await tick();
    expect(audio.paused).toBe(false);
    expect(engine.playing.value).toBe(true);
    expect(events).toContain(true);
  });
});

describe('html audio engine, gapless hand-over', () => {
  /** Playing the first of `songs`, 0.5 s before its end, its position followed (a player in view): the next entry is preloaded in the spare. */
  async function nearTheEnd() {
    const made = engineWith();
    const { audio, engine } = made;
    // Following the position makes the engine listen to "timeupdate", the event fired by hand
    // below.
    engine.position.subscribe(() => {});
    await engine.setAudioSource(songs, 0);
    await engine.play();
    // Songs last 30 seconds, so this leaves 500 ms, near enough to the end for the engine to
    // preload.
    await engine.seek(29_500);
    audio.fire('timeupdate');
    for (let i = 0; i < 3; i++) await tick();
    return { ...made, spare: made.spare()! };
  }

  it('preloads the next entry near the end and starts it in the spare as the current one ends', async () => {
    const { audio, engine, spare } = await nearTheEnd();
    // Set after the preload, so the new speed has to reach the waiting spare as well.
    await engine.setSpeed(1.5);
    expect(spare.loads).toEqual(['https://cdn.test/b.mp3']);
    expect(spare.paused).toBe(true);
    const states: string[] = [];
    engine.processingState.subscribe((s) => states.push(s));
    // No tick follows before the checks: the hand-over has to happen while the events of the
    // ending song are being delivered, or there would be a gap.
    audio.finish();
    expect(spare.paused).toBe(false);
    expect(spare.playbackRate).toBe(1.5);
    expect({
      index: engine.currentIndex.value,
      playing: engine.playing.value,
      duration: engine.duration.value,
    }).toEqual({ index: 1, playing: true, duration: 30_000 });
    // The subscription delivers the current state and nothing after it, so listeners see no
    // loading phase between the two songs.
    expect(states).toEqual(['ready']);
    // The first element let go of its song; the spare is now the element everything follows.
    expect(audio.hasAttribute()).toBe(false);
    // The position has to follow the element that now plays; read from the first one, it would not
    // be 4_000.
    spare.currentTime = 4;
    expect(engine.position.value).toBe(4_000);
    await engine.pause();
    expect(spare.paused).toBe(true);
    expect(engine.playing.value).toBe(false);
  });

  it('while nobody follows the position, hands over from a timer instead of listening to "timeupdate"', async () => {
    const { audio, engine, spare } = engineWith();
    const positions: number[] = [];
    const followed = engine.position.subscribe((at) => positions.push(at));
    await engine.setAudioSource(songs, 0);
    await engine.play();
    audio.currentTime = 4;
    audio.fire('timeupdate');
    expect(positions.at(-1)).toBe(4_000);
    // With the last follower gone, the engine should no longer be listening to the clock events
    // once the next one has passed.
    followed.unsubscribe();
    audio.fire('timeupdate');
    expect(audio.listens('timeupdate')).toBe(false);
    await engine.seek(29_000);
    // Real time has to pass, as the engine now works from its own timer. One second of the song is
    // left after the seek, and no "timeupdate" is fired.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(spare()?.loads).toEqual(['https://cdn.test/b.mp3']);
    // The fake's clock does not run by itself, so it is moved by hand to 1 ms before the end for
    // the next timer to find.
    audio.currentTime = 29.999;
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(spare()?.paused).toBe(false);
    expect(engine.currentIndex.value).toBe(1);
    // Followed again, the element that now plays ticks the position.
    engine.position.subscribe((at) => positions.push(at));
    spare()!.currentTime = 2;
    spare()!.fire('timeupdate');
    expect(positions.at(-1)).toBe(2_000);
  });

  it('times the start from the element clock instead of waiting for "ended"', async () => {
    const { audio, engine, spare } = await nearTheEnd();
    // One millisecond is left and `finish` is not called, so no "ended" fires: the start of the
    // spare can only come from the remaining time read off the clock.
    audio.currentTime = 29.999;
    audio.fire('timeupdate');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(spare.paused).toBe(false);
    expect(engine.currentIndex.value).toBe(1);
  });

  it('loads the entry into the element that played when the spare may not start without a gesture of its own', async () => {
    const { audio, engine, spare, errors } = await nearTheEnd();
    // Browsers reject `play` with this error name when an element may not start without a user
    // gesture. The element that has already played is the one to fall back on.
    spare.play = async () => {
      throw Object.assign(new Error('gesture needed'), { name: 'NotAllowedError' });
    };
    audio.finish();
    for (let i = 0; i < 4; i++) await tick();
    expect(audio.loads.at(-1)).toBe('https://cdn.test/b.mp3');
    expect(audio.paused).toBe(false);
    expect(spare.hasAttribute()).toBe(false);
    // The refused start is not a playback failure, so it must not reach the error stream.
    expect({ index: engine.currentIndex.value, playing: engine.playing.value, errors }).toEqual({
      index: 1,
      playing: true,
      errors: [],
    });
  });

  // Each change makes the preloaded song no longer the one that follows, so the spare has to let
  // go of it. `index` is the entry that is current afterwards; removing the next entry leaves it
  // at 0.
  it.each([
    { change: 'repeat one', act: (engine: Engine) => engine.setLoopMode('one'), index: 0 },
    { change: 'a skip', act: (engine: Engine) => engine.seek(0, 2), index: 2 },
    { change: 'removing the next entry', act: (engine: Engine) => engine.removeSourceAt(1), index: 0 },
    { change: 'a stop', act: (engine: Engine) => engine.stop(), index: 0 },
  ])('drops the preload on $change', async ({ act, index }) => {
    const { engine, spare } = await nearTheEnd();
    await act(engine);
    expect(spare.hasAttribute()).toBe(false);
    expect(engine.currentIndex.value).toBe(index);
  });

  it('keeps the preload when an edit only moves the next entry, and hands over to it', async () => {
    const { audio, engine, spare } = await nearTheEnd();
    await engine.addSource(source('https://cdn.test/d.mp3'));
    await engine.setShuffleModeEnabled(false);
    audio.finish();
    expect(engine.currentIndex.value).toBe(1);
    // A single load shows that the preload was kept through both edits and not dropped and fetched
    // again.
    expect(spare.loads).toEqual(['https://cdn.test/b.mp3']);
  });

  it('falls back to loading at the end when the preload failed, and reports the failure then', async () => {
    const made = engineWith();
    const { audio, engine, errors } = made;
    // The set is shared with the spare, so the preload fails and so do both attempts at the end of
    // the song.
    audio.failing.add('https://cdn.test/b.mp3');
    engine.position.subscribe(() => {});
    await engine.setAudioSource(songs, 0);
    await engine.play();
    await engine.seek(29_500);
    audio.fire('timeupdate');
    await tick();
    expect(made.spare()!.loads).toEqual(['https://cdn.test/b.mp3']);
    audio.finish();
    for (let i = 0; i < 3; i++) await tick();
    expect(audio.loads.slice(-2)).toEqual(['https://cdn.test/b.mp3', 'https://cdn.test/b.mp3#afresh']);
    // The file failed three times, once in the spare and twice in the main element, but the
    // listener hears of it once.
    expect(errors).toMatchObject([{ kind: 'player' }]);
  });
});
