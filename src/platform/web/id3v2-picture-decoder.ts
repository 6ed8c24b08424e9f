import type { PictureDecodes } from './id3v2-picture';

/** First bytes of the formats cover art comes in, as ImageDecoder must be told the type. */
const SIGNATURES: readonly { readonly type: string; readonly at: number; readonly bytes: readonly number[] }[] = [
  { type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
];

/** The type the picture's own bytes name (a frame's MIME type is often wrong), or null. */
export function sniffedImageType(picture: Uint8Array): string | null {
  const found = SIGNATURES.find(({ at, bytes }) => bytes.every((byte, i) => picture[at + i] === byte));
  return found?.type ?? null;
}

const supported = new Map<string, Promise<boolean>>();

function decoderReads(type: string): Promise<boolean> {
  let known = supported.get(type);
  if (!known) {
    known = ImageDecoder.isTypeSupported(type).catch(() => false);
    supported.set(type, known);
  }
  return known;
}

/**
 * The browser's own decoder (in a worker too): a picture that does not decode is never shown or saved.
 * ImageDecoder decodes the first frame whole and rejects what is cut short or damaged, as createImageBitmap
 * does, without making a bitmap of it (several times faster on a 500 KB cover); createImageBitmap where
 * there is no ImageDecoder or it does not read the picture's format.
 */
export const decodesAsImage: PictureDecodes = async (picture) => {
  const type = sniffedImageType(picture);
  if (typeof ImageDecoder === 'undefined' || type === null || !(await decoderReads(type))) {
    return decodesAsImageBitmap(picture);
  }
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({ data: picture as Uint8Array<ArrayBuffer>, type });
    const { image } = await decoder.decode();
    image.close();
    return true;
  } catch {
    return false;
  } finally {
    decoder?.close();
  }
};

async function decodesAsImageBitmap(picture: Uint8Array): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}
