// Builds ID3v2.2/2.3/2.4 tags byte by byte, sound or deliberately broken, for the tag reader's tests.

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
  /** 2.4 only: the picture frame is unsynchronised (frame flag and 0x00 after every 0xFF). */
  readonly unsynchronised: boolean;
  /** 2.4 only: the picture frame starts with its data length. */
  readonly dataLengthIndicator: boolean;
  readonly padding: number;
  /** What follows the tag in the file. */
  readonly audio: Uint8Array;
}

/** Where the parts of a built file are, for corrupting them afterwards. */
export interface BuiltTag {
  readonly bytes: Uint8Array;
  /** Offset of the tag's size field (4 synchsafe bytes). */
  readonly tagSizeAt: number;
  /** Offset just past the tag (header, frames and padding). */
  readonly tagEnd: number;
  /** Offset of the picture frame's header, or -1. */
  readonly pictureFrameAt: number;
  /** Offset of the picture frame's encoding byte (past any data length indicator), or -1. */
  readonly encodingAt: number;
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0) & 0x7f);

export const synchsafe = (n: number): number[] => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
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

function frame(version: Id3Version, id: string, body: readonly number[], flags: readonly number[] = [0, 0]): number[] {
  const name = ascii(version === 2 ? id.slice(0, 3) : id);
  return [...name, ...frameSizeField(version, body.length), ...(version === 2 ? [] : flags), ...body];
}

function unsynchronise(bytes: readonly number[]): number[] {
  return bytes.flatMap((b) => (b === 0xff ? [0xff, 0x00] : [b]));
}

export function buildTag(spec: TagSpec): BuiltTag {
  const { version } = spec;
  const frames: number[] = [];
  for (const text of spec.textsBefore) frames.push(...frame(version, version === 2 ? 'TT2' : 'TIT2', [0, ...ascii(text)]));

  let pictureFrameAt = -1;
  let encodingAt = -1;
  if (spec.picture) {
    const p = spec.picture;
    const head = version === 2 ? ascii(p.format.padEnd(3, ' ').slice(0, 3)) : [...ascii(p.format), 0];
    const plain = [p.encoding, ...head, p.pictureType, ...encodedText(p.encoding, p.description), ...p.data];
    const v4 = version === 4;
    const stored = v4 && spec.unsynchronised ? unsynchronise(plain) : plain;
    const indicator = v4 && spec.dataLengthIndicator ? synchsafe(plain.length) : [];
    const flags = [0, (v4 && spec.unsynchronised ? 0x02 : 0) | (indicator.length > 0 ? 0x01 : 0)];
    pictureFrameAt = 10 + frames.length;
    encodingAt = pictureFrameAt + frameHeaderLength(version) + indicator.length;
    frames.push(...frame(version, version === 2 ? 'PIC' : 'APIC', [...indicator, ...stored], flags));
  }
  const body = [...frames, ...new Array<number>(spec.padding).fill(0)];
  const header = [...ascii('ID3'), version, 0, 0, ...synchsafe(body.length)];
  const bytes = new Uint8Array([...header, ...body, ...spec.audio]);
  return { bytes, tagSizeAt: 6, tagEnd: header.length + body.length, pictureFrameAt, encodingAt };
}

/** A copy of `bytes` with `values` written at `offset`. */
export function patched(bytes: Uint8Array, offset: number, values: readonly number[]): Uint8Array {
  const copy = bytes.slice();
  copy.set(values, offset);
  return copy;
}
