import type { TagReading } from '../id3v2/parts-reading';

// The tag parser's reading of a song, whichever thread walks its frames.
export type { TagAnswer, TagReading } from '../id3v2/parts-reading';

/** Reads the first attached picture of the ID3v2 tag a song starts with, off the UI thread where the platform allows. */
export interface Id3PictureReader {
  /** Starts reading one song, whose bytes are then handed on in order from its first byte. */
  start(): TagReading;
  /**
   * Where the reader can fetch songs itself: the first picture of the asset `key` served at `baseUrl`, read
   * in byte ranges as `firstPictureInParts` reads them, off the UI thread. Rejects when the song cannot be
   * opened there.
   */
  pictureOfAsset?(baseUrl: string, key: string): Promise<Uint8Array | null>;
}
