import type { AudioEngineFactory } from '../platform/audio-engine';
import type { PlatformName } from '../platform/device-info';
import type { MediaSession } from '../platform/media-session';
import { capacitorFiles } from '../platform/native/capacitor-files';
import { createCapgoMediaSession } from '../platform/native/capgo-media-session';
import { createBrowserMediaSession } from '../platform/web/browser-media-session';
import { createCacheStorageByteStore, createCachingAudioLoader } from '../platform/web/caching-audio-loader';
import { createHtmlAudioEngine, type PreparedAudio } from '../platform/web/html-audio-engine';

export interface PlaybackPorts {
  /** A fresh player for each playback handler. */
  readonly createAudioEngine: AudioEngineFactory;
  readonly mediaSession: MediaSession;
  /**
   * Starts loading the bundled song `uri` ("asset:///…") in the element the next engine plays through, so
   * that a first tap on play finds its data there. Other addresses are left to the load itself.
   */
  prepare(uri: string): void;
}

/** Size bound of the kept copies of network songs (Android). */
const AUDIO_CACHE_BYTES = 128 * 1024 * 1024;

/** Every platform plays through the web view's `<audio>`; the media session differs. */
export function playbackPorts(platform: PlatformName): PlaybackPorts {
  const assetBaseUrl = new URL(import.meta.env.BASE_URL, window.location.href).href;
  const assetAddress = (uri: string) =>
    uri.startsWith('asset:///') ? new URL(encodeURI(uri.slice('asset:///'.length)), assetBaseUrl).href : uri;
  const cachingLoader =
    platform === 'android'
      ? createCachingAudioLoader({ store: createCacheStorageByteStore('soltrova-audio'), maxBytes: AUDIO_CACHE_BYTES })
      : null;
  let prepared: PreparedAudio | null = null;
  const prepare = (uri: string) => {
    if (!uri.startsWith('asset:///')) return;
    const address = assetAddress(uri);
    if (prepared?.address === address) return;
    if (prepared) release(prepared.element);
    const element = new Audio();
    element.preload = 'auto';
    element.src = address;
    prepared = { element, address };
  };
  const takePrepared = () => {
    const taken = prepared;
    prepared = null;
    return taken;
  };
  return {
    createAudioEngine: () => createHtmlAudioEngine({ assetBaseUrl, cachingLoader, prepared: takePrepared() }),
    prepare,
    mediaSession:
      platform === 'web'
        ? createBrowserMediaSession(navigator, assetAddress)
        : createCapgoMediaSession({ readFile: (path) => capacitorFiles.read(path), artworkAddress: assetAddress }),
  };
}

/** Stops an element's download and lets go of what it holds. */
function release(element: HTMLAudioElement): void {
  element.removeAttribute('src');
  element.load();
}
