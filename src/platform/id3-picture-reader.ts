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

/** What a reading needs next. */
export type TagAnswer =
  /** The song's bytes up to `need`; none past `end`, where what the tag can tell ends. */
  | { readonly kind: 'more'; readonly need: number; readonly end: number }
  /**
   * The image data of the first attached picture (APIC frame, PIC in v2.2), byte for byte and only where
   * the platform's image decoder reads it, or null: no tag, no picture, or one that cannot be read whole.
   */
  | { readonly kind: 'picture'; readonly picture: Uint8Array | null };

export interface TagReading {
  /** Hands on the song's next bytes, which belong to the reading from then on. Never rejects. */
  take(bytes: Uint8Array): Promise<TagAnswer>;
  /** No more bytes come: the picture of those handed on, or null. Never rejects. */
  finish(): Promise<Uint8Array | null>;
}
