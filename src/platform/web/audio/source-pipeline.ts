import type { AudioSource } from '../../audio-engine';
import type { CachedAudio, CachingAudioLoader } from '../caching-audio-loader';
import type { StreamFailure, StreamPlayer } from '../shaka-stream-player';
import type { AudioElementBinding } from './audio-element';

const ASSET_PREFIX = 'asset:///';
const HLS_MIME = 'application/vnd.apple.mpegurl';
// HTMLMediaElement's constant, spelled out so that the engine runs against a stand-in element too.
const HAVE_METADATA = 1;

export type LoadStreamPlayer = (
  media: HTMLMediaElement,
  onError: (failure: StreamFailure) => void,
) => Promise<StreamPlayer>;

export interface SourcePipelineOptions {
  /** Where "asset:///" keys resolve: the address of the app's bundled files, ending with "/". */
  readonly assetBaseUrl: string;
  readonly cachingLoader: CachingAudioLoader | null;
  /** The address the element was already loading when the engine took it over, if any. */
  readonly preparedAddress: string | null;
  readonly loadStreamPlayer: LoadStreamPlayer;
  /** A failure the streaming library reports outside a load. */
  readonly onStreamFailure: (failure: StreamFailure) => void;
}

/** What the engine tells, and is told by, the load it has under way. */
export interface LoadContext {
  /** Throws `Superseded` once a newer load, a stop or a dispose has replaced this one. */
  check(): void;
  readonly lifetime: AbortSignal;
  /** Where the entry is to start now: a seek during the load moves it. */
  position(): number;
  speed(): number;
  /** A native source is in the element: `fromStart` tells whether it may be started before the load ends. */
  attached(fromStart: boolean): void;
}

/** Puts sources into the element: plain files and native HLS directly, other HLS and DASH through the streaming library. */
export interface SourcePipeline {
  /** Loads `source` to start at `at` milliseconds; rejects with the element's or the library's failure. */
  load(source: AudioSource<unknown>, at: number, context: LoadContext): Promise<void>;
  /** True while the streaming library drives the element. */
  readonly streaming: boolean;
  /** Stops the element and lets go of its source. */
  clear(): Promise<void>;
  /** Releases the streaming library for good. */
  dispose(): Promise<void>;
}

/** `address` under a fragment of its own, unless it already has one (a media fragment means a start time). */
function afresh(address: string): string {
  const url = new URL(address);
  if (url.hash !== '') return address;
  url.hash = 'afresh';
  return url.href;
}

export function createSourcePipeline(element: AudioElementBinding, options: SourcePipelineOptions): SourcePipeline {
  const { audio } = element;
  let preparedAddress = options.preparedAddress;
  let streamPlayer: Promise<StreamPlayer> | null = null;
  let streaming = false;
  let cached: CachedAudio | null = null;

  const addressOf = async (source: AudioSource<unknown>): Promise<string> => {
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
    cached?.dispose();
    cached = null;
  };

  const streams = (): Promise<StreamPlayer> => {
    streamPlayer ??= options.loadStreamPlayer(audio, options.onStreamFailure).catch((error: unknown) => {
      streamPlayer = null;
      throw error;
    });
    return streamPlayer;
  };

  const clear = async () => {
    audio.pause();
    if (streaming) {
      streaming = false;
      const player = await streamPlayer?.catch(() => null);
      await player?.unload().catch(() => {});
    }
    element.dropSource();
    letGoOfCopy();
  };

  const loadNative = async (address: string, keep: boolean, at: number, context: LoadContext) => {
    if (streaming) await clear();
    context.check();
    const attach = (from: string | null): Promise<void> => {
      const ready =
        from === null && audio.readyState >= HAVE_METADATA
          ? Promise.resolve()
          : element.waitFor('loadedmetadata', context.lifetime);
      if (from !== null) {
        audio.src = from;
        audio.load();
      }
      // A new source starts at the default rate; a start further in waits for the seek below.
      audio.playbackRate = context.speed();
      context.attached(at === 0);
      return ready;
    };
    try {
      await attach(keep ? null : address);
    } catch (error) {
      if (!audio.error) throw error;
      // Chromium resumes a cut download from the bytes it kept, and fails the read when the rest comes from
      // elsewhere (the network before the offline cache took over, the cache after). It keeps those bytes by
      // address, fragment included, which no request carries: the same file under another fragment is read
      // afresh from one place. An address that fails again is reported.
      context.check();
      await attach(afresh(address));
    }
    context.check();
    // A seek asked for while the entry loaded is where it starts.
    const position = context.position();
    if (position > 0) audio.currentTime = position / 1000;
  };

  const loadStream = async (address: string, at: number, context: LoadContext) => {
    audio.pause();
    const player = await streams();
    context.check();
    streaming = true;
    await player.load(address, at / 1000);
    context.check();
    const position = context.position();
    if (position !== at) audio.currentTime = position / 1000;
  };

  return {
    get streaming() {
      return streaming;
    },
    async load(source, at, context) {
      letGoOfCopy();
      const address = await addressOf(source);
      context.check();
      // Only the engine's first load, of the prepared address, may keep the element's work; others start over.
      const keep = preparedAddress === address && audio.error === null;
      preparedAddress = null;
      const native =
        source.streamType === 'progressive' || (source.streamType === 'hls' && audio.canPlayType(HLS_MIME) !== '');
      await (native ? loadNative(address, keep, at, context) : loadStream(address, at, context));
    },
    clear,
    async dispose() {
      await (await streamPlayer?.catch(() => null))?.dispose();
    },
  };
}
