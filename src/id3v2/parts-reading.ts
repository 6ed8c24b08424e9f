import { TAG_HEADER_BYTES, tagHeader } from './tag';
import { FIRST_RANGE_BYTES, tagReadEnd } from './tag-prefix';

/** A range of a song as its storage answered it: the range's bytes, or the whole song from byte 0. */
export interface SongPart {
  readonly stream: ReadableStream<Uint8Array>;
  readonly whole: boolean;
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

/** Walks one song's tag as its bytes are handed on in order (the picture reader's reading of a song). */
export interface TagReading {
  /** Hands on the song's next bytes, which belong to the reading from then on. Never rejects. */
  take(bytes: Uint8Array): Promise<TagAnswer>;
  /** No more bytes come: the picture of those handed on, or null. Never rejects. */
  finish(): Promise<Uint8Array | null>;
}

/** Reads of fewer bytes than this are not asked for: a tag of tiny frames is still read in few reads. */
export const LEAST_READ_BYTES = 64 * 1024;

/** Opens bytes `start` up to (not including) `end` of a song, fewer where it ends. */
export type OpenPart = (start: number, end: number) => Promise<SongPart>;

/**
 * A tag up to this size is asked for whole as soon as its header is in, without waiting for its frames to
 * show how far the picture goes: the second range is then on its way while the first is read, for at most
 * this many bytes a server sends past a picture that ends early.
 */
export const WHOLE_TAG_BYTES = 1024 * 1024;

/**
 * The first embedded picture of a song, read from its start in byte ranges and handed to `reading` (which
 * walks the frames elsewhere and says how far the bytes must go): first FIRST_RANGE_BYTES; of a longer
 * tag, at once the rest of a tag up to WHOLE_TAG_BYTES, else a range up to where the frames show the
 * picture needs, asked for as soon as they show it, each range going on where the bytes in hand end and
 * at least twice as far past the first range as the last (so a tag of tiny frames takes few ranges, and a
 * picture whose end is known is asked for no further). A server that sends the whole song instead is read on that one
 * answer as far as the tag needs, and nothing is asked again. Bytes short of what the reading last said
 * it needs cannot settle it, so they are handed on without waiting for its answers; a chunk that reaches
 * that far waits for them all. Every answer is cancelled once the bytes are in. Rejects only when the
 * song cannot be opened.
 */
export async function firstPictureInParts(open: OpenPart, reading: TagReading): Promise<Uint8Array | null> {
  const parts = new PartsReading(open, reading);
  try {
    return await parts.read();
  } catch (error) {
    // The reading ends with the song that could not be read.
    void reading.finish();
    throw error;
  } finally {
    parts.stop();
  }
}

/** A range asked for, and its answer as it comes. */
interface Range {
  readonly end: number;
  readonly part: Promise<SongPart>;
}

class PartsReading {
  private need = TAG_HEADER_BYTES;
  private end = FIRST_RANGE_BYTES;
  private received = 0;
  private picture: Uint8Array | null | undefined;
  /** The song's first bytes, until the tag's header is in. */
  private readonly head = new Uint8Array(TAG_HEADER_BYTES);
  private headerIn = false;
  /** Answers to bytes handed on and not yet heard. */
  private answers: Promise<void>[] = [];
  /** The range being read: where it ends, or null for a whole song. */
  private rangeEnd: number | null = null;
  /** The next range, asked for early so that it is on its way while this one is read. */
  private next: Range | null = null;
  /** The reading is over: an answer still to come asks for nothing. */
  private over = false;

  constructor(
    private readonly open: OpenPart,
    private readonly reading: TagReading,
  ) {}

  async read(): Promise<Uint8Array | null> {
    let range: Range | null = { end: FIRST_RANGE_BYTES, part: this.open(0, FIRST_RANGE_BYTES) };
    while (range) {
      const part: SongPart = await range.part;
      this.rangeEnd = part.whole ? null : range.end;
      await this.readPart(part);
      if (this.picture !== undefined) return this.picture;
      // A range that comes short is where the song ends.
      const songGoesOn: boolean = !part.whole && this.received >= range.end && this.need > this.received;
      range = songGoesOn ? (this.next ?? this.ask(this.received)) : null;
      // One asked for early and not taken is cancelled at the end.
      if (range === this.next) this.next = null;
    }
    return this.reading.finish();
  }

  /** Cancels a range asked for early and not needed after all; nothing is asked for from then on. */
  stop(): void {
    this.over = true;
    void this.next?.part.then(({ stream }) => stream.cancel()).catch(() => {});
    this.next = null;
  }

  private ask(
    start: number,
    stop = Math.min(this.end, Math.max(this.need, start + Math.max(LEAST_READ_BYTES, start - FIRST_RANGE_BYTES))),
  ): Range {
    return { end: stop, part: this.open(start, stop) };
  }

  private async readPart(part: SongPart): Promise<void> {
    // A whole song starts at byte 0: the bytes in hand are skipped.
    let skip = part.whole ? this.received : 0;
    const limit = () => Math.min(this.end, this.rangeEnd ?? Infinity);
    const least = () => (this.headerIn ? LEAST_READ_BYTES : 0);
    const reader = partReader(part.stream);
    try {
      while (this.picture === undefined && this.received < limit()) {
        const wanted = Math.min(Math.max(this.need - this.received, least()), limit() - this.received);
        const { done, value } = await reader.read(skip + Math.max(1, wanted));
        if (done) break;
        const fresh = value.subarray(Math.min(skip, value.length));
        skip -= value.length - fresh.length;
        if (fresh.length === 0) continue;
        this.handOn(fresh.length === value.length ? fresh : fresh.slice());
        if (this.received >= this.need || this.received >= this.end) await this.heard();
      }
      await this.heard();
    } finally {
      // Stops the download; the bytes already received are all that is needed, so the tag need not wait
      // for the transport to hear of it.
      void reader.cancel().catch(() => {});
      reader.releaseLock();
    }
  }

  /** Hands `chunk` on (the reading owns it from then on) and takes in its answer when it comes. */
  private handOn(chunk: Uint8Array): void {
    const at = this.received;
    this.received += chunk.length;
    if (!this.headerIn) this.takeHead(chunk, at);
    const answered = this.reading.take(chunk).then((answer) => {
      if (this.picture !== undefined) return;
      if (answer.kind === 'picture') {
        this.picture = answer.picture;
        return;
      }
      this.need = Math.max(this.need, answer.need);
      this.end = answer.end;
      // Asked for as soon as the frames show it is needed, while this range is still read.
      if (!this.over && this.rangeEnd !== null && !this.next && this.need > this.rangeEnd) {
        this.next = this.ask(this.rangeEnd);
      }
    });
    this.answers.push(answered);
  }

  /** The tag's header, read here too, tells at once how far the tag goes. */
  private takeHead(chunk: Uint8Array, at: number): void {
    this.head.set(chunk.subarray(0, TAG_HEADER_BYTES - at), at);
    if (this.received < TAG_HEADER_BYTES) return;
    this.headerIn = true;
    const header = tagHeader(this.head);
    if (!header) return;
    this.end = tagReadEnd(header);
    const rangeEnd = this.rangeEnd;
    if (rangeEnd !== null && this.end > rangeEnd && this.end <= WHOLE_TAG_BYTES)
      this.next = this.ask(rangeEnd, this.end);
  }

  /** Until every answer to the bytes handed on is in. */
  private async heard(): Promise<void> {
    const answers = this.answers;
    this.answers = [];
    await Promise.all(answers);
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
