import { MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaSession, MediaSessionAction, MediaSessionActionHandler } from '../media-session';

export interface NativeMediaSessionOptions {
  /** Bytes of an artwork address the web view cannot fetch itself ("file://" paths of the app's files). */
  readonly readFile: (path: string) => Promise<Uint8Array>;
  /** Turns "asset:///" and relative artwork into an address of the bundled files. */
  readonly artworkAddress: (uri: string) => string;
}

const FILE_PREFIX = 'file://';

async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'image/png'};base64,${btoa(binary)}`;
}

/**
 * The media session plugin: on Android its foreground service keeps the audio alive and shows the
 * notification while playing or paused, and ends at "none". The notification cannot load the web view's
 * own addresses, so artwork is handed over as a data URL.
 */
export function createCapgoMediaSession(options: NativeMediaSessionOptions): MediaSession {
  const artworkSource = async (uri: string): Promise<string | null> => {
    try {
      if (uri.startsWith(FILE_PREFIX)) {
        const bytes = await options.readFile(decodeURI(uri.slice(FILE_PREFIX.length)));
        return await dataUrlOf(new Blob([bytes as BlobPart]));
      }
      const response = await fetch(options.artworkAddress(uri));
      return response.ok ? await dataUrlOf(await response.blob()) : null;
    } catch {
      return null;
    }
  };
  const setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    void MediaSessionPlugin.setActionHandler(
      { action },
      handler &&
        ((details) =>
          handler({
            action,
            seekTime: typeof details.seekTime === 'number' ? details.seekTime * 1000 : null,
            seekOffset: null,
          })),
    ).catch(() => {});
  };
  return {
    // The plugin brings its service up itself when the playback state turns playing.
    start: async () => {},
    setMetadata: async (metadata) => {
      if (!metadata) {
        await MediaSessionPlugin.setMetadata({});
        return;
      }
      const src = metadata.artworkUri ? await artworkSource(metadata.artworkUri) : null;
      await MediaSessionPlugin.setMetadata({
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: src ? [{ src }] : [],
      });
    },
    setPlaybackState: (state) => MediaSessionPlugin.setPlaybackState({ playbackState: state }),
    setPositionState: async (state) => {
      if (!state || !(state.duration > 0)) return;
      await MediaSessionPlugin.setPositionState({
        duration: state.duration / 1000,
        position: Math.min(Math.max(state.position, 0), state.duration) / 1000,
        playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
      });
    },
    setActionHandler,
    stop: () => MediaSessionPlugin.setPlaybackState({ playbackState: 'none' }),
  };
}
