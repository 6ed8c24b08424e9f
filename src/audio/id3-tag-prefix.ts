/** An ID3v2 tag starts with "ID3", version (2 bytes), flags (1) and a 4-byte synchsafe size. */
export const ID3V2_HEADER_SIZE = 10;
const FOOTER_PRESENT = 0x10;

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
 * tag's bytes, fewer when the file ends inside the tag (the reader then finds it malformed), or null when
 * the file opens with no ID3v2 tag.
 */
export async function readId3v2Tag(stream: ReadableStream<Uint8Array>): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const head: Uint8Array[] = [];
  let received = 0;
  // Once the header is in, the tag's bytes go straight into one buffer of the tag's length.
  let tag: Uint8Array | null = null;
  try {
    while (tag === null || received < tag.length) {
      const { done, value } = await reader.read();
      if (done) break;
      if (tag) {
        tag.set(value.subarray(0, tag.length - received), received);
        received += value.length;
        continue;
      }
      head.push(value);
      received += value.length;
      if (received < ID3V2_HEADER_SIZE) continue;
      const length = id3v2TagLength(concat(head, ID3V2_HEADER_SIZE));
      if (length === null) return null;
      tag = concat(head, length);
    }
  } finally {
    // Stops the download; the bytes already received are all that is needed.
    await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
  if (tag === null) return null;
  return received < tag.length ? tag.subarray(0, received) : tag;
}

/** The first `length` bytes of the chunks, zero-filled where they run short. */
function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= length) break;
    const part = chunk.subarray(0, length - offset);
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The first part of a song asked for: the header and, for most songs, the whole tag. */
export const FIRST_PART_BYTES = 64 * 1024;

/** Opens bytes `start` up to (not including) `end` of a song, fewer where it ends. */
export type OpenPart = (start: number, end: number) => Promise<ReadableStream<Uint8Array>>;

/**
 * The same answers as readId3v2Tag, asking for at most two byte ranges: the first 64 KiB (read only as far
 * as the tag goes) and, for a longer tag, the rest of it, asked for as soon as the header is in so that
 * both arrive together. So no more than the tag and 64 KiB are ever requested, whatever the size of the
 * chunks the transport delivers (a network stream hands out hundreds of KiB at a time).
 */
export async function readId3v2TagInParts(open: OpenPart): Promise<Uint8Array | null> {
  const reader = (await open(0, FIRST_PART_BYTES)).getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let length: number | null = null;
  let rest: Promise<ReadableStream<Uint8Array>> | null = null;
  try {
    while (length === null || received < Math.min(length, FIRST_PART_BYTES)) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (length !== null || received < ID3V2_HEADER_SIZE) continue;
      length = id3v2TagLength(concat(chunks, ID3V2_HEADER_SIZE));
      if (length === null) return null;
      if (length > FIRST_PART_BYTES) rest = open(FIRST_PART_BYTES, length);
    }
  } finally {
    await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
  if (length === null) return null;
  // The whole tag, or a song that ends inside it.
  if (rest === null || received < FIRST_PART_BYTES) {
    void rest?.then((stream) => stream.cancel()).catch(() => {});
    return concat(chunks, Math.min(received, length));
  }
  const tail = await readAll(await rest);
  const tag = new Uint8Array(FIRST_PART_BYTES + tail.length);
  tag.set(concat(chunks, FIRST_PART_BYTES));
  tag.set(tail, FIRST_PART_BYTES);
  return tag;
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
    }
  } finally {
    reader.releaseLock();
  }
  return concat(chunks, received);
}
