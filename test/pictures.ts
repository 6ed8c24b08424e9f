// Small pictures for the tag reader's tests, and a stand-in for the browser's image decoder: Node has
// none, and happy-dom's createImageBitmap accepts anything.
import type { PictureDecodes } from '../src/platform/web/id3v2-picture';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function pngChunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat([...data]));
  return [...be32(data.length), ...typed, ...be32(crc32(typed))];
}

/** A PNG's chunk structure around `data` as its image data: every chunk with its CRC, as a decoder checks. */
export function pngWith(data: Uint8Array): Uint8Array {
  const header = new Uint8Array([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
  return new Uint8Array([
    ...PNG_SIGNATURE,
    ...pngChunk('IHDR', header),
    ...pngChunk('IDAT', data),
    ...pngChunk('IEND', new Uint8Array()),
  ]);
}

/** A JPEG's start and end markers around `body`. */
export function jpegWith(body: Uint8Array): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...body, 0xff, 0xd9]);
}

/**
 * What the stand-in decoder reads, as Chromium's createImageBitmap does: a JPEG from its start marker to
 * an end marker, or a PNG whose chunks (each CRC checked) run from IHDR to IEND. A picture cut short or,
 * for a PNG, with a byte changed does not decode; bytes after the end are ignored, as browsers do.
 */
export function decodesWhole(bytes: Uint8Array): boolean {
  if (bytes.length >= 6 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    for (let i = 3; i + 1 < bytes.length; i++) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
    return false;
  }
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = PNG_SIGNATURE.length;
  let first = true;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const end = at + 12 + length;
    if (end > bytes.length || (first && type !== 'IHDR')) return false;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) return false;
    if (type === 'IEND') return true;
    first = false;
    at = end;
  }
  return false;
}

/** The stand-in as the reader's decoder check. */
export const decodesInTests: PictureDecodes = async (picture) => decodesWhole(picture);

/** The stand-in in createImageBitmap's place, for code that calls the browser's function itself. */
export async function createImageBitmapStandIn(source: Blob): Promise<ImageBitmap> {
  if (!decodesWhole(new Uint8Array(await source.arrayBuffer())))
    throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
  return { width: 1, height: 1, close: () => {} } as ImageBitmap;
}
