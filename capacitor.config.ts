import type { CapacitorConfig } from '@capacitor/cli';
import { buildKindOf, readAdIdSettings, resolveAdIds } from './scripts/ad-ids';

// The CLI runs from the project's root. A release without the publisher's own ids stops here, before sync.
const adIds = resolveAdIds(readAdIdSettings(process.cwd(), process.env), buildKindOf(process.env));

// The native shells load the production build (`npm run build` writes dist/).
const config: CapacitorConfig = {
  appId: 'com.pelbrook.soltrova',
  appName: 'Soltrova',
  webDir: 'dist',
  // The theme's background, so the web view shows no white flash before the first paint.
  backgroundColor: '#0b141b',
  plugins: {
    // Android 15 and later draw the app edge to edge: the page pads for the bars with the insets this hands
    // it (--safe-area-inset-*), and its viewport asks for viewport-fit=cover from the first frame.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // Read by our patch of the media session plugin (patches/): the playback notification's channel, icon
    // and buttons; scripts/media-notification-patch.test.ts checks them against the playback service's.
    MediaSession: {
      androidNotificationChannelId: 'com.pelbrook.soltrova',
      androidNotificationChannelName: 'Audio playback',
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidNotificationActions: ['previoustrack', 'play', 'pause', 'stop', 'nexttrack'],
      androidCompactActions: ['previoustrack', 'play', 'pause', 'nexttrack'],
    },
    // Start.io app ids are per platform and set at sync time (scripts/ad-ids.ts); a debug build without one
    // uses Start.io's demo id with test ads on Android, and loads no Start.io banner on iOS.
    CorvaneStartio: {
      androidAppId: adIds.ids.STARTIO_APP_ID_ANDROID ?? '',
      iosAppId: adIds.ids.STARTIO_APP_ID_IOS ?? '',
      testAds: adIds.testIds.includes('STARTIO_APP_ID_ANDROID'),
    },
  },
};

export default config;
