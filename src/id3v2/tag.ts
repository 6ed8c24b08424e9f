// The layout of an ID3v2.2/2.3/2.4 tag, as far as finding its first attached picture goes: shared by the
// code that decides how much of a song to read and the reader that takes the picture out.

export const TAG_HEADER_BYTES = 10;

/** Header flag: v2.2/2.3 unsynchronised the whole tag, v2.4 every frame. */
export const UNSYNCHRONISED = 0x80;
/** Header flag: an extended header follows (v2.3, v2.4); in v2.2 the tag is compressed, with no scheme. */
const EXTENDED_OR_COMPRESSED = 0x40;
const FOOTER_PRESENT = 0x10;

export type Id3Major = 2 | 3 | 4;

export interface TagHeader {
  readonly major: Id3Major;
  readonly flags: number;
  /** Offset just past the frames and padding: 10 + the header's size. */
  readonly bodyEnd: number;
  /** The whole tag: header, body and a v2.4 footer. */
  readonly length: number;
}

/** The header of the ID3v2.2/2.3/2.4 tag that `bytes` start with, or null. */
export function tagHeader(bytes: Uint8Array): TagHeader | null {
  if (bytes.length < TAG_HEADER_BYTES) return null;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const major = bytes[3];
  // Any revision: readers take a revision they do not know as the same version.
  if (major !== 2 && major !== 3 && major !== 4) return null;
  const size = synchsafe(bytes, 6);
  if (size === null) return null;
  const flags = bytes[5] ?? 0;
  const bodyEnd = TAG_HEADER_BYTES + size;
  const footer = major === 4 && flags & FOOTER_PRESENT ? TAG_HEADER_BYTES : 0;
  return { major, flags, bodyEnd, length: bodyEnd + footer };
}

/** Whether v2.2/2.3 unsynchronisation covers the whole tag, so frames can only be walked once it is undone. */
export const wholeTagUnsynchronised = (header: TagHeader): boolean =>
  header.major < 4 && (header.flags & UNSYNCHRONISED) !== 0;

/** Where the first picture frame lies in the bytes the search was given. */
export interface PictureFrame {
  readonly headerAt: number;
  /** Just past the frame header (10 bytes, 6 in v2.2). */
  readonly dataAt: number;
  readonly end: number;
  /** The second flag byte (format: compression, encryption, unsynchronisation...); 0 in v2.2. */
  readonly formatFlags: number;
}

export type Search =
  /** The bytes end before the answer: it needs the first `need` bytes. */
  | { readonly kind: 'more'; readonly need: number }
  /** No picture frame: padding, the end of the tag, or bytes that are no frame, came first. */
  | { readonly kind: 'none' }
  /** A frame that ends the tag is found as soon as its header is in: its bytes may still be to come. */
  | { readonly kind: 'found'; readonly frame: PictureFrame };

const NONE: Search = { kind: 'none' };
const more = (need: number): Search => ({ kind: 'more', need });

/**
 * Finds the first non-empty picture frame of one tag ("PIC" in v2.2, "APIC" after) as its bytes come in:
 * `advance` goes on from the frame where the previous call stopped, so each frame header is read once
 * however the bytes arrive. Frames are walked as mainstream readers walk them: only an all-zero
 * identifier (padding) or a frame that runs past the tag ends the walk, a frame whose identifier is no
 * valid one is stepped over by its size, and a picture frame counts whatever follows it (junk, a bad
 * identifier) and, running past the tag, holds what is left of it. Where sizes can be read two ways
 * (v2.4 sizes are synchsafe, but some taggers write plain numbers) the reading that lands on a boundary
 * (the end of the tag, padding, or the header of a next frame that fits in the tag) wins; a tag whose
 * walk finds no picture that way is walked again reading every size as a plain number. Not `tolerant`
 * (for bytes that are themselves a guess), a frame counts only where it lands on a boundary.
 */
export class PictureFrameSearch {
  private readonly walks: FrameWalk[];
  private current = 0;

  constructor(header: TagHeader, tolerant = true) {
    const walk = (plainSizes: boolean) => new FrameWalk(header, plainSizes, tolerant);
    this.walks = header.major === 4 ? [walk(false), walk(true)] : [walk(false)];
  }

  /** Frames decided on so far: each at most once per walk. */
  get framesVisited(): number {
    return this.walks.reduce((n, walk) => n + walk.framesVisited, 0);
  }

  /**
   * `bytes` hold the tag from its first byte (with v2.2/2.3 unsynchronisation undone, when the tag has
   * it), as many as are in; `bodyEnd` is where its frames end, when that differs from the header's.
   */
  advance(bytes: Uint8Array, bodyEnd?: number): Search {
    for (;;) {
      const search = this.walks[this.current]!.advance(bytes, bodyEnd);
      if (search.kind !== 'none' || this.current === this.walks.length - 1) return search;
      this.current += 1;
    }
  }
}

/** One walk over the frames, with one way of reading their sizes. */
class FrameWalk {
  framesVisited = 0;
  private at: number | null = null;
  private decided: Search | null = null;
  private readonly idLength: number;
  private readonly headerLength: number;
  private readonly pictureId: string;

  constructor(
    private readonly header: TagHeader,
    private readonly plainSizes: boolean,
    private readonly tolerant: boolean,
  ) {
    this.idLength = header.major === 2 ? 3 : 4;
    this.headerLength = header.major === 2 ? 6 : 10;
    this.pictureId = header.major === 2 ? 'PIC' : 'APIC';
  }

  advance(bytes: Uint8Array, bodyEnd = this.header.bodyEnd): Search {
    if (this.decided) return this.decided;
    const search = this.walk(bytes, bodyEnd);
    if (search.kind !== 'more') this.decided = search;
    return search;
  }

  private walk(bytes: Uint8Array, bodyEnd: number): Search {
    let at: number;
    if (this.at === null) {
      const first = this.firstFrameAt(bytes, bodyEnd);
      if (typeof first !== 'number') return first;
      at = this.at = first;
    } else {
      at = this.at;
    }
    const { headerLength, idLength } = this;
    for (;;) {
      if (at + headerLength > bodyEnd) return NONE;
      if (bytes.length < at + headerLength) return more(at + headerLength);
      if (isZero(bytes, at, idLength) || (!this.tolerant && !isFrameId(bytes, at, idLength))) return NONE;
      const picture = this.isPictureId(bytes, at);
      const end = this.frameEnd(bytes, at, bodyEnd, picture);
      if (typeof end !== 'number') return end;
      this.framesVisited += 1;
      if (end > at + headerLength && picture) {
        const formatFlags = this.header.major === 2 ? 0 : (bytes[at + 9] ?? 0);
        return { kind: 'found', frame: { headerAt: at, dataAt: at + headerLength, end, formatFlags } };
      }
      at = this.at = end;
    }
  }

  private isPictureId(bytes: Uint8Array, at: number): boolean {
    for (let i = 0; i < this.idLength; i++) if (bytes[at + i] !== this.pictureId.charCodeAt(i)) return false;
    return true;
  }

  /** Past the header and the extended header, read by each version's own rules. */
  private firstFrameAt(bytes: Uint8Array, bodyEnd: number): number | Search {
    const { major, flags } = this.header;
    if (!(flags & EXTENDED_OR_COMPRESSED)) return TAG_HEADER_BYTES;
    if (major === 2) return NONE;
    if (bytes.length < TAG_HEADER_BYTES + 4) return more(TAG_HEADER_BYTES + 4);
    // Some taggers set the flag and write no extended header: a frame starts at once (a size never
    // reads as a frame identifier).
    if (isFrameId(bytes, TAG_HEADER_BYTES, 4)) return TAG_HEADER_BYTES;
    let first: number;
    if (major === 3) {
      // A plain size that leaves itself out: 6, or 10 with a CRC (readers take any).
      first = TAG_HEADER_BYTES + 4 + uint32(bytes, TAG_HEADER_BYTES);
    } else {
      // Synchsafe, and counting itself.
      const size = synchsafe(bytes, TAG_HEADER_BYTES);
      if (size === null || size < 6) return NONE;
      first = TAG_HEADER_BYTES + size;
    }
    return first > bodyEnd ? NONE : first;
  }

  private frameSizes(bytes: Uint8Array, at: number): number[] {
    if (this.header.major === 2) return [((bytes[at] ?? 0) << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0)];
    const plain = uint32(bytes, at);
    if (this.header.major === 3 || this.plainSizes) return [plain];
    const masked = synchsafeMasked(bytes, at);
    return masked === plain ? [plain] : [masked, plain];
  }

  /**
   * Where the frame at `at` ends: the first reading of its size that lands on a boundary (or, for a
   * picture, where its data ends as an image), else the first that stays in the tag; a picture that runs
   * past the tag ends with it, any other frame ends the walk.
   * Where a picture's readings differ, one that lands in zeros while its data does not end as a JPEG or
   * PNG does is in doubt (it may have landed inside the picture: JPEG tables hold runs of zeros), and
   * another reading that lands without doubt wins over it.
   */
  private frameEnd(bytes: Uint8Array, at: number, bodyEnd: number, picture: boolean): number | Search {
    const ends = this.frameSizes(bytes, at + this.idLength).map((size) => at + this.headerLength + size);
    let doubtful: number | null = null;
    let inTag: number | null = null;
    for (const end of ends) {
      if (end > bodyEnd) continue;
      const landing = this.landing(bytes, end, bodyEnd);
      if (typeof landing === 'object') return landing;
      if (landing === 'no') {
        // A picture whose data ends as a JPEG or PNG does ends there, whatever follows.
        if (picture && endsAsImage(bytes, end)) return end;
        inTag ??= end;
        continue;
      }
      if (!(picture && ends.length > 1 && landing === 'padding' && !endsAsImage(bytes, end))) return end;
      doubtful ??= end;
    }
    if (doubtful !== null || !this.tolerant) return doubtful ?? NONE;
    return inTag ?? (picture ? bodyEnd : NONE);
  }

  /** What a frame ending at `end` ends on, or the bytes it needs to tell. */
  private landing(bytes: Uint8Array, end: number, bodyEnd: number): 'end' | 'padding' | 'frame' | 'no' | Search {
    if (end === bodyEnd) return 'end';
    const lookahead = Math.min(end + this.headerLength, bodyEnd);
    if (bytes.length < lookahead) return more(lookahead);
    let padding = true;
    for (let i = end; i < lookahead && padding; i++) padding = bytes[i] === 0;
    if (padding) return 'padding';
    // The next frame: an identifier, and a header whose size fits in what is left of the tag.
    const next = end + this.headerLength;
    if (next > bodyEnd || !isFrameId(bytes, end, this.idLength)) return 'no';
    return this.frameSizes(bytes, end + this.idLength).some((size) => next + size <= bodyEnd) ? 'frame' : 'no';
  }
}

const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** Whether the bytes before `end` are a JPEG's end marker or a PNG's IEND chunk (stored as is: neither holds 0xFF 0xE0+). */
function endsAsImage(bytes: Uint8Array, end: number): boolean {
  if (bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9) return true;
  return PNG_END.every((b, i) => bytes[end - PNG_END.length + i] === b);
}

/** Frame identifiers are capital letters and digits. */
function isFrameId(bytes: Uint8Array, at: number, length: number): boolean {
  for (let i = at; i < at + length; i++) {
    const c = bytes[i] ?? 0;
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
}

function isZero(bytes: Uint8Array, at: number, length: number): boolean {
  for (let i = at; i < at + length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * The bytes with unsynchronisation undone: the zero after each 0xFF goes. Gives `bytes` itself when
 * there is nothing to undo.
 */
export function deunsynchronise(bytes: Uint8Array): Uint8Array {
  let pairs = 0;
  for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === 0xff && bytes[i + 1] === 0) pairs += 1;
  if (pairs === 0) return bytes;
  const out = new Uint8Array(bytes.length - pairs);
  let o = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    out[o++] = b;
    if (b === 0xff && bytes[i + 1] === 0) i += 1;
  }
  return out;
}

/**
 * True when `bytes` cannot be unsynchronised data: unsynchronisation leaves no 0xFF followed by a byte
 * of 0xE0 or more (a false MPEG sync), so such a pair means the flag was set on data never changed.
 */
export function hasFalseSync(bytes: Uint8Array): boolean {
  for (let i = bytes.indexOf(0xff); i >= 0 && i + 1 < bytes.length; i = bytes.indexOf(0xff, i + 1)) {
    if (bytes[i + 1]! >= 0xe0) return true;
  }
  return false;
}

/** Four 7-bit bytes, or null when one has its high bit set. */
export function synchsafe(bytes: Uint8Array, at: number): number | null {
  let value = 0;
  for (let i = at; i < at + 4; i++) {
    const b = bytes[i] ?? 0;
    if (b >= 0x80) return null;
    value = value * 128 + b;
  }
  return value;
}

function synchsafeMasked(bytes: Uint8Array, at: number): number {
  let value = 0;
  for (let i = at; i < at + 4; i++) value = value * 128 + ((bytes[i] ?? 0) & 0x7f);
  return value;
}

export function uint32(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) | ((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0)) >>> 0
  );
}
