import { BehaviorSubject, Subject } from 'rxjs';
import type { AudioEngine, AudioEngineError, AudioSource, LoopMode, PlaybackEvent, ProcessingState, SequenceState } from '../audio-engine';
import { bindAudioElement } from './audio/audio-element';
import { engineError, loadErrorOf, mediaErrorOf, streamErrorOf, Superseded } from './audio/engine-error';
import { liveValue } from './audio/live-value';
import { idle, loading, type Loading, type LoadState } from './audio/load-state';
import { entryAfter, playlistOf, reshuffled, sequenceStateOf, withEntry, withoutEntry, type Playlist } from './audio/playlist';
import { createSourcePipeline, type LoadStreamPlayer } from './audio/source-pipeline';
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
 * The playback engine of the web and of the native web views: one `<audio>` element playing a playlist,
 * an entry at a time (entries are loaded only when reached). HLS plays natively where the element can;
 * otherwise HLS and DASH go through the streaming library.
 */
export function createHtmlAudioEngine<Tag>(options: HtmlAudioEngineOptions): AudioEngine<Tag> {
  const audio = options.prepared?.element ?? (options.createElement ?? (() => new Audio()))();
  audio.preload = 'auto';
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

  /** Ends the current load's lifetime: its steps and waits stop where they are. */
  const supersede = () => state.lifetime.abort();

  /** A function, not a narrowing: the state changes while a caller awaits. */
  const holdsEntry = () => state.kind === 'loaded';
  const readPosition = () => (state.kind === 'loaded' ? element.time() : state.position);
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
    // An element started ahead of its load stays "playing" through the failure: nothing plays now.
    audio.pause();
    positionTicks.next();
    // The failed load has already said idle: the end of playing must be told on its own.
    setPlaying(false);
    setProcessing('idle');
    errors.next(error);
  };

  /** Starts the element ahead of the load's end; a refusal is left to the start that follows the load. */
  const startEarly = () => void audio.play().catch(() => {});
  /** Starts the element, reporting refusals other than an interruption by a newer load or a pause. */
  const startElement = () => settleStart(audio.play());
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

  const element = bindAudioElement(audio, {
    timeupdate: () => positionTicks.next(),
    seeked: () => {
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
    durationchange: () => {
      if (state.kind !== 'loaded') return;
      const value = element.duration();
      if (value !== duration.value) {
        duration.next(value);
        emit();
      }
    },
    progress: () => {
      if (state.kind !== 'loaded') return;
      const value = element.buffered();
      if (value !== bufferedPosition.value) {
        bufferedPosition.next(value);
        emit();
      }
    },
    pause: () => {
      // The system paused us (another app took the audio focus); the end of an entry is handled by "ended".
      if (state.kind === 'loaded' && !audio.ended) setPlaying(false);
    },
    error: () => {
      if (state.kind === 'loaded' && !sources.streaming && audio.error) failed(mediaErrorOf(audio.error));
    },
    ended: () => {
      if (state.kind !== 'loaded') return;
      if (loopMode.value === 'one') {
        // Streams end even with the element's loop set.
        audio.currentTime = 0;
        void startElement();
        return;
      }
      const next = entryAfter(playlist, currentIndex.value, modes());
      if (next === null) {
        setProcessing('completed');
        setPlaying(false);
        return;
      }
      void moveTo(next, 0);
    },
  });

  const sources = createSourcePipeline(element, {
    assetBaseUrl: options.assetBaseUrl,
    cachingLoader: options.cachingLoader ?? null,
    preparedAddress: options.prepared?.address ?? null,
    loadStreamPlayer: options.loadStreamPlayer ?? lazyStreamPlayer,
    onStreamFailure: (failure) => {
      if (state.kind === 'loaded') failed(streamErrorOf(failure));
    },
  });

  /** Puts the entry at `index` into the element at `at` milliseconds; the one place sources are loaded. */
  const load = (index: number, at: number): Promise<number | null> => {
    supersede();
    const source = playlist.entries[index];
    if (!source) return Promise.reject(engineError('player', `No entry at index ${index}`));
    const current = loading(at);
    state = current;
    current.run = fill(current, index, source, at);
    return current.run as Promise<number | null>;
  };

  const fill = async (current: Loading, index: number, source: AudioSource<Tag>, at: number): Promise<number | null> => {
    const { signal } = current.lifetime;
    const check = () => {
      if (signal.aborted || element.released) throw new Superseded();
    };
    setIndex(index);
    publishSequence();
    duration.next(null);
    bufferedPosition.next(null);
    setProcessing('loading');
    try {
      await sources.load(source, at, {
        check,
        lifetime: signal,
        position: () => current.position,
        speed: () => speed.value,
        attached: (fromStart) => {
          current.startable = fromStart;
          if (requested && fromStart) {
            current.startedByLoad = true;
            startEarly();
          }
        },
      });
      state = { kind: 'loaded', lifetime: current.lifetime, position: current.position, startedByLoad: current.startedByLoad };
      audio.playbackRate = speed.value;
      duration.next(element.duration());
      positionTicks.next();
      setProcessing(audio.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      return duration.value;
    } catch (error) {
      if (error instanceof Superseded || signal.aborted || element.released) throw new Superseded();
      setProcessing('idle');
      if (state === current) state = { kind: 'failed', lifetime: current.lifetime, position: current.position };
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
    state = idle(state.position);
    await sources.clear();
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
      if (requested && (audio.paused || startedByLoad)) void startElement().then((started) => started && emit());
      return loadedDuration;
    },

    async addSource(source) {
      playlist = withEntry(playlist, source);
      publishSequence();
    },

    async removeSourceAt(index) {
      if (index < 0 || index >= playlist.entries.length) return;
      const removal = withoutEntry(playlist, index, currentIndex.value);
      playlist = removal.playlist;
      switch (removal.current.kind) {
        case 'kept':
          setIndex(removal.current.index);
          publishSequence();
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
      if (element.released) return;
      if (state.kind === 'loaded') {
        const completed = processingState.value === 'completed';
        if (completed) audio.currentTime = 0;
        // Listeners hear of it once the element has started: work of theirs in between would hold up the
        // element's own "playing".
        requested = true;
        if (!(await settleStart(audio.play())) || !requested) return;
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
      audio.pause();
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
      const seeked = element.waitFor('seeked', state.lifetime.signal).catch(() => {});
      audio.currentTime = target / 1000;
      await seeked;
    },

    async setSpeed(value) {
      speed.next(value);
      audio.defaultPlaybackRate = value;
      audio.playbackRate = value;
      emit();
    },

    async setLoopMode(mode) {
      loopMode.next(mode);
      audio.loop = mode === 'one';
      publishSequence();
      emit();
    },

    async setShuffleModeEnabled(enabled) {
      shuffleModeEnabled.next(enabled);
      publishSequence();
      emit();
    },

    async shuffle() {
      playlist = reshuffled(playlist, currentIndex.value, random);
      publishSequence();
    },

    async stop() {
      supersede();
      state = idle(readPosition());
      requested = false;
      // No event of its own: the one below tells both.
      playing.next(false);
      await sources.clear();
      setProcessing('idle');
      emit();
    },

    async dispose() {
      if (element.released) return;
      try {
        await engine.stop();
        await sources.destroy();
      } catch {
        // Disposal never fails towards the caller.
      }
      element.release();
      for (const subject of [playbackEvents, errors, processingState, playing, positionTicks, bufferedPosition, duration, currentIndex, sequenceState, speed, loopMode, shuffleModeEnabled]) {
        subject.complete();
      }
    },
  };
  return engine;
}
