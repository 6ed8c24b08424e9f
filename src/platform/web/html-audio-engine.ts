import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioEngine,
  AudioEngineError,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  SequenceState,
} from '../audio-engine';
import type { ElementEvent } from './audio/audio-element';
import { createDeck, type Deck } from './audio/deck';
import { engineError, loadErrorOf, mediaErrorOf, streamErrorOf, Superseded } from './audio/engine-error';
import {
  holdsEntry,
  idle,
  loading,
  playingOf,
  preloadOf,
  processingStateOf,
  stateHolder,
  wanted,
  type EngineState,
  type Intent,
  type Loading,
} from './audio/engine-state';
import { createHandOver } from './audio/hand-over';
import { derivedValue, liveValue } from './audio/live-value';
import { entryAfter, playlistOf, reshuffled, sequenceStateOf, withEntry, withoutEntry } from './audio/playlist';
import type { LoadStreamPlayer } from './audio/source-pipeline';
import type { CachingAudioLoader } from './caching-audio-loader';
export interface HtmlAudioEngineOptions {
  /** Where "asset:///" keys resolve: the address of the app's bundled files, ending with "/". */
  readonly assetBaseUrl: string;
  /** Serves the sources marked as caching (Android); without it they play straight from the network. */
  readonly cachingLoader?: CachingAudioLoader | null;
  readonly createElement?: () => HTMLAudioElement;
  /**
   * An element already loading `address` (a bundled song, started as its screen opened): the engine plays
   * through it, and its first load of that address keeps what the element has fetched.
   */
  readonly prepared?: PreparedAudio | null;
  /** The HLS/DASH library; loaded on first use so that plain songs never download it. */
  readonly loadStreamPlayer?: LoadStreamPlayer;
  readonly random?: () => number;
}

export interface PreparedAudio {
  readonly element: HTMLAudioElement;
  readonly address: string;
}

// HTMLMediaElement's constant, spelled out so that the engine runs against a stand-in element too.
const HAVE_FUTURE_DATA = 3;

const lazyStreamPlayer: LoadStreamPlayer = async (media, onError) => {
  const { createStreamPlayer } = await import('./shaka-stream-player');
  return createStreamPlayer(media, onError);
};

/**
 * The playback engine of the web and of the native web views: an `<audio>` element playing a playlist,
 * an entry at a time. Near the end of an entry, a plain file that follows is loaded into a second element
 * and started as the first one ends, which then becomes the current one (a gapless hand-over); other
 * entries are loaded only when reached. HLS plays natively where the element can; otherwise HLS and DASH
 * go through the streaming library.
 */
export function createHtmlAudioEngine<Tag>(options: HtmlAudioEngineOptions): AudioEngine<Tag> {
  const createElement = options.createElement ?? (() => new Audio());
  const random = options.random ?? Math.random;

  const playbackEvents = new Subject<PlaybackEvent>();
  const errors = new Subject<AudioEngineError>();
  const positionTicks = new Subject<void>();
  const bufferedPosition = new BehaviorSubject<number | null>(null);
  const duration = new BehaviorSubject<number | null>(null);
  const sequenceState = new BehaviorSubject<SequenceState<Tag> | null>(null);
  const speed = new BehaviorSubject(1);
  const loopMode = new BehaviorSubject<LoopMode>('off');
  const shuffleModeEnabled = new BehaviorSubject(false);

  const deckOf = (audio: HTMLAudioElement, preparedAddress: string | null): Deck =>
    createDeck(audio, {
      assetBaseUrl: options.assetBaseUrl,
      cachingLoader: options.cachingLoader ?? null,
      preparedAddress,
      loadStreamPlayer: options.loadStreamPlayer ?? lazyStreamPlayer,
      // The spare's events are ignored, but for the end of the entry handed over from it.
      onEvent: (deck, type) => {
        const { current, spare } = now();
        if (deck === current) followCurrent[type]();
        // The entry before a hand-over plays out its last moment in the spare, then lets go of its source.
        else if (type === 'ended' && deck === spare && !preloadOf(now())) void deck.sources.clear();
      },
      onStreamFailure: (deck, failure) => {
        if (deck === now().current && holdsEntry(now())) failed(streamErrorOf(failure));
      },
    });

  const holder = stateHolder<Tag>({
    playlist: playlistOf([]),
    index: null,
    load: idle(0),
    intent: 'paused',
    current: deckOf(options.prepared?.element ?? createElement(), options.prepared?.address ?? null),
    spare: null,
    released: false,
  });
  const now = () => holder.state;

  const processingState = derivedValue(() => processingStateOf(now()), holder.changes);
  const playing = derivedValue(() => playingOf(now()), holder.changes);
  const currentIndex = derivedValue(() => now().index, holder.changes);
  const readPosition = () => (holdsEntry(now()) ? now().current.element.time() : now().load.position);
  const position = liveValue(readPosition, positionTicks);
  const modes = () => ({ loopMode: loopMode.value, shuffleModeEnabled: shuffleModeEnabled.value });

  const emit = () => {
    playbackEvents.next({
      processingState: processingState.value,
      updatePosition: readPosition(),
      bufferedPosition: bufferedPosition.value,
      duration: duration.value,
      currentIndex: currentIndex.value,
    });
  };
  /** Whether listeners of `playbackEvents` are to hear of the move from `before` to `after`. */
  const told = (before: EngineState<Tag>, after: EngineState<Tag>) =>
    processingStateOf(before) !== processingStateOf(after) || playingOf(before) !== playingOf(after);
  /** Makes `next` the state, with an event when it changes what one tells, unless the caller sends its own. */
  const commit = (next: EngineState<Tag>, quiet = false) => {
    const before = now();
    holder.set(next);
    if (!quiet && told(before, next)) emit();
  };
  const change = (fields: Partial<EngineState<Tag>>, quiet = false) => commit({ ...now(), ...fields }, quiet);
  const setIntent = (intent: Intent) => change({ intent });
  const publishSequence = () => sequenceState.next(sequenceStateOf(now().playlist, now().index, modes()));

  /** Changes the phase of the load of `lifetime` while it is the one under way. */
  const amendLoading = (
    lifetime: AbortController,
    fields: Partial<Pick<Loading, 'startable' | 'startedByLoad' | 'run'>>,
  ) => {
    const { load } = now();
    if (load.kind === 'loading' && load.lifetime === lifetime) change({ load: { ...load, ...fields } }, true);
  };
  /** The element runs the entry it holds; a completed entry is playing again. */
  const toReady = (buffering: boolean) => {
    const { load } = now();
    if (load.kind === 'ready' && load.buffering !== buffering) change({ load: { ...load, buffering } });
    if (load.kind === 'completed')
      change({ load: { ...load, kind: 'ready', buffering, startedByLoad: false, preload: null } });
  };

  const failed = (error: AudioEngineError) => {
    handOver.cancel();
    const { load, current } = now();
    commit({ ...now(), intent: 'paused', load: { kind: 'failed', lifetime: load.lifetime, position: 0 } });
    // An element started ahead of its load stays "playing" through the failure: nothing plays now.
    current.audio.pause();
    positionTicks.next();
    errors.next(error);
  };

  /** Starts the element ahead of the load's end; a refusal is left to the start that follows the load. */
  const startEarly = () =>
    void now()
      .current.audio.play()
      .catch(() => {});
  /** Starts the element, reporting refusals other than an interruption by a newer load or a pause. */
  const startElement = () => settleStart(now().current.audio.play());
  /** Answers whether the element started. */
  const settleStart = async (starting: Promise<void>): Promise<boolean> => {
    try {
      await starting;
      return true;
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError' || !wanted(now())) return false;
      setIntent('paused');
      errors.next(engineError('platform', (error as Error).message ?? String(error)));
      return false;
    }
  };

  /** Publishes what the loaded element now reports, when it changed. */
  const republish = (subject: BehaviorSubject<number | null>, value: number | null) => {
    if (!holdsEntry(now()) || value === subject.value) return;
    subject.next(value);
    emit();
  };

  /** What the current element's events do. */
  const followCurrent: Record<ElementEvent, () => void> = {
    timeupdate: () => {
      positionTicks.next();
      handOver.plan();
      handOver.arm();
    },
    seeked: () => {
      // The hand-over is timed again from where the seek landed.
      handOver.disarm();
      handOver.arm();
      positionTicks.next();
      emit();
    },
    waiting: () => toReady(true),
    playing: () => toReady(false),
    canplay: () => {
      const { load } = now();
      if (load.kind === 'ready' && load.buffering) toReady(false);
    },
    durationchange: () => republish(duration, now().current.element.duration()),
    progress: () => republish(bufferedPosition, now().current.element.buffered()),
    pause: () => {
      handOver.disarm();
      // The system paused us (another app took the audio focus); the end of an entry is handled by "ended".
      if (holdsEntry(now()) && !now().current.audio.ended) setIntent('paused');
    },
    error: () => {
      const { current } = now();
      if (holdsEntry(now()) && !current.sources.streaming && current.audio.error)
        failed(mediaErrorOf(current.audio.error));
    },
    ended: () => {
      const { load, current, playlist, index } = now();
      if (load.kind !== 'ready' && load.kind !== 'completed') return;
      if (loopMode.value === 'one') {
        // Streams end even with the element's loop set.
        current.audio.currentTime = 0;
        void startElement();
        return;
      }
      if (handOver.run()) return;
      const next = entryAfter(playlist, index, modes());
      if (next === null)
        change({ intent: 'paused', load: { kind: 'completed', lifetime: load.lifetime, position: load.position } });
      else void moveTo(next, 0);
    },
  };

  const handOver = createHandOver<Tag>({
    holder,
    commit: (next) => commit(next, true),
    entryAfter: () => (loopMode.value === 'one' ? null : entryAfter(now().playlist, now().index, modes())),
    makeDeck: () => deckOf(createElement(), null),
    speed: () => speed.value,
    handedOver: (preload, previous, starting) => {
      const { current } = now();
      starting.catch((error: unknown) => {
        if (now().current !== current || !wanted(now())) return;
        // A browser that lets each element play only after a gesture of its own refuses the spare: the
        // entry is loaded into the element that was already playing, as it was before preloading.
        if ((error as { name?: string }).name === 'NotAllowedError') {
          change({ current: previous, spare: current }, true);
          void current.sources.clear();
          void moveTo(preload.index, 0);
          return;
        }
        void settleStart(Promise.reject(error));
      });
      if (previous.audio.ended) void previous.sources.clear();
      publishSequence();
      duration.next(current.element.duration());
      bufferedPosition.next(current.element.buffered());
      positionTicks.next();
      // One event for the new entry, whether or not the processing state changed.
      emit();
    },
  });

  /** Puts the entry at `index` into the element at `at` milliseconds; the one place sources are loaded. */
  const load = (index: number, at: number): Promise<number | null> => {
    now().load.lifetime.abort();
    handOver.cancel();
    const source = now().playlist.entries[index];
    if (!source) return Promise.reject(engineError('player', `No entry at index ${index}`));
    const under = loading(at);
    const run = fill(under, index, source, at);
    amendLoading(under.lifetime, { run });
    return run;
  };

  const fill = async (under: Loading, index: number, source: AudioSource<Tag>, at: number): Promise<number | null> => {
    const { lifetime } = under;
    const before = now();
    const { current } = before;
    commit({ ...before, index, load: under }, true);
    publishSequence();
    duration.next(null);
    bufferedPosition.next(null);
    if (told(before, now())) emit();
    try {
      await current.sources.load(source, at, {
        check: () => {
          if (lifetime.signal.aborted || now().released) throw new Superseded();
        },
        lifetime: lifetime.signal,
        position: () => (now().load.lifetime === lifetime ? now().load.position : at),
        speed: () => speed.value,
        attached: (fromStart) => {
          const { load } = now();
          const startedByLoad = fromStart && wanted(now());
          if (load.kind === 'loading')
            amendLoading(lifetime, { startable: fromStart, startedByLoad: load.startedByLoad || startedByLoad });
          if (startedByLoad) startEarly();
        },
      });
      const { load } = now();
      const loaded = now();
      current.audio.playbackRate = speed.value;
      duration.next(current.element.duration());
      commit(
        {
          ...loaded,
          load: {
            kind: 'ready',
            lifetime,
            position: load.position,
            buffering: current.audio.readyState < HAVE_FUTURE_DATA,
            startedByLoad: load.kind === 'loading' && load.startedByLoad,
            preload: null,
          },
        },
        true,
      );
      positionTicks.next();
      if (told(loaded, now())) emit();
      return duration.value;
    } catch (error) {
      if (error instanceof Superseded || lifetime.signal.aborted || now().released) throw new Superseded();
      const { load } = now();
      if (load.lifetime === lifetime) change({ load: { kind: 'failed', lifetime, position: load.position } });
      throw loadErrorOf(error);
    }
  };

  /** Loads `index` and keeps playing if the player was playing; a failure goes to `errors`. */
  const moveTo = async (index: number, at: number) => {
    try {
      await load(index, at);
    } catch (error) {
      if (error instanceof Superseded) return;
      failed(error as AudioEngineError);
      return;
    }
    if (wanted(now())) await startElement();
  };

  /** Empties the element once the playlist has no entries left. */
  const emptied = async () => {
    now().load.lifetime.abort();
    handOver.cancel();
    const before = now();
    commit({ ...before, load: idle(before.load.position) }, true);
    await before.current.sources.clear();
    change({ index: null }, true);
    publishSequence();
    if (told(before, now())) emit();
  };

  /** A play of the entry the element holds: listeners hear of it once the element runs. */
  const playHeld = async (): Promise<void> => {
    const { load, current } = now();
    if (load.kind === 'completed') current.audio.currentTime = 0;
    // Work of listeners before the start would hold up the element's own "playing".
    if (now().intent === 'paused') setIntent('starting');
    if (!(await settleStart(current.audio.play())) || !wanted(now())) return;
    const started = now();
    const ready =
      started.load.kind === 'completed'
        ? { ...started.load, kind: 'ready' as const, buffering: false, startedByLoad: false, preload: null }
        : started.load;
    commit({ ...started, intent: 'playing', load: ready });
  };

  const engine: AudioEngine<Tag> = {
    playbackEvents,
    errors,
    processingState,
    playing,
    position,
    bufferedPosition,
    duration,
    currentIndex,
    sequenceState,
    speed,
    loopMode,
    shuffleModeEnabled,

    async setAudioSource(entries, initialIndex) {
      change({ playlist: playlistOf(entries) }, true);
      if (entries.length === 0) {
        await emptied();
        return null;
      }
      if (initialIndex < 0 || initialIndex >= entries.length) {
        publishSequence();
        throw engineError('player', `Index ${initialIndex} is outside the playlist`);
      }
      let loadedDuration: number | null;
      try {
        loadedDuration = await load(initialIndex, 0);
      } catch (error) {
        if (error instanceof Superseded) return null;
        throw error;
      }
      // A play that came while an earlier attempt failed (the service then tries the next entry) is still
      // wanted, and nobody else is waiting to honour it.
      const { load: phase, current } = now();
      const startedByLoad = (phase.kind === 'loading' || phase.kind === 'ready') && phase.startedByLoad;
      if (wanted(now()) && (current.audio.paused || startedByLoad))
        void startElement().then((started) => started && emit());
      return loadedDuration;
    },

    async addSource(source) {
      change({ playlist: withEntry(now().playlist, source) }, true);
      publishSequence();
      handOver.reconsider();
    },

    async removeSourceAt(index) {
      const { playlist } = now();
      if (index < 0 || index >= playlist.entries.length) return;
      const removal = withoutEntry(playlist, index, now().index);
      change({ playlist: removal.playlist }, true);
      switch (removal.current.kind) {
        case 'kept':
          change({ index: removal.current.index }, true);
          publishSequence();
          handOver.reconsider();
          break;
        case 'emptied':
          await emptied();
          break;
        case 'replaced':
          await moveTo(removal.current.index, 0);
          break;
      }
    },

    async play() {
      if (now().released) return;
      if (holdsEntry(now())) {
        await playHeld();
        return;
      }
      setIntent('playing');
      const { load, index, playlist } = now();
      if (load.kind === 'loading') {
        if (load.startable) startEarly();
        await load.run?.catch(() => {});
        // Listeners that arrived with the load (the handler subscribes once its playlist is set) missed
        // the playing flag, which changed before it: tell them once the element runs.
        if (holdsEntry(now()) && wanted(now()) && (await startElement())) emit();
        return;
      }
      const at = index ?? (playlist.entries.length > 0 ? 0 : null);
      if (at !== null) await moveTo(at, load.position);
    },

    async pause() {
      const state = now();
      state.current.audio.pause();
      // The last moment of the entry before a hand-over pauses with it.
      if (!preloadOf(state)) state.spare?.audio.pause();
      setIntent('paused');
    },

    async seek(at, index) {
      const target = Math.max(0, at ?? 0);
      const state = now();
      const { load } = state;
      if (index !== undefined && (index !== state.index || !holdsEntry(state))) {
        if (index < 0 || index >= state.playlist.entries.length) return;
        if (load.kind !== 'idle' && load.kind !== 'failed') {
          await moveTo(index, target);
          return;
        }
        // Stopped or failed: remember where to start; the next play loads it.
        change({ index, load: { ...load, position: target } }, true);
        publishSequence();
        positionTicks.next();
        emit();
        return;
      }
      if (!holdsEntry(state)) {
        change({ load: { ...load, position: target } }, true);
        positionTicks.next();
        emit();
        return;
      }
      if (load.kind === 'completed') toReady(false);
      const seeked = state.current.element.waitFor('seeked', load.lifetime.signal).catch(() => {});
      state.current.audio.currentTime = target / 1000;
      await seeked;
    },

    async setSpeed(value) {
      speed.next(value);
      now().current.audio.defaultPlaybackRate = value;
      now().current.audio.playbackRate = value;
      handOver.disarm();
      emit();
    },

    async setLoopMode(mode) {
      loopMode.next(mode);
      now().current.audio.loop = mode === 'one';
      publishSequence();
      handOver.reconsider();
      emit();
    },

    async setShuffleModeEnabled(enabled) {
      shuffleModeEnabled.next(enabled);
      publishSequence();
      handOver.reconsider();
      emit();
    },

    async shuffle() {
      change({ playlist: reshuffled(now().playlist, now().index, random) }, true);
      publishSequence();
      handOver.reconsider();
    },

    async stop() {
      now().load.lifetime.abort();
      handOver.cancel();
      // No event of its own: the one once the element is empty tells both.
      change({ intent: 'paused', load: idle(readPosition()) }, true);
      await now().current.sources.clear();
      emit();
    },

    async dispose() {
      if (now().released) return;
      try {
        await engine.stop();
        for (const deck of [now().current, now().spare]) await deck?.sources.destroy();
      } catch {
        // Disposal never fails towards the caller.
      }
      change({ released: true }, true);
      for (const deck of [now().current, now().spare]) deck?.element.release();
      for (const subject of [
        playbackEvents,
        errors,
        positionTicks,
        bufferedPosition,
        duration,
        sequenceState,
        speed,
        loopMode,
        shuffleModeEnabled,
      ]) {
        subject.complete();
      }
      holder.close();
    },
  };
  return engine;
}
