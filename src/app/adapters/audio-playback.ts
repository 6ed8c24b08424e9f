import type { AudioEngineFactory } from '../../platform/audio-engine';
import type { PlatformName } from '../../platform/device-info';
import { createCacheStorageByteStore, createCachingAudioLoader } from '../../platform/web/caching-audio-loader';
import { createHtmlAudioEngine, type PreparedAudio } from '../../platform/web/html-audio-engine';
import type { AdapterPair } from './adapter-pair';
import { assetAddress, assetBaseUrl } from './asset-address';

export interface AudioPlayback {
  /** A fresh player for each playback handler. */
  readonly createAudioEngine: AudioEngineFactory;
  /**
   * Starts loading the bundled song `uri` ("asset:///…") in the element the next engine plays through, so
   * that a first tap on play finds its data there. Other addresses are left to the load itself.
   */
  prepare(uri: string): void;
}

/** Size bound of the kept copies of network songs (Android). */
const AUDIO_CACHE_BYTES = 128 * 1024 * 1024;

/** Every platform plays through the web view's `<audio>`; Android keeps copies of network songs. */
export const audioPlayback: AdapterPair<AudioPlayback> = {
  web: ({ platform }) => htmlAudioPlayback(platform),
  native: ({ platform }) => htmlAudioPlayback(platform),
};

function htmlAudioPlayback(platform: PlatformName): AudioPlayback {
  const baseUrl = assetBaseUrl();
  const cachingLoader =
    platform === 'android'
      ? createCachingAudioLoader({ store: createCacheStorageByteStore('soltrova-audio'), maxBytes: AUDIO_CACHE_BYTES })
      : null;
  let prepared: PreparedAudio | null = null;
  const prepare = (uri: string) => {
    if (!uri.startsWith('asset:///')) return;
    const address = assetAddress(uri, baseUrl);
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
    createAudioEngine: () => createHtmlAudioEngine({ assetBaseUrl: baseUrl, cachingLoader, prepared: takePrepared() }),
    prepare,
  };
}

/** Stops an element's download and lets go of what it holds. */
function release(element: HTMLAudioElement): void {
  element.removeAttribute('src');
  element.load();
}
