/*
 * Checks the gapless figures and the first-frame offset against real MP3 files read from disk, so
 * the song assets and fixtures must be present. Known songs pin the exact numbers, and damaged,
 * untagged or empty input must give null instead of throwing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { encoderGapOf, firstFrameOffset } from './lame-header';

const root = path.join(import.meta.dirname, '../..');
const read = (file: string) => new Uint8Array(readFileSync(path.join(root, file)));
const song = (name: string) => read(`soltrova/public/downloaded_assets/audioplayer_1648624714_257816fab9/${name}`);

describe('encoderGapOf', () => {
  // lame 128 kb/s CBR at 44.1 kHz, behind an ID3v2.3 tag with a cover picture (scripts/make-assets.sh).
  it.each([
    { name: 'file_1651804679334.mp3', frames: 1317, padding: 662, music: 1_515_946 },
    { name: 'file_1651804679696.mp3', frames: 1501, padding: 1326, music: 1_727_250 },
    { name: 'file_1651804704469.mp3', frames: 1724, padding: 972, music: 1_984_500 },
  ])('reads delay, padding and frames of $name behind its tag', ({ name, frames, padding, music }) => {
    const gap = encoderGapOf(song(name));
    expect(gap).toEqual({
      leadingSamples: 576 + 529,
      trailingSamples: padding - 529,
      totalSamples: frames * 1152,
      sampleRate: 44100,
    });
    // Ties the three figures together: for 1317 frames, 1317 * 1152 = 1,517,184 samples, less 1105
    // leading and 662 - 529 = 133 trailing, leaves 1,515,946.
    expect(gap!.totalSamples! - gap!.leadingSamples - gap!.trailingSamples).toBe(music);
  });

  it('finds the first frame after the ID3v2 tag', () => {
    const bytes = song('file_1651804704469.mp3');
    const at = firstFrameOffset(bytes);
    // A frame opens with eleven set bits, so the mask keeps just the top three of the second byte.
    expect([bytes[at], bytes[at + 1]! & 0xe0]).toEqual([0xff, 0xe0]);
    expect(firstFrameOffset(read('test/fixtures/no-tag.mp3'))).toBe(0);
  });

  it.each([
    {
      what: 'a file whose first frame is music (lame wrote no Info frame)',
      bytes: () => read('test/fixtures/no-tag.mp3'),
    },
    { what: 'bytes that are no MP3', bytes: () => read('test/fixtures/corrupt.mp3') },
    { what: 'a file cut inside its tag', bytes: () => read('test/fixtures/truncated-tag.mp3') },
    {
      what: 'a file cut before the LAME extension',
      // In a stereo MPEG-1 frame the delay bytes end at 4 + 32 + 8 + 24 = 68 at the earliest, so
      // 60 bytes keep the Info mark but not them.
      bytes: () => song('file_1651804704469.mp3').subarray(0, firstFrameOffset(song('file_1651804704469.mp3')) + 60),
    },
    { what: 'nothing', bytes: () => new Uint8Array(0) },
  ])('answers null for $what', ({ bytes }) => {
    // Calling `bytes` here makes an unreadable file fail its own case, not the collection of all
    // tests.
    expect(encoderGapOf(bytes())).toBeNull();
  });
});
