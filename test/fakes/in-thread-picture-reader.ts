import type { Id3PictureReader } from '../../src/platform/id3-picture-reader';
import { PictureTagPrefix } from '../../src/id3v2/tag-prefix';
import { firstId3v2Picture } from '../../src/platform/web/id3v2-picture';

/** The tag worker's reading, run on the calling thread with the structure alone deciding (no image decoder). */
export function inThreadPictureReader(): Id3PictureReader {
  return {
    start: () => {
      const prefix = new PictureTagPrefix();
      const finish = async () => (prefix.header ? firstId3v2Picture(prefix.bytes.view()) : null);
      return {
        take: async (bytes) => {
          prefix.take(bytes);
          if (!prefix.done) return { kind: 'more', need: prefix.need, end: prefix.end };
          return { kind: 'picture', picture: await finish() };
        },
        finish,
      };
    },
  };
}

/** A reader that finds no picture in anything. */
export const noPictureReader: Id3PictureReader = {
  start: () => ({ take: async () => ({ kind: 'picture', picture: null }), finish: async () => null }),
};
