/** Reads the attached pictures of an ID3v2 tag, off the UI thread where the platform allows. */
export interface Id3PictureReader {
  /**
   * The image data of the first attached picture (APIC frame) of the first ID3v2 tag at the start of
   * `bytes`, or null when there is no such tag or picture or the tag is malformed. Never rejects.
   */
  firstPicture(bytes: Uint8Array): Promise<Uint8Array | null>;
}
