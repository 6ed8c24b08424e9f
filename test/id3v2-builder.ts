// Builds ID3v2.2/2.3/2.4 tags byte by byte, sound or deliberately broken, for the tag reader's tests:
// also the layouts no tagger at hand writes (whole-tag unsynchronisation, extended headers, compressed
// frames, v2.4 frame sizes that are not synchsafe).
import { deflateSync } from 'node:zlib';

export type Id3Version = 2 | 3 | 4;

export interface PictureFrame {
  /** Text encoding byte: 0 Latin-1, 1 UTF-16 with BOM, 2 UTF-16BE, 3 UTF-8; anything else is bogus. */
  readonly encoding: number;
  /** MIME type (2.3/2.4) or the 3-letter image format (2.2). */
  readonly format: string;
  readonly pictureType: number;
  /** ASCII without NUL, so that its terminator is the first zero (pair) after it. */
  readonly description: string;
  readonly data: Uint8Array;
}

export interface TagSpec {
  readonly version: Id3Version;
  /** Title texts written as text frames before the picture. */
  readonly textsBefore: readonly string[];
  readonly picture: PictureFrame | null;
  /** The header's flag: v2.2/2.3 unsynchronise the whole tag; v2.4 every frame, none flagged itself. */
  readonly tagUnsynchronised?: boolean;
  /** 2.4 only: the picture frame unsynchronised, with its own flag. */
  readonly unsynchronised?: boolean;
  /** 2.4 only: the picture frame starts with its data length. */
  readonly dataLengthIndicator?: boolean;
  /** 2.3/2.4: the picture frame deflated (2.3 with its 4-byte size, 2.4 with a data length indicator). */
  readonly compressed?: boolean;
  /** 2.3/2.4: an extended header; in 2.3 of 6 bytes or, with 'crc', 10; in 2.4 of 6 bytes either way. */
  readonly extendedHeader?: 'plain' | 'crc';
  /** 2.4 only: frame sizes written as plain numbers, as v2.3 does and some taggers do in 2.4. */
  readonly plainFrameSizes?: boolean;
  readonly padding: number;
  /** What follows the tag in the file. */
  readonly audio: Uint8Array;
}

/** Where the parts of a built file are, for corrupting them afterwards (meaningless under whole-tag unsynchronisation). */
export interface BuiltTag {
  readonly bytes: Uint8Array;
  /** Offset of the tag's size field (4 synchsafe bytes). */
  readonly tagSizeAt: number;
  /** Offset just past the tag (header, frames and padding). */
  readonly tagEnd: number;
  /** Offset of the picture frame's header, or -1. */
  readonly pictureFrameAt: number;
  /** Offset just past the picture frame, or -1. */
  readonly pictureFrameEnd: number;
  /** Offset of the picture frame's encoding byte (past any data length indicator), or -1 (or compressed). */
  readonly encodingAt: number;
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0) & 0x7f);

export const synchsafe = (n: number): number[] => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
export const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const be24 = (n: number): number[] => [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** The frame-size field as the version writes it. */
export function frameSizeField(version: Id3Version, size: number): number[] {
  if (version === 2) return be24(size);
  return version === 3 ? be32(size) : synchsafe(size);
}

export const frameHeaderLength = (version: Id3Version): number => (version === 2 ? 6 : 10);

function encodedText(encoding: number, text: string): number[] {
  switch (encoding) {
    case 1:
      return [0xff, 0xfe, ...ascii(text).flatMap((c) => [c, 0]), 0, 0];
    case 2:
      return [...ascii(text).flatMap((c) => [0, c]), 0, 0];
    default:
      return [...ascii(text), 0];
  }
}

/** Unsynchronisation as the format defines it: a zero after each 0xFF that a zero or 0xE0 and up follows, and after a last 0xFF. */
export function unsynchronise(bytes: readonly number[] | Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    out.push(b);
    const next = bytes[i + 1];
    if (b === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  }
  return out;
}

interface Frame {
  readonly id: string;
  readonly body: readonly number[];
  readonly flags?: readonly [number, number];
}

/** A v2.3 tag of one text frame and the front cover `picture`, followed by `audio`; `overrides` change any part. */
export function coverTagSpec(picture: Uint8Array, audio: Uint8Array, overrides: Partial<TagSpec>): TagSpec {
  return {
    version: 3,
    textsBefore: ['Soltrova'],
    picture: {
      encoding: 0,
      format: overrides.version === 2 ? 'JPG' : 'image/jpeg',
      pictureType: 3,
      description: 'Cover',
      data: picture,
    },
    padding: 32,
    audio,
    ...overrides,
  };
}

export function buildTag(spec: TagSpec): BuiltTag {
  const { version } = spec;
  const v4 = version === 4;
  const frameUnsync = v4 && (spec.unsynchronised === true || spec.tagUnsynchronised === true);
  const frames: Frame[] = spec.textsBefore.map((text) => ({
    id: version === 2 ? 'TT2' : 'TIT2',
    body: [0, ...ascii(text)],
  }));

  let pictureIndex = -1;
  let encodingOffset = -1;
  if (spec.picture) {
    const p = spec.picture;
    const head = version === 2 ? ascii(p.format.padEnd(3, ' ').slice(0, 3)) : [...ascii(p.format), 0];
    const plain = [p.encoding, ...head, p.pictureType, ...encodedText(p.encoding, p.description), ...p.data];
    const compressed = version !== 2 && spec.compressed === true;
    const packed = compressed ? [...deflateSync(new Uint8Array(plain))] : plain;
    const stored = frameUnsync ? unsynchronise(packed) : packed;
    let extra: number[] = [];
    let formatFlags = 0;
    if (version === 3 && compressed) {
      extra = be32(plain.length);
      formatFlags = 0x80;
    }
    if (v4) {
      const indicated = spec.dataLengthIndicator === true || compressed;
      // The length once unsynchronisation and compression are undone.
      if (indicated) extra = synchsafe(plain.length);
      formatFlags = (compressed ? 0x08 : 0) | (spec.unsynchronised ? 0x02 : 0) | (indicated ? 0x01 : 0);
    }
    pictureIndex = frames.length;
    encodingOffset = compressed ? -1 : extra.length;
    frames.push({ id: version === 2 ? 'PIC' : 'APIC', body: [...extra, ...stored], flags: [0, formatFlags] });
  }

  let body: number[] = extendedHeader(spec);
  let pictureFrameAt = -1;
  let pictureFrameEnd = -1;
  for (const [i, f] of frames.entries()) {
    if (i === pictureIndex) pictureFrameAt = 10 + body.length;
    const size = v4 && spec.plainFrameSizes ? be32(f.body.length) : frameSizeField(version, f.body.length);
    body = body.concat(
      ascii(version === 2 ? f.id.slice(0, 3) : f.id),
      size,
      version === 2 ? [] : (f.flags ?? [0, 0]),
      f.body,
    );
    if (i === pictureIndex) pictureFrameEnd = 10 + body.length;
  }

  // Padding stays zeros in the file's buffer: megabytes of it cost no array of numbers.
  const wholeTag = !v4 && spec.tagUnsynchronised === true;
  const stored = wholeTag ? unsynchronise(body.concat(new Array<number>(spec.padding).fill(0))) : body;
  const padding = wholeTag ? 0 : spec.padding;
  const tagEnd = 10 + stored.length + padding;
  const flags = (spec.tagUnsynchronised ? 0x80 : 0) | (version !== 2 && spec.extendedHeader ? 0x40 : 0);
  const bytes = new Uint8Array(tagEnd + spec.audio.length);
  bytes.set([...ascii('ID3'), version, 0, flags, ...synchsafe(tagEnd - 10)]);
  bytes.set(stored, 10);
  bytes.set(spec.audio, tagEnd);
  const encodingAt =
    pictureFrameAt < 0 || encodingOffset < 0 ? -1 : pictureFrameAt + frameHeaderLength(version) + encodingOffset;
  return { bytes, tagSizeAt: 6, tagEnd, pictureFrameAt, pictureFrameEnd, encodingAt };
}

function extendedHeader(spec: TagSpec): number[] {
  if (!spec.extendedHeader || spec.version === 2) return [];
  if (spec.version === 3) {
    // Size (leaving itself out), flags (0x8000: a CRC follows), padding size, then the CRC.
    const crc = spec.extendedHeader === 'crc';
    return [...be32(crc ? 10 : 6), crc ? 0x80 : 0, 0, ...be32(spec.padding), ...(crc ? [0x12, 0x34, 0x56, 0x78] : [])];
  }
  // Synchsafe size counting itself, one flag byte, no flags set.
  return [...synchsafe(6), 1, 0];
}

/** A copy of `bytes` with `values` written at `offset`. */
export function patched(bytes: Uint8Array, offset: number, values: readonly number[]): Uint8Array {
  const copy = bytes.slice();
  copy.set(values, offset);
  return copy;
}

/**
 * A v2.3 tag of `count` one-byte text frames (11 bytes each), then a picture frame holding `picture`,
 * then `padding`, then `audio`: built straight into one buffer, as a million frames would not fit the
 * builder's arrays of numbers.
 */
export function tinyFramesTag(
  count: number,
  picture: Uint8Array,
  padding = 0,
  audio: Uint8Array = new Uint8Array(),
): BuiltTag {
  const apic = new Uint8Array([0, ...ascii('image/jpeg'), 0, 3, 0, ...picture]);
  const pictureFrameAt = 10 + count * 11;
  const pictureFrameEnd = pictureFrameAt + 10 + apic.length;
  const tagEnd = pictureFrameEnd + padding;
  const bytes = new Uint8Array(tagEnd + audio.length);
  bytes.set([...ascii('ID3'), 3, 0, 0, ...synchsafe(tagEnd - 10)]);
  const tiny = new Uint8Array([...ascii('TIT2'), 0, 0, 0, 1, 0, 0, 0]);
  for (let at = 10; at < pictureFrameAt; at += 11) bytes.set(tiny, at);
  bytes.set([...ascii('APIC'), ...be32(apic.length), 0, 0], pictureFrameAt);
  bytes.set(apic, pictureFrameAt + 10);
  bytes.set(audio, tagEnd);
  return { bytes, tagSizeAt: 6, tagEnd, pictureFrameAt, pictureFrameEnd, encodingAt: pictureFrameAt + 10 };
}
