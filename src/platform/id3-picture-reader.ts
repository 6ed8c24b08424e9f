/** Reads the attached pictures of an ID3v2 tag, off the UI thread where the platform allows. */
export interface Id3PictureReader {
  /**
   * The image data of the first attached picture (APIC frame, PIC in v2.2) of the ID3v2 tag at the start
   * of `bytes`, byte for byte and only where the platform's image decoder reads it, or null when there is
   * no such tag or picture or it cannot be read whole. Never rejects.
   */
  firstPicture(bytes: Uint8Array): Promise<Uint8Array | null>;
}
