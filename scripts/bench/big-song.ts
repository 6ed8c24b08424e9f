import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

export interface BigSong {
  readonly fileBytes: number;
  /** The whole ID3v2 tag, header included. */
  readonly tagBytes: number;
  readonly pictureBytes: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of noise, which does not compress: about `bytes` long. */
function noisePng(bytes: number): Buffer {
  const width = 400;
  const height = Math.ceil(bytes / (width * 3 + 1));
  const rows = Buffer.concat(
    Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), randomBytes(width * 3)])),
  );
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 0 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function synchsafe(n: number): Buffer {
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

function id3Frame(id: string, body: Buffer): Buffer {
  const head = Buffer.alloc(10);
  head.write(id, 0, 'latin1');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** The picture of the big songs: a noise PNG of about `bytes`, made once so that both songs hold the same one. */
export const bigSongPicture = (bytes = 500 * 1024): Buffer => noisePng(bytes);

/** Silent MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz) of about `bytes`. */
function silentAudio(bytes: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: Math.max(1, Math.floor(bytes / frame.length)) }, () => frame));
}

/**
 * Writes an MP3 whose ID3v2.3 tag holds `count` one-byte title frames (11 bytes each) before one
 * front-cover `picture`, then 1 MiB of silent audio.
 */
export function writeManyFramesSong(file: string, picture: Buffer, count = 1_000_000): BigSong {
  const tiny = id3Frame('TIT2', Buffer.from([0]));
  const apic = id3Frame('APIC', Buffer.concat([Buffer.from('\0image/png\0\x03\0', 'latin1'), picture]));
  const frames = Buffer.concat([...Array.from({ length: count }, () => tiny), apic]);
  const tag = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([3, 0, 0]), synchsafe(frames.length), frames]);
  const audio = silentAudio(1024 * 1024);
  writeFileSync(file, Buffer.concat([tag, audio]));
  return { fileBytes: tag.length + audio.length, tagBytes: tag.length, pictureBytes: picture.length };
}

/**
 * Writes an MP3 of about `fileBytes`, and `paddingBytes` more: an ID3v2.3 tag with a title, one
 * front-cover `picture` and that much padding, then silent MPEG-1 Layer III frames (128 kbit/s,
 * 44.1 kHz); the padding leaves the audio as it is.
 */
export function writeBigSong(file: string, picture: Buffer, fileBytes = 10 * 1024 * 1024, paddingBytes = 0): BigSong {
  const apic = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('image/png\0', 'latin1'),
    Buffer.from([3]),
    Buffer.from('\0', 'latin1'),
    picture,
  ]);
  const frames = Buffer.concat([
    id3Frame('TIT2', Buffer.from('\0Big song', 'latin1')),
    id3Frame('APIC', apic),
    Buffer.alloc(paddingBytes),
  ]);
  const tag = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([3, 0, 0]), synchsafe(frames.length), frames]);
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const count = Math.max(1, Math.floor((fileBytes - tag.length + paddingBytes) / frame.length));
  writeFileSync(file, Buffer.concat([tag, ...Array.from({ length: count }, () => frame)]));
  return { fileBytes: tag.length + count * frame.length, tagBytes: tag.length, pictureBytes: picture.length };
}
