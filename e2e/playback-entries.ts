import type { MediaEntry } from '../src/audio/catalogue';
import { SONG_DIR } from './player-screen-checks';

// Entries the journeys hand the playback service directly (window.soltrovaDebug.playback.start).

const entry = (id: string, artist: string): MediaEntry => ({
  id,
  title: 'Soltrova Offline',
  album: '',
  artist,
  playable: true,
});

/** One of the HLS/DASH test streams, by its path under downloaded_assets/streams/. */
export const streamEntry = (path: string, artist: string): MediaEntry =>
  entry(`asset:///downloaded_assets/streams/${path}`, artist);

/** One of the album's songs, by its file name. */
export const songEntry = (file: string, artist: string): MediaEntry => entry(`asset://${SONG_DIR}${file}`, artist);
