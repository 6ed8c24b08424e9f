import { TAG_HEADER_BYTES, tagHeader } from '../src/id3v2/tag';
import { GrowingBytes, MOST_TAG_BYTES } from '../src/id3v2/tag-prefix';

/**
 * Reads the ID3v2 tag at the start of a song and cancels the rest: tests and the bench take a song's
 * tag apart without the whole file. The header is read by the app's own parser, so what counts as a tag
 * is what the app takes for one. Gives the tag's bytes (at most MOST_TAG_BYTES), fewer when the file
 * ends inside the tag, or null when the file opens with no ID3v2 tag.
 */
export async function readId3v2Tag(stream: ReadableStream<Uint8Array>): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const bytes = new GrowingBytes();
  let length: number | null = null;
  try {
    while (length === null || bytes.length < length) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes.append(value, length ?? MOST_TAG_BYTES);
      if (length === null && bytes.length >= TAG_HEADER_BYTES) {
        length = Math.min(tagHeader(bytes.view())?.length ?? 0, MOST_TAG_BYTES);
        bytes.truncate(length);
      }
    }
  } finally {
    void reader.cancel().catch(() => {});
    reader.releaseLock();
  }
  return length ? bytes.view() : null;
}
