import { parseBuffer, type IPicture } from 'music-metadata';

/**
 * The image data of the first attached picture of the first ID3v2 tag in `bytes`, or null. Only ID3v2 is
 * looked at: an ID3v1 tag has no pictures, and the bytes are normally just the tag at the file's start.
 */
export async function firstId3v2Picture(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { skipPostHeaders: true, duration: false });
    const [firstTag] = Object.entries(metadata.native).filter(([format]) => format.startsWith('ID3v2'));
    if (!firstTag) return null;
    // "APIC" in ID3v2.3/2.4, "PIC" in ID3v2.2.
    const picture = firstTag[1].find((tag) => tag.id === 'APIC' || tag.id === 'PIC')?.value as IPicture | undefined;
    if (!picture || picture.data.length === 0) return null;
    return pictureFrameIsSound(bytes) ? picture.data : null;
  } catch {
    return null;
  }
}

const PICTURE_FRAME_IDS: Readonly<Record<number, string>> = { 2: 'PIC', 3: 'APIC', 4: 'APIC' };
/** Frame format flags whose data no image decoder reads as it stands. */
const COMPRESSED_OR_ENCRYPTED: Readonly<Record<number, number>> = { 3: 0x80 | 0x40, 4: 0x08 | 0x04 };
const LAST_TEXT_ENCODING = 3;

/**
 * The reader hands back whatever bytes a picture frame holds: a frame that claims more than its tag has
 * left comes back cut, a compressed or encrypted one as noise. Walks the frames as the reader does
 * (header, extended header, then frame after frame) and checks the first non-empty picture frame: it must
 * fit in the tag, be neither compressed nor encrypted, and name one of the four text encodings.
 */
export function pictureFrameIsSound(bytes: Uint8Array): boolean {
  const major = bytes[3] ?? 0;
  const pictureId = PICTURE_FRAME_IDS[major];
  if (!pictureId || bytes.length < 10) return false;
  const tagSize = synchsafe(bytes, 6);
  let start = 10;
  let end = 10 + tagSize;
  if ((bytes[5] ?? 0) & 0x40) {
    // The reader skips at least a 10-byte extended header and takes its size off the tag's.
    const extended = uint32(bytes, 10);
    start += Math.max(extended, 10);
    end = 10 + tagSize - extended + Math.max(extended, 10);
  }
  if (end > bytes.length) return false;
  const headerLength = major === 2 ? 6 : 10;
  for (let at = start; at + headerLength <= end; ) {
    const id = String.fromCharCode(...bytes.subarray(at, at + (major === 2 ? 3 : 4)));
    const size = major === 2 ? (uint32(bytes, at + 2) & 0xffffff) : major === 3 ? uint32(bytes, at + 4) : synchsafe(bytes, at + 4);
    const body = at + headerLength;
    if (body + size > end) return false;
    if (id === pictureId && size > 0) {
      const formatFlags = major === 2 ? 0 : (bytes[at + 9] ?? 0);
      if (formatFlags & (COMPRESSED_OR_ENCRYPTED[major] ?? 0)) return false;
      // ID3v2.4's data length indicator comes first; it is synchsafe, so unsynchronisation leaves it alone.
      const encodingAt = major === 4 && formatFlags & 0x01 ? body + 4 : body;
      return encodingAt < body + size && (bytes[encodingAt] ?? 0xff) <= LAST_TEXT_ENCODING;
    }
    at = body + size;
  }
  return false;
}

function synchsafe(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) & 0x7f) << 21) | (((bytes[at + 1] ?? 0) & 0x7f) << 14) | (((bytes[at + 2] ?? 0) & 0x7f) << 7) | ((bytes[at + 3] ?? 0) & 0x7f);
}

function uint32(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) << 24) | ((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0)) >>> 0;
}
