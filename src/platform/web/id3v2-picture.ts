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
    return picture?.data ?? null;
  } catch {
    return null;
  }
}
