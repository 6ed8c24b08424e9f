/**
 * The gapless figures an MP3 encoder leaves in its first frame (the Xing/Info frame's LAME extension):
 * how many samples of the decoded stream come before the music and after it.
 */
export interface EncoderGap {
  /** Samples before the music: the encoder's delay plus the decoder's own 529. */
  readonly leadingSamples: number;
  /** Samples after the music: the encoder's padding less the decoder's 529, which the start took. */
  readonly trailingSamples: number;
  /** Every sample a decoder that keeps the gap puts out, when the header counts the frames. */
  readonly totalSamples: number | null;
  readonly sampleRate: number;
}

/** The delay every MPEG layer III decoder adds, by the LAME convention. */
const DECODER_DELAY = 529;
const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const XING_FRAMES = 1;
const XING_BYTES = 2;
const XING_TOC = 4;
const XING_QUALITY = 8;
/** From the start of the LAME extension (its version string) to its 12-bit delay and padding. */
const DELAY_PADDING_AT = 21;

const text = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
const uint32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;

/** Where the first frame starts: after an ID3v2 tag, if the file has one. */
export function firstFrameOffset(bytes: Uint8Array): number {
  if (bytes.length < 10 || text(bytes, 0, 3) !== 'ID3') return 0;
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  return 10 + footer + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
}

/**
 * The figures of the layer III frame at `start` of `bytes`, or null when it is no Xing/Info frame with a
 * LAME extension (or `bytes` end before it).
 */
export function encoderGapOf(bytes: Uint8Array, start = firstFrameOffset(bytes)): EncoderGap | null {
  if (start + 4 > bytes.length) return null;
  const header = uint32(bytes, start);
  const version = (header >>> 19) & 3;
  const layerIII = ((header >>> 17) & 3) === 1;
  const sampleRate = SAMPLE_RATES[version]?.[(header >>> 10) & 3];
  if (header >>> 21 !== 0x7ff || !layerIII || !sampleRate) return null;
  const mpeg1 = version === 3;
  const mono = ((header >>> 6) & 3) === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const xing = start + 4 + sideInfo;
  if (xing + 8 > bytes.length || !['Xing', 'Info'].includes(text(bytes, xing, 4))) return null;
  const flags = uint32(bytes, xing + 4);
  let at = xing + 8;
  const frames = flags & XING_FRAMES && at + 4 <= bytes.length ? uint32(bytes, at) : null;
  if (flags & XING_FRAMES) at += 4;
  if (flags & XING_BYTES) at += 4;
  if (flags & XING_TOC) at += 100;
  if (flags & XING_QUALITY) at += 4;
  if (at + DELAY_PADDING_AT + 3 > bytes.length || !/^(LAME|Lavc|Lavf|L3.9)/.test(text(bytes, at, 4))) return null;
  const [a, b, c] = [
    bytes[at + DELAY_PADDING_AT]!,
    bytes[at + DELAY_PADDING_AT + 1]!,
    bytes[at + DELAY_PADDING_AT + 2]!,
  ];
  const delay = (a << 4) | (b >> 4);
  const padding = ((b & 0x0f) << 8) | c;
  return {
    leadingSamples: delay + DECODER_DELAY,
    trailingSamples: Math.max(0, padding - DECODER_DELAY),
    // The Info frame itself decodes to nothing and is not counted.
    totalSamples: frames === null ? null : frames * (mpeg1 ? 1152 : 576),
    sampleRate,
  };
}
