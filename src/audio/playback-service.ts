import type { SchedulerLike } from 'rxjs';
import { diagnostic } from '../common/logging';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { AudioEngineFactory } from '../platform/audio-engine';
import type { PlatformName } from '../platform/device-info';
import type { MediaSession } from '../platform/media-session';
import { sourceForEntry, type MediaEntry } from './catalogue';
import { linkMediaSession, type MediaSessionLink } from './media-session-link';
import { PlaybackHandler, type StopListener } from './playback-handler';
import { playbackServiceConfig } from './playback-service-config';

export interface PlaybackServiceDeps {
  readonly platform: PlatformName;
  readonly packageId: string;
  readonly createEngine: AudioEngineFactory;
  readonly mediaSession: MediaSession;
  readonly appLifecycle: AppLifecycle;
  /** When the media session hears of changes; a later task unless told otherwise. */
  readonly sessionScheduler?: SchedulerLike;
}

/** Starts the background media service with a new handler for `entries`; fails if the service cannot start. */
export type StartPlaybackService = (
  routeTracker: StopListener,
  initialIndex: number,
  entries: readonly MediaEntry[],
) => Promise<PlaybackHandler>;

/**
 * The media service hosts one handler at a time: each start links the new handler to the system media
 * session in place of the previous one (which the caller stops).
 */
export function createPlaybackService(deps: PlaybackServiceDeps): StartPlaybackService {
  const config = playbackServiceConfig(deps.packageId);
  let link: MediaSessionLink | null = null;
  return async function startPlaybackService(routeTracker, initialIndex, entries) {
    await deps.mediaSession.start(config);
    const handler = new PlaybackHandler({
      engine: deps.createEngine<MediaEntry>(),
      sourceFor: (entry) => sourceForEntry(entry, deps.platform),
      appLifecycle: deps.appLifecycle,
      routeTracker,
      initialIndex,
      initialEntries: entries,
    });
    handler.initialise().catch((error: unknown) => diagnostic(`Playback handler start failed: ${String(error)}`));
    link?.dispose();
    link = linkMediaSession(handler, deps.mediaSession, config, deps.sessionScheduler);
    return handler;
  };
}
