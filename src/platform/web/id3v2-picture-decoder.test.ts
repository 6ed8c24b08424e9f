import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImageBitmapStandIn, decodesWhole, jpegWith, pngWith } from '../../../test/pictures';
import { decodesAsImage, sniffedImageType } from './id3v2-picture-decoder';

const JPEG = jpegWith(new Uint8Array([1, 2, 3]));
const PNG = pngWith(new Uint8Array([4, 5, 6]));
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
/**
 * The size field sits between RIFF and WEBP, so the matched signature starts at byte 8 rather than
 * 0.
 */
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50]);

describe('sniffedImageType', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a GIF', GIF, 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a PNG cut inside its signature', PNG.subarray(0, 5), null],
    ['a BMP (left to createImageBitmap)', new Uint8Array([0x42, 0x4d, 0, 0, 0, 0]), null],
    ['no bytes', new Uint8Array(), null],
  ])('%s', (_what, bytes, type) => {
    expect(sniffedImageType(bytes)).toBe(type);
  });
});

describe('decodesAsImage', () => {
  /** What the stand-in ImageDecoder was made with, and whether all it made was closed. */
  let made: { type: string; closed: boolean; frameClosed: boolean }[];
  let bitmaps: number;

  /** An ImageDecoder that reads JPEG and PNG (not GIF) as the test pictures' stand-in decoder does. */
  class StandInDecoder {
    /**
     * Answers are cached per type for the module's lifetime, so this must stay the same across
     * tests: once image/gif is cached as false, a later stub saying otherwise goes unasked.
     */
    static isTypeSupported = async (type: string) => type !== 'image/gif';
    private readonly made: (typeof made)[number];
    constructor(private readonly init: ImageDecoderInit) {
      this.made = { type: init.type, closed: false, frameClosed: false };
      made.push(this.made);
    }
    async decode() {
      // Thrown inside an async method, this becomes a rejection, which decodesAsImage turns into
      // false.
      if (!decodesWhole(this.init.data as Uint8Array)) throw new DOMException('Failed to decode', 'EncodingError');
      return { image: { close: () => (this.made.frameClosed = true) } };
    }
    close() {
      this.made.closed = true;
    }
  }

  beforeEach(() => {
    made = [];
    bitmaps = 0;
    vi.stubGlobal('createImageBitmap', (source: Blob) => ((bitmaps += 1), createImageBitmapStandIn(source)));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a JPEG', JPEG, true],
    ['a PNG', PNG, true],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 2), false],
    ['a PNG with a byte changed', PNG.map((b, i) => (i === PNG.length - 14 ? b ^ 1 : b)), false],
  ])('decodes %s with ImageDecoder, told the type its bytes name', async (_what, picture, decodes) => {
    vi.stubGlobal('ImageDecoder', StandInDecoder);
    expect(await decodesAsImage(picture)).toBe(decodes);
    // One entry means one decoder was made. It is closed even when decoding fails, but a failed
    // decode yields no frame to close.
    expect(made).toEqual([{ type: sniffedImageType(picture), closed: true, frameClosed: decodes }]);
    expect(bitmaps).toBe(0);
  });

  it.each([
    ['there is no ImageDecoder', null, JPEG],
    ['ImageDecoder does not read the format', StandInDecoder, GIF],
    ['the bytes name no format it is told', StandInDecoder, new Uint8Array([0x42, 0x4d, 0, 0])],
  ])('falls back to createImageBitmap where %s', async (_where, decoder, picture) => {
    // An undefined global still satisfies the typeof check that decodesAsImage makes.
    if (decoder) vi.stubGlobal('ImageDecoder', decoder);
    else vi.stubGlobal('ImageDecoder', undefined);
    expect(await decodesAsImage(picture)).toBe(decodesWhole(picture));
    // For the GIF, only the static support check runs; no decoder is constructed.
    expect(made).toEqual([]);
    expect(bitmaps).toBe(1);
  });
});
