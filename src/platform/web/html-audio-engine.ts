import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type {
  AudioEngine,
  AudioEngineError,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
  ValueStream,
} from '../audio-engine';
import { indexInPlayOrder, shuffledOrder } from '../play-order';
import type { CachedAudio, CachingAudioLoader } from './caching-audio-loader';
import type { StreamFailure, StreamPlayer } from './shaka-stream-player';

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
  readonly loadStreamPlayer?: (media: HTMLMediaElement, onError: (failure: StreamFailure) => void) => Promise<StreamPlayer>;
  readonly random?: () => number;
}

export interface PreparedAudio {
  readonly element: HTMLAudioElement;
  readonly address: string;
}

const ASSET_PREFIX = 'asset:///';
const HLS_MIME = 'application/vnd.apple.mpegurl';
// HTMLMediaElement's constants, spelled out so that the engine runs against a stand-in element too.
const MEDIA_ERR_NETWORK = 2;
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const lazyStreamPlayer: NonNullable<HtmlAudioEngineOptions['loadStreamPlayer']> = async (media, onError) => {
  const { createStreamPlayer } = await import('./shaka-stream-player');
  return createStreamPlayer(media, onError);
};

function engineError(kind: AudioEngineError['kind'], message: string, code: number | null = null): AudioEngineError {
  return Object.freeze({ name: 'AudioEngineError', kind, message, code });
}

function isEngineError(error: unknown): error is AudioEngineError {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AudioEngineError';
}

function mediaErrorOf(error: MediaError | null): AudioEngineError {
  if (!error) return engineError('player', 'The audio could not be loaded');
  const kind = error.code === MEDIA_ERR_NETWORK ? 'network' : 'player';
  return engineError(kind, error.message || `Media error ${error.code}`, error.code);
}

/** Ends a load that a newer load, a stop or a dispose has replaced. */
class Superseded extends Error {}

/** A stream whose value is read live, and which re-reads it on every tick of `ticks`. */
function liveValue<T>(read: () => T, ticks: Observable<void>): ValueStream<T> {
  const stream = new Observable<T>((subscriber) => {
    subscriber.next(read());
    return ticks.subscribe({ next: () => subscriber.next(read()), complete: () => subscriber.complete() });
  });
  return Object.defineProperty(stream, 'value', { get: read }) as ValueStream<T>;
}

/**
 * The playback engine of the web and of the native web views: one `<audio>` element playing a playlist,
 * an entry at a time (entries are loaded only when reached). HLS plays natively where the element can;
 * otherwise HLS and DASH go through the streaming library.
 */
export function createHtmlAudioEngine<Tag>(options: HtmlAudioEngineOptions): AudioEngine<Tag> {
  const audio = options.prepared?.element ?? (options.createElement ?? (() => new Audio()))();
  audio.preload = 'auto';
  let preparedAddress = options.prepared?.address ?? null;
  const loadStreamPlayer = options.loadStreamPlayer ?? lazyStreamPlayer;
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

  let sequence: AudioSource<Tag>[] = [];
  let shuffleIndices: number[] = [];
  /** True while the element holds the current entry (after a load, until stop or a failure). */
  let loaded = false;
  let loadToken = 0;
  /** Waits of the current load; a newer load, a stop or a dispose ends them. */
  const pendingWaits = new Set<() => void>();
  const supersede = () => {
    loadToken++;
    for (const abort of [...pendingWaits]) abort();
    pendingWaits.clear();
  };
  /** The position while nothing is loaded; applied by the next load. */
  let pendingPosition = 0;
  let streamPlayer: Promise<StreamPlayer> | null = null;
  let streaming = false;
  let cached: CachedAudio | null = null;
  let disposed = false;
  const listeners: [string, EventListener][] = [];

  const readPosition = () => (loaded ? Math.round(audio.currentTime * 1000) : pendingPosition);
  const position = liveValue(readPosition, positionTicks);

  const emit = () => {
    playbackEvents.next({
      processingState: processingState.value,
      updatePosition: readPosition(),
      bufferedPosition: bufferedPosition.value,
      duration: duration.value,
      currentIndex: currentIndex.value,
    });
  };
  const setProcessing = (state: ProcessingState) => {
    if (processingState.value === state) return;
    processingState.next(state);
    emit();
  };
  /** Whether the caller wants playback, ahead of `playing`, which follows the element. */
  let requested = false;
  const setPlaying = (value: boolean) => {
    requested = value;
    if (playing.value === value) return;
    playing.next(value);
    emit();
  };
  const setIndex = (index: number | null) => {
    if (currentIndex.value !== index) currentIndex.next(index);
  };
  const publishSequence = () => {
    sequenceState.next({
      sequence: [...sequence],
      shuffleIndices: [...shuffleIndices],
      currentIndex: currentIndex.value,
      shuffleModeEnabled: shuffleModeEnabled.value,
      loopMode: loopMode.value,
    });
  };
  const readDuration = (): number | null => {
    const seconds = audio.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  };
  const readBuffered = (): number | null => {
    const ranges = audio.buffered;
    const now = audio.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.01 && now <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return null;
  };

  const addressOf = async (source: AudioSource<Tag>): Promise<string> => {
    if (source.uri.startsWith(ASSET_PREFIX)) {
      return new URL(encodeURI(source.uri.slice(ASSET_PREFIX.length)), options.assetBaseUrl).href;
    }
    // A manifest's segments are fetched by the streaming library; only single files are kept whole.
    if (source.caching && options.cachingLoader && source.streamType === 'progressive') {
      cached = await options.cachingLoader.open(source.uri);
      return cached.url;
    }
    return source.uri;
  };
  const letGoOfCopy = () => {
    cached?.release();
    cached = null;
  };

  const streams = (): Promise<StreamPlayer> => {
    streamPlayer ??= loadStreamPlayer(audio, (failure) => {
      if (!loaded) return;
      failed(engineError(failure.network ? 'network' : 'player', failure.message, failure.code));
    }).catch((error: unknown) => {
      streamPlayer = null;
      throw error;
    });
    return streamPlayer;
  };

  /** Resolves on `ok`; rejects with the element's error on "error", or when superseded. */
  const waitFor = (ok: string) =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener(ok, onOk);
        audio.removeEventListener('error', onError);
        pendingWaits.delete(onAbort);
      };
      const onAbort = () => {
        done();
        reject(new Superseded());
      };
      pendingWaits.add(onAbort);
      const onOk = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(mediaErrorOf(audio.error));
      };
      audio.addEventListener(ok, onOk);
      audio.addEventListener('error', onError);
    });

  const clearElement = async () => {
    audio.pause();
    if (streaming) {
      streaming = false;
      const player = await streamPlayer?.catch(() => null);
      await player?.unload().catch(() => {});
    }
    if (audio.hasAttribute('src')) {
      audio.removeAttribute('src');
      audio.load();
    }
    letGoOfCopy();
  };

  /** The load under way, if any: a play during it waits for it instead of loading again. */
  let inFlight: Promise<unknown> | null = null;
  /**
   * The element holds the source of the load under way, to be played from its start: it may be started at
   * once, as a bare <audio> would be, and begins as soon as it has data, not after the load's bookkeeping.
   */
  let startableNow = false;
  /** The load itself started the element for a play asked for before it: nobody has told listeners yet. */
  let startedByLoad = false;

  /** Puts the entry at `index` into the element at `at` milliseconds; the one place sources are loaded. */
  const load = (index: number, at: number): Promise<number | null> => {
    const run = loadNow(index, at);
    inFlight = run;
    const clear = () => {
      if (inFlight === run) inFlight = null;
    };
    run.then(clear, clear);
    return run;
  };

  const loadNow = async (index: number, at: number): Promise<number | null> => {
    supersede();
    const token = loadToken;
    const check = () => {
      if (token !== loadToken || disposed) throw new Superseded();
    };
    const source = sequence[index];
    if (!source) throw engineError('player', `No entry at index ${index}`);
    loaded = false;
    startableNow = false;
    startedByLoad = false;
    pendingPosition = at;
    setIndex(index);
    publishSequence();
    duration.next(null);
    bufferedPosition.next(null);
    setProcessing('loading');
    try {
      letGoOfCopy();
      const address = await addressOf(source);
      check();
      // Only the engine's first load, of the prepared address, may keep the element's work; others start over.
      const keep = preparedAddress === address && audio.error === null;
      preparedAddress = null;
      const native = source.streamType === 'progressive' || (source.streamType === 'hls' && audio.canPlayType(HLS_MIME) !== '');
      if (native) {
        if (streaming) await clearElement();
        check();
        const ready = keep && audio.readyState >= HAVE_METADATA ? Promise.resolve() : waitFor('loadedmetadata');
        if (!keep) {
          audio.src = address;
          audio.load();
        }
        // A new source starts at the default rate; a start further in waits for the seek below.
        audio.playbackRate = speed.value;
        startableNow = at === 0;
        if (requested && startableNow) {
          startedByLoad = true;
          startEarly();
        }
        await ready;
        check();
        // A seek asked for while the entry loaded is where it starts.
        if (pendingPosition > 0) audio.currentTime = pendingPosition / 1000;
      } else {
        audio.pause();
        const player = await streams();
        check();
        streaming = true;
        await player.load(address, at / 1000);
        check();
        if (pendingPosition !== at) audio.currentTime = pendingPosition / 1000;
      }
      loaded = true;
      audio.playbackRate = speed.value;
      duration.next(readDuration());
      positionTicks.next();
      setProcessing(audio.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      return duration.value;
    } catch (error) {
      if (error instanceof Superseded || token !== loadToken || disposed) throw new Superseded();
      setProcessing('idle');
      if (isEngineError(error)) throw error;
      const failure = error as Partial<StreamFailure> | null;
      if (failure && typeof failure.network === 'boolean') {
        throw engineError(failure.network ? 'network' : 'player', failure.message ?? 'Stream failed', failure.code ?? null);
      }
      throw engineError('platform', error instanceof Error ? error.message : String(error));
    }
  };

  const failed = (error: AudioEngineError) => {
    loaded = false;
    // An element started ahead of its load stays "playing" through the failure: nothing plays now.
    audio.pause();
    pendingPosition = 0;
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

  const on = (type: string, listener: () => void) => {
    audio.addEventListener(type, listener);
    listeners.push([type, listener]);
  };
  on('timeupdate', () => positionTicks.next());
  on('seeked', () => {
    positionTicks.next();
    emit();
  });
  on('waiting', () => {
    if (loaded) setProcessing('buffering');
  });
  on('playing', () => {
    if (loaded) setProcessing('ready');
  });
  on('canplay', () => {
    if (loaded && processingState.value === 'buffering') setProcessing('ready');
  });
  on('durationchange', () => {
    if (!loaded) return;
    const value = readDuration();
    if (value !== duration.value) {
      duration.next(value);
      emit();
    }
  });
  on('progress', () => {
    if (!loaded) return;
    const value = readBuffered();
    if (value !== bufferedPosition.value) {
      bufferedPosition.next(value);
      emit();
    }
  });
  on('pause', () => {
    // The system paused us (another app took the audio focus); the end of an entry is handled by "ended".
    if (loaded && !audio.ended) setPlaying(false);
  });
  on('error', () => {
    if (loaded && !streaming && audio.error) failed(mediaErrorOf(audio.error));
  });
  on('ended', () => {
    if (!loaded) return;
    const current = currentIndex.value;
    const next = indexInPlayOrder(
      { length: sequence.length, shuffleIndices, shuffleModeEnabled: shuffleModeEnabled.value, loopMode: loopMode.value },
      current,
      1,
    );
    if (loopMode.value === 'one' || next === null) {
      if (loopMode.value === 'one') {
        // Streams end even with the element's loop set.
        audio.currentTime = 0;
        void startElement();
        return;
      }
      setProcessing('completed');
      setPlaying(false);
      return;
    }
    void moveTo(next, 0);
  });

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

    async setAudioSource(playlist, initialIndex) {
      sequence = [...playlist];
      shuffleIndices = sequence.map((_source, i) => i);
      if (sequence.length === 0) {
        supersede();
        loaded = false;
        await clearElement();
        setIndex(null);
        publishSequence();
        setProcessing('idle');
        return null;
      }
      if (initialIndex < 0 || initialIndex >= sequence.length) {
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
      if (requested && (audio.paused || startedByLoad)) void startElement().then((started) => started && emit());
      return loadedDuration;
    },

    async addSource(source) {
      sequence.push(source);
      shuffleIndices.push(sequence.length - 1);
      publishSequence();
    },

    async removeSourceAt(index) {
      if (index < 0 || index >= sequence.length) return;
      sequence.splice(index, 1);
      shuffleIndices = shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
      const current = currentIndex.value;
      if (current === null || index > current) {
        publishSequence();
      } else if (index < current) {
        setIndex(current - 1);
        publishSequence();
      } else if (sequence.length === 0) {
        supersede();
        loaded = false;
        await clearElement();
        setIndex(null);
        publishSequence();
        setProcessing('idle');
      } else {
        await moveTo(Math.min(index, sequence.length - 1), 0);
      }
    },

    async play() {
      if (disposed) return;
      if (loaded) {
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
      if (inFlight) {
        if (startableNow) startEarly();
        await inFlight.catch(() => {});
        // Listeners that arrived with the load (the handler subscribes once its playlist is set) missed
        // the playing flag, which changed before it: tell them once the element runs.
        if (loaded && requested && (await startElement())) emit();
        return;
      }
      const index = currentIndex.value ?? (sequence.length > 0 ? 0 : null);
      if (index !== null) await moveTo(index, pendingPosition);
    },

    async pause() {
      requested = false;
      audio.pause();
      setPlaying(false);
    },

    async seek(at, index) {
      const target = Math.max(0, at ?? 0);
      if (index !== undefined && (index !== currentIndex.value || !loaded)) {
        if (index < 0 || index >= sequence.length) return;
        if (!loaded && processingState.value === 'idle') {
          // Stopped: remember where to start; the next play loads it.
          setIndex(index);
          pendingPosition = target;
          publishSequence();
          positionTicks.next();
          emit();
          return;
        }
        await moveTo(index, target);
        return;
      }
      if (!loaded) {
        pendingPosition = target;
        positionTicks.next();
        emit();
        return;
      }
      if (processingState.value === 'completed') setProcessing('ready');
      const seeked = waitFor('seeked').catch(() => {});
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
      shuffleIndices = shuffledOrder(sequence.length, currentIndex.value, random);
      publishSequence();
    },

    async stop() {
      supersede();
      pendingPosition = readPosition();
      loaded = false;
      requested = false;
    playing.next(false);
      await clearElement();
      setProcessing('idle');
      emit();
    },

    async dispose() {
      if (disposed) return;
      try {
        await engine.stop();
        await (await streamPlayer?.catch(() => null))?.destroy();
      } catch {
        // Disposal never fails towards the caller.
      }
      disposed = true;
      for (const [type, listener] of listeners) audio.removeEventListener(type, listener);
      for (const subject of [playbackEvents, errors, processingState, playing, positionTicks, bufferedPosition, duration, currentIndex, sequenceState, speed, loopMode, shuffleModeEnabled]) {
        subject.complete();
      }
    },
  };
  return engine;
}
