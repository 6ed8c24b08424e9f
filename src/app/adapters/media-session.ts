/*
 * Builds the media controls for each platform, with both sides resolving artwork uris against the
 * page's asset base.
 */
import type { MediaSession } from '../../platform/media-session';
import { capacitorFiles } from '../../platform/native/capacitor-files';
import { createCapgoMediaSession } from '../../platform/native/capgo-media-session';
import { createBrowserMediaSession } from '../../platform/web/browser-media-session';
import type { AdapterPair } from './adapter-pair';
import { assetAddress, assetBaseUrl } from './asset-address';

/** The system's media controls: the browser's Media Session, or the plugin's notification and lock screen. */
export const mediaSession: AdapterPair<MediaSession> = {
  web: () => {
    const baseUrl = assetBaseUrl();
    return createBrowserMediaSession(navigator, (uri) => assetAddress(uri, baseUrl));
  },
  native: () => {
    const baseUrl = assetBaseUrl();
    return createCapgoMediaSession({
      // The plugin's adapter also gets file access, through the same files object the native files
      // pair returns.
      readFile: (path) => capacitorFiles.read(path),
      artworkAddress: (uri) => assetAddress(uri, baseUrl),
    });
  },
};
