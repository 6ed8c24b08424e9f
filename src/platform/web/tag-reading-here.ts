import { PictureTagPrefix } from '../../id3v2/tag-prefix';
import type { TagReading } from '../id3-picture-reader';
import { firstId3v2Picture } from './id3v2-picture';
import { decodesAsImage } from './id3v2-picture-decoder';

/** The picture the bytes of `prefix` hold, where the browser decodes it. */
export function pictureOfPrefix(prefix: PictureTagPrefix): Promise<Uint8Array | null> {
  return prefix.header ? firstId3v2Picture(prefix.bytes.view(), decodesAsImage) : Promise.resolve(null);
}

/** One song's tag walked on this thread as its bytes come in: each answer is ready as soon as the bytes are taken. */
export function tagReadingHere(): TagReading {
  const prefix = new PictureTagPrefix();
  return {
    take: async (bytes) => {
      prefix.take(bytes);
      if (!prefix.done) return { kind: 'more', need: prefix.need, end: prefix.end };
      return { kind: 'picture', picture: await pictureOfPrefix(prefix) };
    },
    finish: () => pictureOfPrefix(prefix),
  };
}
