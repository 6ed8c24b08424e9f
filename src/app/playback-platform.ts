/*
 * Gathers what the player needs from one platform into a single object: both the playback adapters
 * and the media session are resolved from one adapter context.
 */
import type { PlatformName } from '../platform/device-info';
import type { MediaSession } from '../platform/media-session';
import { adapterContext, type NativeAdapters } from './adapters/adapter-pair';
import { audioPlayback, type AudioPlayback } from './adapters/audio-playback';
import { mediaSession } from './adapters/media-session';

// Fetched with the player screen's code: the first screen starts without the playback adapters.

export interface PlaybackPorts extends AudioPlayback {
  readonly mediaSession: MediaSession;
}

export function playbackPorts(platform: PlatformName, native?: NativeAdapters): PlaybackPorts {
  const context = adapterContext(platform, undefined, native);
  // mediaSession comes after the spread, so it wins over any property of that name.
  return { ...context.use(audioPlayback), mediaSession: context.use(mediaSession) };
}
