/*
 * Replaces the system's media controls with a list of strings and a map of handlers. What the app
 * sends to the session is written to `calls`, while the handlers it registers are kept for `press`
 * to invoke.
 */
import type { MediaSession, MediaSessionAction, MediaSessionActionHandler } from '../../src/platform/media-session';

/** Records what the system would show and lets a test press the system's buttons. */
export function fakeMediaSession(calls: string[] = []) {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  const session: MediaSession = {
    start: async (config) => {
      calls.push(`start ${config.androidNotificationChannelId}`);
    },
    setMetadata: async (metadata) => {
      calls.push(
        metadata ? `metadata ${metadata.title} / ${metadata.artist} / ${metadata.artworkUri}` : 'metadata none',
      );
    },
    setPlaybackState: async (state) => {
      calls.push(`state ${state}`);
    },
    setPositionState: async (state) => {
      calls.push(state ? `position ${state.position}/${state.duration} x${state.playbackRate}` : 'position none');
    },
    setActionHandler: (action, handler) => {
      // A null handler unregisters the action, after which `press` throws for it. Registering
      // again replaces the earlier handler, so there is at most one per action.
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    stop: async () => {
      calls.push('stop');
    },
  };
  const press = (action: MediaSessionAction, seekTime: number | null = null) => {
    const handler = handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, seekTime, seekOffset: null });
  };
  return { session, calls, handlers, press };
}
