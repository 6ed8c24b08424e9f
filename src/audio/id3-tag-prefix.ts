import { PictureFrameSearch, tagHeader, wholeTagUnsynchronised, type TagHeader } from '../platform/id3v2-tag';

/** An ID3v2 tag starts with "ID3", version (2 bytes), flags (1) and a 4-byte synchsafe size. */
const ID3V2_HEADER_SIZE = 10;
const FOOTER_PRESENT = 0x10;

/** No more of a song than this is read for its tag, whatever the tag's header claims. */
export const MOST_TAG_BYTES = 16 * 1024 * 1024;

/**
 * Total length of the ID3v2 tag that `header` (the file's first 10 bytes) opens, header and footer
 * included, or null when the bytes open no ID3v2 tag.
 */
export function id3v2TagLength(header: Uint8Array): number | null {
  if (header.length < ID3V2_HEADER_SIZE) return null;
  const [i, d, three, major, , flags = 0, ...size] = header.subarray(0, ID3V2_HEADER_SIZE);
  if (i !== 0x49 || d !== 0x44 || three !== 0x33 || major === 0xff) return null;
  // Each size byte carries 7 bits; a set high bit means this is no tag header.
  if (size.some((byte) => byte >= 0x80)) return null;
  const body = size.reduce((total, byte) => total * 128 + byte, 0);
  return ID3V2_HEADER_SIZE + body + (flags & FOOTER_PRESENT ? ID3V2_HEADER_SIZE : 0);
}

/**
 * Reads the ID3v2 tag at the start of a song and stops: the rest of the file is never requested, which
 * matters for large songs and for asset servers that answer range requests with the whole file. Gives the
 * tag's bytes (at most MOST_TAG_BYTES), fewer when the file ends inside the tag (the reader then finds it
 * malformed), or null when the file opens with no ID3v2 tag.
 */
export async function readId3v2Tag(stream: ReadableStream<Uint8Array>): Promise<Uint8Array | null> {
  const bytes = new GrowingBytes();
  let length: number | null = null;
  const wanted = () => (length ?? ID3V2_HEADER_SIZE) - bytes.length;
  await readPart(stream, MOST_TAG_BYTES, wanted, (chunk) => {
    bytes.append(chunk, length ?? MOST_TAG_BYTES);
    if (length === null && bytes.length >= ID3V2_HEADER_SIZE) {
      length = Math.min(id3v2TagLength(bytes.view()) ?? 0, MOST_TAG_BYTES);
      bytes.truncate(length);
    }
    return length !== null && bytes.length >= length;
  });
  return length ? bytes.view() : null;
}

/**
 * The first range asked for: the header and, for most songs, the whole tag with its picture, so that one
 * round trip is all it takes; shorter than nearly any song, as a range that runs past the end costs a
 * second request where the server refuses it. It is read only as far as the picture needs.
 */
export const FIRST_RANGE_BYTES = 512 * 1024;

/** Of a tag that claims more than MOST_TAG_BYTES (no song's tag is that large), no more than this is read. */
export const FIRST_PART_BYTES = 64 * 1024;

/** Opens bytes `start` up to (not including) `end` of a song, fewer where it ends. */
export type OpenPart = (start: number, end: number) => Promise<ReadableStream<Uint8Array>>;

/**
 * The start of a song as far as its first embedded picture needs, for the picture reader: the first
 * FIRST_RANGE_BYTES, read only until the frames show where the picture ends and its bytes are in; of a
 * longer tag, a range up to where the picture frame ends, asked for as soon as the frames show it; should
 * the frames need more still, further ranges, each at least twice as far as the last. Padding after the
 * picture is never read, nor more than FIRST_PART_BYTES of a tag that claims over MOST_TAG_BYTES, nor any
 * part past its range, whatever the server sends. Null when the song opens with no ID3v2.2/2.3/2.4 tag.
 */
export async function readId3v2TagInParts(open: OpenPart): Promise<Uint8Array | null> {
  const tag = new PictureTagPrefix();
  let next: Part | null = null;
  const ask = (start: number): Part => {
    // Ranges read to their end leave the connection to the next request.
    const end = Math.min(tag.end, Math.max(tag.need, 2 * start));
    next = { length: end - start, stream: open(start, end) };
    return next;
  };
  try {
    const wanted = () => tag.wanted;
    const firstRead = await readPart(await open(0, FIRST_RANGE_BYTES), FIRST_RANGE_BYTES, wanted, (chunk) => {
      tag.take(chunk);
      if (next === null && tag.wantsMoreThan(FIRST_RANGE_BYTES)) ask(FIRST_RANGE_BYTES);
      // Cut short once the picture is in: a round trip saved is worth more than the connection kept.
      return tag.notATag || tag.settled || tag.received >= tag.end;
    });
    if (!tag.header) return null;
    // A part that comes short is where the song ends.
    let songGoesOn = firstRead === FIRST_RANGE_BYTES;
    while (songGoesOn && tag.wantsMoreThan(tag.received)) {
      const part: Part = next ?? ask(tag.received);
      next = null;
      const read = await readPart(await part.stream, part.length, wanted, (chunk) => {
        tag.take(chunk);
        return tag.settled;
      });
      songGoesOn = read === part.length;
    }
    return tag.bytes.view();
  } finally {
    // Asked for early and not needed after all.
    void (next as Part | null)?.stream.then((stream) => stream.cancel()).catch(() => {});
  }
}

/** A range asked for: its length, and its bytes as they come. */
interface Part {
  readonly length: number;
  readonly stream: Promise<ReadableStream<Uint8Array>>;
}

/** The bytes of a song's start as they come in, and how many of them the first picture needs. */
class PictureTagPrefix {
  readonly bytes = new GrowingBytes();
  header: TagHeader | null = null;
  notATag = false;
  /** The bytes in answer where the first picture is, or that there is none to be had. */
  settled = false;
  /** How many bytes the picture needs, as far as the bytes in tell. */
  need = ID3V2_HEADER_SIZE;
  private search: PictureFrameSearch | null = null;

  get received(): number {
    return this.bytes.length;
  }

  /**
   * How far the bytes may go: the first range until the header is in, then the tag; of a tag that claims
   * more than MOST_TAG_BYTES, the first part only.
   */
  get end(): number {
    if (!this.header) return FIRST_RANGE_BYTES;
    return this.header.length <= MOST_TAG_BYTES ? this.header.length : FIRST_PART_BYTES;
  }

  /** How many more bytes the frames need before they tell more. */
  get wanted(): number {
    return Math.min(this.need, this.end) - this.received;
  }

  wantsMoreThan(bytes: number): boolean {
    return this.header !== null && !this.settled && this.need > bytes;
  }

  take(chunk: Uint8Array): void {
    this.bytes.append(chunk, this.end);
    while (!this.settled && !this.notATag && this.received >= this.need) this.decide();
  }

  private decide(): void {
    if (!this.header) {
      this.header = tagHeader(this.bytes.view());
      if (!this.header) {
        this.notATag = true;
        return;
      }
      this.bytes.truncate(this.end);
      // Frames of a v2.2/2.3 tag unsynchronised as a whole can only be walked once all of it is in.
      if (wholeTagUnsynchronised(this.header)) this.need = this.end;
      else this.search = new PictureFrameSearch(this.header);
    }
    if (this.search) {
      const search = this.search.advance(this.bytes.view());
      // Where the picture frame ends can be known before its bytes are in.
      if (search.kind === 'more') this.need = search.need;
      else if (search.kind === 'found' && this.received < search.frame.end) this.need = search.frame.end;
      else this.settled = true;
    } else if (this.received >= this.need) {
      this.settled = true;
    }
    // A need past the end cannot be met: what is in is the answer.
    if (this.need > this.end) this.settled = true;
  }
}

/**
 * Reads `stream` into `take` until it answers true, the stream ends or `length` bytes are through (a part
 * never runs past its range), then cancels the stream. A byte stream (a fetch body) is asked each time for
 * no more than `wanted()` bytes, so however much the transport holds, no more of the song is taken than the
 * tag needs; other streams hand out the chunks they have. Gives the bytes taken.
 */
async function readPart(
  stream: ReadableStream<Uint8Array>,
  length: number,
  wanted: () => number,
  take: (chunk: Uint8Array) => boolean,
): Promise<number> {
  const reader = partReader(stream);
  let read = 0;
  try {
    while (read < length) {
      const { done, value } = await reader.read(Math.min(length - read, Math.max(1, wanted())));
      if (done) break;
      const chunk = value.subarray(0, length - read);
      read += chunk.length;
      if (take(chunk)) break;
    }
  } finally {
    // Stops the download; the bytes already received are all that is needed, so the tag need not wait
    // for the transport to hear of it.
    void reader.cancel().catch(() => {});
    reader.releaseLock();
  }
  return read;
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

/** One buffer the bytes go into, grown by doubling, so a tag is copied a bounded number of times. */
class GrowingBytes {
  private buffer = new Uint8Array(0);
  length = 0;

  /** Appends as much of `chunk` as keeps the bytes within `limit`. */
  append(chunk: Uint8Array, limit: number): void {
    const part = chunk.subarray(0, Math.max(0, limit - this.length));
    const length = this.length + part.length;
    if (length > this.buffer.length) {
      const grown = new Uint8Array(Math.min(limit, Math.max(length, this.buffer.length * 2)));
      grown.set(this.view());
      this.buffer = grown;
    }
    this.buffer.set(part, this.length);
    this.length = length;
  }

  truncate(length: number): void {
    this.length = Math.min(this.length, length);
  }

  view(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}
