import type { AssetPart } from '../platform/asset-bundle';
import type { TagReading } from '../platform/id3-picture-reader';
import { TAG_HEADER_BYTES } from '../id3v2/tag';
import { FIRST_RANGE_BYTES } from '../id3v2/tag-prefix';

/** Reads of fewer bytes than this are not asked for: a tag of tiny frames is still read in few reads. */
export const LEAST_READ_BYTES = 64 * 1024;

/** Opens bytes `start` up to (not including) `end` of a song, fewer where it ends. */
export type OpenPart = (start: number, end: number) => Promise<AssetPart>;

/**
 * The first embedded picture of a song, read from its start in byte ranges and handed to `reading` (which
 * walks the frames elsewhere and says how far the bytes must go): first FIRST_RANGE_BYTES; of a longer
 * tag, a range up to where the frames show the picture needs, asked for as soon as they show it, each
 * range going on where the bytes in hand end and at least twice as far as the last. A server that sends
 * the whole song instead is read on that one answer as far as the tag needs, and nothing is asked again.
 * Every answer is cancelled once the bytes are in. Rejects only when the song cannot be opened.
 */
export async function firstPictureInParts(open: OpenPart, reading: TagReading): Promise<Uint8Array | null> {
  let need = TAG_HEADER_BYTES;
  let end = FIRST_RANGE_BYTES;
  let picture: Uint8Array | null | undefined;
  // Until the header is in, only the header is read: a small tag is then read to its end and no further.
  let least = 0;
  let received = 0;
  let next: Range | null = null;
  const ask = (start: number): Range => {
    const stop = Math.min(end, Math.max(need, 2 * start));
    return { end: stop, part: open(start, stop) };
  };
  let range: Range | null = { end: FIRST_RANGE_BYTES, part: open(0, FIRST_RANGE_BYTES) };
  try {
    while (range) {
      const part: AssetPart = await range.part;
      // A whole song starts at byte 0: the bytes in hand are skipped.
      let skip = part.whole ? received : 0;
      const rangeEnd: number = part.whole ? Infinity : range.end;
      const wanted = () => skip + Math.min(Math.max(need - received, least), Math.min(end, rangeEnd) - received);
      await readPart(part.stream, wanted, async (chunk) => {
        const fresh = chunk.subarray(Math.min(skip, chunk.length));
        skip -= chunk.length - fresh.length;
        if (fresh.length === 0) return false;
        received += fresh.length;
        // The reading owns what it is handed: a copy where the chunk holds bytes skipped.
        const answer = await reading.take(fresh.length === chunk.length ? fresh : fresh.slice());
        if (answer.kind === 'picture') {
          picture = answer.picture;
          return true;
        }
        ({ need, end } = answer);
        least = LEAST_READ_BYTES;
        // Asked for early, so that the next range is on its way while this one is read.
        if (!part.whole && !next && need > rangeEnd) next = ask(rangeEnd);
        return received >= Math.min(end, rangeEnd);
      });
      if (picture !== undefined) return picture;
      // A range that comes short is where the song ends.
      const songGoesOn: boolean = !part.whole && received >= rangeEnd && need > received;
      range = songGoesOn ? (next ?? ask(received)) : null;
      next = null;
    }
    return await reading.finish();
  } catch (error) {
    // The reading ends with the song that could not be read.
    void reading.finish();
    throw error;
  } finally {
    // Asked for early and not needed after all.
    void (next as Range | null)?.part.then(({ stream }) => stream.cancel()).catch(() => {});
  }
}

/** A range asked for, and its answer as it comes. */
interface Range {
  readonly end: number;
  readonly part: Promise<AssetPart>;
}

/**
 * Reads `stream` into `take` until it answers true or the stream ends, then cancels the stream. A byte
 * stream (a fetch body) is asked each time for no more than `wanted()` bytes, so however much the
 * transport holds, no more of the song is taken than the tag needs; other streams hand out the chunks
 * they have.
 */
async function readPart(
  stream: ReadableStream<Uint8Array>,
  wanted: () => number,
  take: (chunk: Uint8Array) => boolean | Promise<boolean>,
): Promise<void> {
  const reader = partReader(stream);
  try {
    for (;;) {
      const { done, value } = await reader.read(Math.max(1, wanted()));
      if (done || (await take(value))) break;
    }
  } finally {
    // Stops the download; the bytes already received are all that is needed, so the tag need not wait
    // for the transport to hear of it.
    void reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

interface PartReader {
  /** Up to `size` bytes from a byte stream; the next chunk from any other. */
  read(size: number): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): Promise<void>;
  releaseLock(): void;
}

function partReader(stream: ReadableStream<Uint8Array>): PartReader {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream.
    const chunks = stream.getReader();
    return { read: () => chunks.read(), cancel: () => chunks.cancel(), releaseLock: () => chunks.releaseLock() };
  }
  return {
    read: (size) => reader.read(new Uint8Array(size)),
    cancel: () => reader.cancel(),
    releaseLock: () => reader.releaseLock(),
  };
}
