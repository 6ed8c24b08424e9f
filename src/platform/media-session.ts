/**
 * The platform's media service: the system media notification, lock-screen and headset controls, and what
 * keeps audio alive in the background. Times are milliseconds.
 */

/** Settings handed to the media service when it starts. */
export interface PlaybackServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** Artwork address; null shows none. */
  readonly artworkUri: string | null;
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionPositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type MediaSessionAction =
  'previoustrack' | 'play' | 'pause' | 'stop' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

/** `seekTime` (milliseconds) comes with seekto; `seekOffset` with seekforward/seekbackward when the system gives one. */
export interface MediaSessionActionDetails {
  readonly action: MediaSessionAction;
  readonly seekTime: number | null;
  readonly seekOffset: number | null;
}

export type MediaSessionActionHandler = (details: MediaSessionActionDetails) => void;

export interface MediaSession {
  /** Brings the service up (foreground service and notification where the platform has them). */
  start(config: PlaybackServiceConfig): Promise<void>;
  setMetadata(metadata: MediaSessionMetadata | null): Promise<void>;
  setPlaybackState(state: MediaSessionPlaybackState): Promise<void>;
  /** Null clears it. Adapters keep position within duration: the system rejects a position beyond it. */
  setPositionState(state: MediaSessionPositionState | null): Promise<void>;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  /** Ends the foreground service and removes the notification; `start` may be called again later. */
  stop(): Promise<void>;
}
