import { PictureFrameSearch, TAG_HEADER_BYTES, tagHeader, wholeTagUnsynchronised, type TagHeader } from './tag';

/** No more of a song than this is read for its tag, whatever the tag's header claims. */
export const MOST_TAG_BYTES = 16 * 1024 * 1024;

/**
 * The first range asked for: the header and, for most songs, the whole tag with its picture (covers run to
 * a few hundred KiB), so that most pictures wait for one answer, not two. A larger tag's header or frames
 * show how far the next range must go.
 */
export const FIRST_RANGE_BYTES = 512 * 1024;

/** Of a tag that claims more than MOST_TAG_BYTES (no song's tag is that large), no more than this is read. */
export const FIRST_PART_BYTES = 64 * 1024;

/** How far a song's bytes may go for the tag `header` starts: the tag, or the first part of one that claims more than MOST_TAG_BYTES. */
export function tagReadEnd(header: TagHeader): number {
  return header.length <= MOST_TAG_BYTES ? header.length : FIRST_PART_BYTES;
}

/**
 * The bytes of a song's start as they come in, and how many of them its first picture needs: the frames
 * are walked as the bytes arrive, each frame header once. Padding after the picture is never wanted, nor
 * more than FIRST_PART_BYTES of a tag that claims over MOST_TAG_BYTES.
 */
export class PictureTagPrefix {
  readonly bytes = new GrowingBytes();
  header: TagHeader | null = null;
  notATag = false;
  /** The bytes in answer where the first picture is, or that there is none to be had. */
  settled = false;
  /** How many bytes the picture needs, as far as the bytes in tell. */
  need = TAG_HEADER_BYTES;
  private search: PictureFrameSearch | null = null;

  get received(): number {
    return this.bytes.length;
  }

  /**
   * How far the bytes may go: the first range until the header is in, then the tag; of a tag that claims
   * more than MOST_TAG_BYTES, the first part only.
   */
  get end(): number {
    return this.header ? tagReadEnd(this.header) : FIRST_RANGE_BYTES;
  }

  /** Whether more bytes would tell nothing more. */
  get done(): boolean {
    return this.notATag || this.settled || this.received >= this.end;
  }

  take(chunk: Uint8Array): void {
    // Until the header tells the tag's end, a chunk is kept whole.
    this.bytes.append(chunk, this.header ? this.end : MOST_TAG_BYTES);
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

/** One buffer the bytes go into, grown by doubling, so a tag is copied a bounded number of times. */
export class GrowingBytes {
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
