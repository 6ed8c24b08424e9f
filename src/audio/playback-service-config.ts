/*
 * Builds the fixed settings record that the playback service hands to the media session when it
 * starts and again when it links a handler to it; the package id is the one value that varies.
 */
import { record } from '../common/record';
import type { PlaybackServiceConfig } from '../platform/media-session';

const SECOND = 1000;

/**
 * Both are in milliseconds, 10 * 1000 = 10000, so a forward seek from 5000 lands on 15000.
 */
export const SEEK_INTERVALS = { fastForward: 10 * SECOND, rewind: 10 * SECOND } as const;

/** The media service's settings; the notification channel is named after the app's package. */
export function playbackServiceConfig(packageId: string): PlaybackServiceConfig {
  return record({
    androidResumeOnClick: true,
    androidNotificationChannelId: packageId,
    androidNotificationChannelName: 'Audio playback',
    androidNotificationChannelDescription: null,
    notificationColor: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    fastForwardInterval: SEEK_INTERVALS.fastForward,
    rewindInterval: SEEK_INTERVALS.rewind,
    preloadArtwork: false,
    androidBrowsableRootExtras: null,
  });
}
