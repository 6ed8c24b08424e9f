import {
  deunsynchronise,
  hasFalseSync,
  PictureFrameSearch,
  synchsafe,
  TAG_HEADER_BYTES,
  tagHeader,
  uint32,
  UNSYNCHRONISED,
  wholeTagUnsynchronised,
  type Id3Major,
  type PictureFrame,
  type TagHeader,
} from '../../id3v2/tag';

/** Whether the platform's image decoder reads `picture` as a whole image. */
export type PictureDecodes = (picture: Uint8Array) => Promise<boolean>;

/** No picture inflates beyond this, whatever its frame claims. */
export const MOST_PICTURE_BYTES = 16 * 1024 * 1024;

/**
 * The image data of the first attached picture of the ID3v2 tag that `bytes` start with (the whole tag,
 * or as much of it as holds the picture frame), byte for byte, or null. Unsynchronisation, data length
 * indicators and zlib compression are undone; where a flag and the data disagree (a flag set on data
 * never changed), the reading the data bears out comes first. With `decodes`, a reading counts only once
 * the decoder reads it; without, the structure alone decides (for tools with no image decoder).
 */
export async function firstId3v2Picture(bytes: Uint8Array, decodes?: PictureDecodes): Promise<Uint8Array | null> {
  try {
    for (const reading of pictureReadings(bytes)) {
      const picture = await reading();
      if (picture && (!decodes || (await decodes(picture)))) return picture;
    }
  } catch {
    // Malformed input ends the reading; nothing else is expected to throw.
  }
  return null;
}

type Reading = () => Promise<Uint8Array | null>;

/** The ways of reading the picture the tag bears out, most likely first; each is worked out only if asked for. */
function* pictureReadings(bytes: Uint8Array): Generator<Reading> {
  const header = tagHeader(bytes);
  if (!header) return;
  for (const tag of tagReadings(bytes, header)) {
    const search = new PictureFrameSearch(header, tag.tolerant).advance(tag.bytes, tag.bodyEnd);
    // A frame that ends the tag is found before its bytes are in: the song may end inside it.
    if (search.kind === 'found' && search.frame.end <= tag.bytes.length) {
      yield* frameReadings(tag.bytes.subarray(search.frame.dataAt, search.frame.end), search.frame, header);
    }
  }
}

interface TagReading {
  readonly bytes: Uint8Array;
  readonly bodyEnd: number;
  /** False for the bytes as stored of a tag flagged unsynchronised: a guess, walked only where frames land. */
  readonly tolerant: boolean;
}

/** v2.2/2.3 unsynchronise the whole tag, frame headers included: frames are walked once it is undone. */
function tagReadings(bytes: Uint8Array, header: TagHeader): TagReading[] {
  const asStored = { bytes, bodyEnd: header.bodyEnd, tolerant: true };
  if (!wholeTagUnsynchronised(header)) return [asStored];
  const body = bytes.subarray(TAG_HEADER_BYTES, header.bodyEnd);
  if (hasFalseSync(body)) return [asStored];
  const undone = deunsynchronise(body);
  if (undone === body) return [asStored];
  const tag = new Uint8Array(TAG_HEADER_BYTES + undone.length);
  tag.set(bytes.subarray(0, TAG_HEADER_BYTES));
  tag.set(undone, TAG_HEADER_BYTES);
  // Cut short, the tag's end is not known in undone bytes; the header's bounds them from above.
  const complete = bytes.length >= header.bodyEnd;
  return [
    { bytes: tag, bodyEnd: complete ? tag.length : header.bodyEnd, tolerant: true },
    { ...asStored, tolerant: false },
  ];
}

const V3_COMPRESSED = 0x80;
const V3_ENCRYPTED = 0x40;
const V3_GROUPED = 0x20;
const V4_GROUPED = 0x40;
const V4_COMPRESSED = 0x08;
const V4_ENCRYPTED = 0x04;
const V4_UNSYNCHRONISED = 0x02;
const V4_DATA_LENGTH = 0x01;

function* frameReadings(data: Uint8Array, frame: PictureFrame, header: TagHeader): Generator<Reading> {
  const { major } = header;
  const flags = frame.formatFlags;
  if (major === 2) {
    yield async () => pictureIn(data, major);
    return;
  }
  if (major === 3) {
    if (flags & V3_ENCRYPTED) return;
    // Added to the frame header in the order of the flags: decompressed size, then group.
    const compressed = (flags & V3_COMPRESSED) !== 0;
    const at = (compressed ? 4 : 0) + (flags & V3_GROUPED ? 1 : 0);
    if (at > data.length) return;
    const stored = data.subarray(at);
    yield async () => {
      const plain = compressed ? await inflate(stored, uint32(data, 0)) : stored;
      return plain && pictureIn(plain, major);
    };
    return;
  }
  if (flags & V4_ENCRYPTED) return;
  const at = flags & V4_GROUPED ? 1 : 0;
  const compressed = (flags & V4_COMPRESSED) !== 0;
  const unsynchronised = (flags & V4_UNSYNCHRONISED) !== 0 || (header.flags & UNSYNCHRONISED) !== 0;
  const payloads: { readonly stored: Uint8Array; readonly length: number | null }[] = [];
  const add = (stored: Uint8Array, length: number | null) => {
    for (const plain of unsynchronised ? unsynchronisedReadings(stored) : [stored]) {
      // The indicator gives the length once unsynchronisation is undone: it tells the readings apart.
      if (!compressed && length !== null && plain.length !== length) continue;
      payloads.push({ stored: plain, length });
    }
  };
  if (flags & V4_DATA_LENGTH) {
    const length = synchsafe(data, at);
    if (length !== null && at + 4 <= data.length) add(data.subarray(at + 4), length);
    // Some taggers set the flag and write no indicator.
    if (payloads.length === 0 && !compressed) add(data.subarray(at), null);
  } else {
    add(data.subarray(at), null);
  }
  for (const { stored, length } of payloads) {
    yield async () => {
      const plain = compressed ? await inflate(stored, length) : stored;
      return plain && pictureIn(plain, major);
    };
  }
}

/** Undone first, unless the data shows it was never unsynchronised; as stored second. */
function unsynchronisedReadings(stored: Uint8Array): Uint8Array[] {
  if (hasFalseSync(stored)) return [stored];
  const undone = deunsynchronise(stored);
  return undone === stored ? [stored] : [undone, stored];
}

/**
 * The image data of a picture frame's body: text encoding, MIME type (v2.3/2.4) or image format (v2.2),
 * picture type, description, then the data.
 */
function pictureIn(body: Uint8Array, major: Id3Major): Uint8Array | null {
  const encoding = body[0];
  if (encoding === undefined || encoding > 3) return null;
  let at: number;
  if (major === 2) {
    at = 4;
  } else {
    const mimeEnd = body.indexOf(0, 1);
    if (mimeEnd < 0) return null;
    // "-->": the data is the picture's address, not the picture.
    if (mimeEnd === 4 && body[1] === 0x2d && body[2] === 0x2d && body[3] === 0x3e) return null;
    at = mimeEnd + 1;
  }
  at += 1; // picture type
  const descriptionEnd = encoding === 1 || encoding === 2 ? wideTerminator(body, at) : body.indexOf(0, at);
  if (descriptionEnd < 0) return null;
  const dataAt = descriptionEnd + (encoding === 1 || encoding === 2 ? 2 : 1);
  return dataAt < body.length ? body.subarray(dataAt) : null;
}

/** Offset of the first 0x00 0x00 pair on a character boundary from `at`, or -1. */
function wideTerminator(bytes: Uint8Array, at: number): number {
  for (let i = at; i + 1 < bytes.length; i += 2) if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  return -1;
}

/**
 * zlib-inflated `stored`, which must come to exactly `length` bytes when that is known, and never to
 * more than MOST_PICTURE_BYTES; null when it does not inflate (zlib checks its own checksum).
 */
async function inflate(stored: Uint8Array, length: number | null): Promise<Uint8Array | null> {
  const limit = length ?? MOST_PICTURE_BYTES;
  if (limit > MOST_PICTURE_BYTES || limit === 0) return null;
  const reader = new Blob([stored as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'))
    .getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
    }
  } catch {
    return null;
  }
  if (length !== null && total !== length) return null;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
