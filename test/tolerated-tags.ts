// Tags whose picture frame is whole and sound while something around it is not as the format has it,
// which mainstream readers (mutagen among them) read the picture of: shared by the reader's unit tests
// and the journey that reads them through the player in Chromium.
import { buildTag, coverTagSpec, patched, tinyFramesTag, type TagSpec } from './id3v2-builder';

const JUNK = [0x12, 0xab, 0x7f, 0x01, 0xee, 0x20, 0x99, 0x03, 0x55, 0xc4, 0x61, 0x08];
/** A frame whose identifier holds characters no identifier may, with a size that fits in the padding. */
const BAD_ID_FRAME = [0x54, 0x00, 0x78, 0x21, 0, 0, 0, 4, 0, 0, 1, 2, 3, 4];

/** The files, each holding the JPEG `picture` and followed by `audio`. */
export function toleratedTags(picture: Uint8Array, audio: Uint8Array): readonly [layout: string, file: Uint8Array][] {
  const spec = (overrides: Partial<TagSpec>) => coverTagSpec(picture, audio, overrides);
  const built = (overrides: Partial<TagSpec>) => buildTag(spec(overrides)).bytes;
  /** Bytes written where the picture frame ends, in the padding. */
  const afterPicture = (overrides: Partial<TagSpec>, bytes: readonly number[]) => {
    const tag = buildTag(spec(overrides));
    return patched(tag.bytes, tag.pictureFrameEnd, bytes);
  };
  /** A byte of the picture frame's header changed (its size at 4 to 7). */
  const pictureHeader = (overrides: Partial<TagSpec>, offset: number, change: (byte: number) => number) => {
    const tag = buildTag(spec(overrides));
    const at = tag.pictureFrameAt + offset;
    return patched(tag.bytes, at, [change(tag.bytes[at]!)]);
  };
  return [
    ['junk in the padding after the picture, v2.3', afterPicture({}, JUNK)],
    ['junk in the padding after the picture, v2.4', afterPicture({ version: 4 }, JUNK)],
    ['junk in the padding after the picture, v2.2', afterPicture({ version: 2 }, JUNK)],
    ['a picture frame that runs past the tag by a byte', pictureHeader({ padding: 0 }, 7, (b) => b + 1)],
    ['a picture frame that claims far more than the tag holds', pictureHeader({ padding: 0 }, 4, () => 0x7f)],
    ['a frame with a bad identifier after the picture', afterPicture({}, BAD_ID_FRAME)],
    ['a frame with a bad identifier before the picture', patched(built({}), 10, [0x54, 0x00, 0x78, 0x21])],
    ['the extended header flag set with no extended header, v2.3', patched(built({}), 5, [0x40])],
    ['the extended header flag set with no extended header, v2.4', patched(built({ version: 4 }), 5, [0x40])],
    ['revision 0xFF', patched(built({}), 4, [0xff])],
    ['a million tiny frames before the picture', tinyFramesTag(1_000_000, picture, 32, audio).bytes],
  ];
}
