import type { MediaSession, MediaSessionAction, MediaSessionActionHandler } from '../media-session';

/**
 * The browser's Media Session API. Pages keep playing when hidden, so there is no service to start; the
 * session only carries what the system shows and the commands it sends. `artworkAddress` turns an entry's
 * artwork URI into one the browser can load.
 */
export function createBrowserMediaSession(
  nav: Navigator = navigator,
  artworkAddress: (uri: string) => string = (uri) => uri,
): MediaSession {
  const session = 'mediaSession' in nav ? nav.mediaSession : null;
  const seconds = (ms: number) => ms / 1000;

  const setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    if (!session) return;
    try {
      session.setActionHandler(
        action,
        handler &&
          ((details) =>
            handler({
              action,
              seekTime: typeof details.seekTime === 'number' ? details.seekTime * 1000 : null,
              seekOffset: typeof details.seekOffset === 'number' ? details.seekOffset * 1000 : null,
            })),
      );
    } catch {
      // A browser that does not know an action throws; the others still work.
    }
  };

  return {
    start: async () => {},
    setMetadata: async (metadata) => {
      if (!session) return;
      session.metadata = metadata
        ? new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: metadata.artworkUri ? [{ src: artworkAddress(metadata.artworkUri) }] : [],
          })
        : null;
    },
    setPlaybackState: async (state) => {
      if (session) session.playbackState = state;
    },
    setPositionState: async (state) => {
      if (!session?.setPositionState) return;
      if (!state || !(state.duration > 0)) {
        session.setPositionState();
        return;
      }
      // The browser throws when the position is beyond the duration.
      const position = Math.min(Math.max(state.position, 0), state.duration);
      session.setPositionState({
        duration: seconds(state.duration),
        position: seconds(position),
        playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
      });
    },
    setActionHandler,
    stop: async () => {
      if (!session) return;
      session.playbackState = 'none';
      session.metadata = null;
      session.setPositionState?.();
    },
  };
}
