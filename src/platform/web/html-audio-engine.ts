import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioEngine,
  AudioEngineError,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from '../audio-engine';
import type { ElementEvent } from './audio/audio-element';
import { createDeck, type Deck } from './audio/deck';
import { engineError, loadErrorOf, mediaErrorOf, streamErrorOf, Superseded } from './audio/engine-error';
import { liveValue } from './audio/live-value';
import { idle, loading, type Loading, type LoadState } from './audio/load-state';
import {
  entryAfter,
  playlistOf,
  reshuffled,
  sequenceStateOf,
  withEntry,
  withoutEntry,
  type Playlist,
} from './audio/playlist';
import { HAND_OVER_SLACK_MS, handOverWait, PRELOAD_AHEAD_S, type Preload } from './audio/hand-over';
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
  const processingState = new BehaviorSubject<ProcessingState>('idle');
  const playing = new BehaviorSubject(false);
  const positionTicks = new Subject<void>();
  const bufferedPosition = new BehaviorSubject<number | null>(null);
  const duration = new BehaviorSubject<number | null>(null);
  const currentIndex = new BehaviorSubject<number | null>(null);
  const sequenceState = new BehaviorSubject<SequenceState<Tag> | null>(null);
  const speed = new BehaviorSubject(1);
  const loopMode = new BehaviorSubject<LoopMode>('off');
  const shuffleModeEnabled = new BehaviorSubject(false);

  let playlist: Playlist<Tag> = playlistOf([]);
  let state: LoadState = idle(0);
  /** Whether the caller wants playback, ahead of `playing`, which follows the element. */
  let requested = false;
  let released = false;

  /** Ends the current load's lifetime: its steps and waits stop where they are. */
  const supersede = () => state.lifetime.abort();

  /** A function, not a narrowing: the state changes while a caller awaits. */
  const holdsEntry = () => state.kind === 'loaded';
  const readPosition = () => (state.kind === 'loaded' ? current.element.time() : state.position);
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
  const setProcessing = (value: ProcessingState) => {
    if (processingState.value === value) return;
    processingState.next(value);
    emit();
  };
  const setPlaying = (value: boolean) => {
    requested = value;
    if (playing.value === value) return;
    playing.next(value);
    emit();
  };
  const setIndex = (index: number | null) => {
    if (currentIndex.value !== index) currentIndex.next(index);
  };
  const publishSequence = () => sequenceState.next(sequenceStateOf(playlist, currentIndex.value, modes()));

  const failed = (error: AudioEngineError) => {
    state = { kind: 'failed', lifetime: state.lifetime, position: 0 };
    cancelPreload();
    // An element started ahead of its load stays "playing" through the failure: nothing plays now.
    current.audio.pause();
    positionTicks.next();
    // The failed load has already said idle: the end of playing must be told on its own.
    setPlaying(false);
    setProcessing('idle');
    errors.next(error);
  };

  /** Starts the element ahead of the load's end; a refusal is left to the start that follows the load. */
  const startEarly = () => void current.audio.play().catch(() => {});
  /** Starts the element, reporting refusals other than an interruption by a newer load or a pause. */
  const startElement = () => settleStart(current.audio.play());
  /** Answers whether the element started. */
  const settleStart = async (starting: Promise<void>): Promise<boolean> => {
    try {
      await starting;
      return true;
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError' || !requested) return false;
      requested = false;
      setPlaying(false);
      errors.next(engineError('platform', (error as Error).message ?? String(error)));
      return false;
    }
  };

  /** Publishes what the loaded element now reports, when it changed. */
  const republish = (subject: BehaviorSubject<number | null>, value: number | null) => {
    if (state.kind !== 'loaded' || value === subject.value) return;
    subject.next(value);
    emit();
  };

  /** What the current element's events do. */
  const followCurrent: Record<ElementEvent, () => void> = {
    timeupdate: () => {
      positionTicks.next();
      planPreload();
      armHandOver();
    },
    seeked: () => {
      // The hand-over is timed again from where the seek landed.
      disarmHandOver();
      armHandOver();
      positionTicks.next();
      emit();
    },
    waiting: () => {
      if (state.kind === 'loaded') setProcessing('buffering');
    },
    playing: () => {
      if (state.kind === 'loaded') setProcessing('ready');
    },
    canplay: () => {
      if (state.kind === 'loaded' && processingState.value === 'buffering') setProcessing('ready');
    },
    durationchange: () => republish(duration, current.element.duration()),
    progress: () => republish(bufferedPosition, current.element.buffered()),
    pause: () => {
      disarmHandOver();
      // The system paused us (another app took the audio focus); the end of an entry is handled by "ended".
      if (state.kind === 'loaded' && !current.audio.ended) setPlaying(false);
    },
    error: () => {
      if (state.kind === 'loaded' && !current.sources.streaming && current.audio.error)
        failed(mediaErrorOf(current.audio.error));
    },
    ended: () => {
      if (state.kind !== 'loaded') return;
      if (loopMode.value === 'one') {
        // Streams end even with the element's loop set.
        current.audio.currentTime = 0;
        void startElement();
        return;
      }
      if (handOver()) return;
      const next = entryAfter(playlist, currentIndex.value, modes());
      if (next === null) {
        setProcessing('completed');
        setPlaying(false);
        return;
      }
      void moveTo(next, 0);
    },
  };

  const deckOf = (audio: HTMLAudioElement, preparedAddress: string | null): Deck =>
    createDeck(audio, {
      assetBaseUrl: options.assetBaseUrl,
      cachingLoader: options.cachingLoader ?? null,
      preparedAddress,
      loadStreamPlayer: options.loadStreamPlayer ?? lazyStreamPlayer,
      // The spare's events are ignored, but for the end of the entry handed over from it.
      onEvent: (deck, type) => {
        if (deck === current) followCurrent[type]();
        // The entry before a hand-over plays out its last moment in the spare, then lets go of its source.
        else if (type === 'ended' && deck === spare && preload === null) void deck.sources.clear();
      },
      onStreamFailure: (deck, failure) => {
        if (deck === current && state.kind === 'loaded') failed(streamErrorOf(failure));
      },
    });
  /** The element playing the current entry. */
  let current = deckOf(options.prepared?.element ?? createElement(), options.prepared?.address ?? null);
  /** The other element, made on the first preload: it loads the next entry while the current one plays. */
  let spare: Deck | null = null;
  let preload: Preload<Tag> | null = null;

  const disarmHandOver = () => {
    if (preload?.timer) clearTimeout(preload.timer);
    if (preload) preload.timer = null;
  };
  /** Drops the preloaded entry (and the last moment of a finished entry still playing in the spare). */
  const cancelPreload = () => {
    disarmHandOver();
    preload?.lifetime.abort();
    preload = null;
    if (spare) void spare.sources.clear();
  };

  /** Loads the entry that follows into the spare once the current one nears its end. */
  const planPreload = () => {
    if (preload || state.kind !== 'loaded' || loopMode.value === 'one' || released) return;
    if (!(current.audio.duration - current.audio.currentTime <= PRELOAD_AHEAD_S)) return;
    const index = entryAfter(playlist, currentIndex.value, modes());
    const source = index === null ? undefined : playlist.entries[index];
    // Streams keep the load at the end; a tail of the entry before still playing in the spare waits.
    if (index === null || !source || source.streamType !== 'progressive' || (spare && !spare.audio.paused)) return;
    spare ??= deckOf(createElement(), null);
    const next: Preload<Tag> = {
      index,
      source,
      deck: spare,
      lifetime: new AbortController(),
      ready: false,
      timer: null,
    };
    preload = next;
    const { signal } = next.lifetime;
    spare.sources
      .load(source, 0, {
        check: () => {
          if (signal.aborted || released) throw new Superseded();
        },
        lifetime: signal,
        position: () => 0,
        speed: () => speed.value,
        attached: () => {},
      })
      .then(
        () => {
          next.ready = true;
          armHandOver();
        },
        // A failed preload stays, never ready, so that it is not tried again: the load at the end
        // tries once more and reports what fails.
        () => {},
      );
  };

  /** Keeps the preload only while it holds the entry that follows now (a playlist or mode change may move it). */
  const reconsiderPreload = () => {
    if (!preload) return;
    const index = loopMode.value === 'one' ? null : entryAfter(playlist, currentIndex.value, modes());
    if (index !== null && playlist.entries[index] === preload.source) preload.index = index;
    else cancelPreload();
  };

  /** Near the end, times the start of the preloaded entry: `timeupdate` alone comes only every 250 ms. */
  const armHandOver = () => {
    const next = preload;
    if (!next?.ready || next.timer || !requested || current.audio.paused || state.kind !== 'loaded') return;
    const wait = handOverWait(current.audio);
    if (wait === null) return;
    next.timer = setTimeout(() => {
      next.timer = null;
      if (preload !== next || current.audio.paused) return;
      // A timer may come early by the clock of the element, which runs on the audio device.
      if ((handOverWait(current.audio) ?? 0) > HAND_OVER_SLACK_MS) armHandOver();
      else handOver();
    }, wait);
  };

  /** Makes the preloaded entry current and starts it; false when there is none ready. */
  const handOver = (): boolean => {
    const next = preload;
    if (!next?.ready || next.deck.audio.error) return false;
    disarmHandOver();
    preload = null;
    const previous = current;
    supersede();
    current = next.deck;
    spare = previous;
    const { audio } = current;
    audio.defaultPlaybackRate = speed.value;
    audio.playbackRate = speed.value;
    audio.volume = previous.audio.volume;
    audio.muted = previous.audio.muted;
    audio.loop = loopMode.value === 'one';
    state = { kind: 'loaded', lifetime: next.lifetime, position: 0, startedByLoad: false };
    current.audio.play().catch((error: unknown) => {
      if (current !== next.deck || !requested) return;
      // A browser that lets each element play only after a gesture of its own refuses the spare: the
      // entry is loaded into the element that was already playing, as it was before preloading.
      if ((error as { name?: string }).name === 'NotAllowedError') {
        current = previous;
        spare = next.deck;
        void spare.sources.clear();
        void moveTo(next.index, 0);
        return;
      }
      void settleStart(Promise.reject(error));
    });
    if (previous.audio.ended) void previous.sources.clear();
    setIndex(next.index);
    publishSequence();
    duration.next(current.element.duration());
    bufferedPosition.next(current.element.buffered());
    positionTicks.next();
    const processing = audio.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering';
    if (processingState.value !== processing) processingState.next(processing);
    // One event for the new entry, whether or not the processing state changed.
    emit();
    return true;
  };

  /** Puts the entry at `index` into the element at `at` milliseconds; the one place sources are loaded. */
  const load = (index: number, at: number): Promise<number | null> => {
    supersede();
    cancelPreload();
    const source = playlist.entries[index];
    if (!source) return Promise.reject(engineError('player', `No entry at index ${index}`));
    const under = loading(at);
    state = under;
    under.run = fill(under, index, source, at);
    return under.run as Promise<number | null>;
  };

  const fill = async (under: Loading, index: number, source: AudioSource<Tag>, at: number): Promise<number | null> => {
    const { signal } = under.lifetime;
    const check = () => {
      if (signal.aborted || released) throw new Superseded();
    };
    setIndex(index);
    publishSequence();
    duration.next(null);
    bufferedPosition.next(null);
    setProcessing('loading');
    try {
      await current.sources.load(source, at, {
        check,
        lifetime: signal,
        position: () => under.position,
        speed: () => speed.value,
        attached: (fromStart) => {
          under.startable = fromStart;
          if (requested && fromStart) {
            under.startedByLoad = true;
            startEarly();
          }
        },
      });
      state = {
        kind: 'loaded',
        lifetime: under.lifetime,
        position: under.position,
        startedByLoad: under.startedByLoad,
      };
      current.audio.playbackRate = speed.value;
      duration.next(current.element.duration());
      positionTicks.next();
      setProcessing(current.audio.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      return duration.value;
    } catch (error) {
      if (error instanceof Superseded || signal.aborted || released) throw new Superseded();
      setProcessing('idle');
      if (state === under) state = { kind: 'failed', lifetime: under.lifetime, position: under.position };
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
    if (requested) await startElement();
  };

  /** Empties the element once the playlist has no entries left. */
  const emptied = async () => {
    supersede();
    cancelPreload();
    state = idle(state.position);
    await current.sources.clear();
    setIndex(null);
    publishSequence();
    setProcessing('idle');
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
      playlist = playlistOf(entries);
      if (playlist.entries.length === 0) {
        await emptied();
        return null;
      }
      if (initialIndex < 0 || initialIndex >= playlist.entries.length) {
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
      const startedByLoad = (state.kind === 'loading' || state.kind === 'loaded') && state.startedByLoad;
      if (requested && (current.audio.paused || startedByLoad))
        void startElement().then((started) => started && emit());
      return loadedDuration;
    },

    async addSource(source) {
      playlist = withEntry(playlist, source);
      publishSequence();
      reconsiderPreload();
    },

    async removeSourceAt(index) {
      if (index < 0 || index >= playlist.entries.length) return;
      const removal = withoutEntry(playlist, index, currentIndex.value);
      playlist = removal.playlist;
      switch (removal.current.kind) {
        case 'kept':
          setIndex(removal.current.index);
          publishSequence();
          reconsiderPreload();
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
      if (released) return;
      if (state.kind === 'loaded') {
        const completed = processingState.value === 'completed';
        if (completed) current.audio.currentTime = 0;
        // Listeners hear of it once the element has started: work of theirs in between would hold up the
        // element's own "playing".
        requested = true;
        if (!(await settleStart(current.audio.play())) || !requested) return;
        setPlaying(true);
        if (completed) setProcessing('ready');
        return;
      }
      setPlaying(true);
      if (state.kind === 'loading') {
        if (state.startable) startEarly();
        await state.run?.catch(() => {});
        // Listeners that arrived with the load (the handler subscribes once its playlist is set) missed
        // the playing flag, which changed before it: tell them once the element runs.
        if (holdsEntry() && requested && (await startElement())) emit();
        return;
      }
      const index = currentIndex.value ?? (playlist.entries.length > 0 ? 0 : null);
      if (index !== null) await moveTo(index, state.position);
    },

    async pause() {
      requested = false;
      current.audio.pause();
      // The last moment of the entry before a hand-over pauses with it.
      if (!preload) spare?.audio.pause();
      setPlaying(false);
    },

    async seek(at, index) {
      const target = Math.max(0, at ?? 0);
      if (index !== undefined && (index !== currentIndex.value || state.kind !== 'loaded')) {
        if (index < 0 || index >= playlist.entries.length) return;
        if (state.kind !== 'loaded' && processingState.value === 'idle') {
          // Stopped: remember where to start; the next play loads it.
          setIndex(index);
          state.position = target;
          publishSequence();
          positionTicks.next();
          emit();
          return;
        }
        await moveTo(index, target);
        return;
      }
      if (state.kind !== 'loaded') {
        state.position = target;
        positionTicks.next();
        emit();
        return;
      }
      if (processingState.value === 'completed') setProcessing('ready');
      const seeked = current.element.waitFor('seeked', state.lifetime.signal).catch(() => {});
      current.audio.currentTime = target / 1000;
      await seeked;
    },

    async setSpeed(value) {
      speed.next(value);
      current.audio.defaultPlaybackRate = value;
      current.audio.playbackRate = value;
      disarmHandOver();
      emit();
    },

    async setLoopMode(mode) {
      loopMode.next(mode);
      current.audio.loop = mode === 'one';
      publishSequence();
      reconsiderPreload();
      emit();
    },

    async setShuffleModeEnabled(enabled) {
      shuffleModeEnabled.next(enabled);
      publishSequence();
      reconsiderPreload();
      emit();
    },

    async shuffle() {
      playlist = reshuffled(playlist, currentIndex.value, random);
      publishSequence();
      reconsiderPreload();
    },

    async stop() {
      supersede();
      cancelPreload();
      state = idle(readPosition());
      requested = false;
      // No event of its own: the one below tells both.
      playing.next(false);
      await current.sources.clear();
      setProcessing('idle');
      emit();
    },

    async dispose() {
      if (released) return;
      try {
        await engine.stop();
        for (const deck of [current, spare]) await deck?.sources.destroy();
      } catch {
        // Disposal never fails towards the caller.
      }
      released = true;
      for (const deck of [current, spare]) deck?.element.release();
      for (const subject of [
        playbackEvents,
        errors,
        processingState,
        playing,
        positionTicks,
        bufferedPosition,
        duration,
        currentIndex,
        sequenceState,
        speed,
        loopMode,
        shuffleModeEnabled,
      ]) {
        subject.complete();
      }
    },
  };
  return engine;
}
