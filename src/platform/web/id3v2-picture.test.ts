import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, SONG_DIR, SONG_FILES, repoFile } from '../../../test/fixture-files';
import { buildTag, coverTagSpec, patched, type TagSpec } from '../../../test/id3v2-builder';
import { decodesInTests, jpegWith, pngWith } from '../../../test/pictures';
import { appPicture, startTagWorker, type TagWorker } from '../../../test/tag-worker';
import { toleratedTags } from '../../../test/tolerated-tags';
import { FIRST_PART_BYTES } from '../../id3v2/tag-prefix';
import { firstId3v2Picture } from './id3v2-picture';

const sha256 = (bytes: Uint8Array | null) => (bytes ? createHash('sha256').update(bytes).digest('hex') : null);

// The two pictures scripts/make-assets.sh embeds with each tagger (test/fixtures/tags/cover.*).
const JPEG = '59ac3382aa4c1f184eff2a96966d69012eab6267e0a537336a56736c65ff7b47';
const PNG = '78c142a8c4262512ec8ffbdfa7ec10d4c951e86219fd328136946a6a68bfa124';

/** Tags written by the taggers themselves, and the picture each holds (as mutagen, another reader, found it). */
const WRITTEN_BY_TAGGERS: readonly [file: string, writer: string, picture: string | null][] = [
  ['tags/lame-v23.mp3', 'lame --ti, v2.3, picture type "other"', JPEG],
  ['tags/eyed3-v23.mp3', 'eyeD3, v2.3', JPEG],
  ['tags/eyed3-v24.mp3', 'eyeD3, v2.4', PNG],
  ['tags/eyed3-link.mp3', 'eyeD3, v2.3, a picture given by its address ("-->")', null],
  ['tags/mutagen-v23-utf16.mp3', 'mutagen, v2.3, UTF-16 description', JPEG],
  ['tags/mutagen-v24-utf8.mp3', 'mutagen, v2.4, UTF-8 description', PNG],
  ['tags/mutagen-v24-padding.mp3', 'mutagen, v2.4, 96 KiB of padding', JPEG],
  ['tags/ffmpeg-v23.mp3', 'ffmpeg, v2.3', JPEG],
  ['tags/ffmpeg-v24.mp3', 'ffmpeg, v2.4', PNG],
  ['tags/kid3-v23.mp3', 'kid3-cli, v2.3', JPEG],
  ['tags/kid3-v24.mp3', 'kid3-cli, v2.4', PNG],
  ['tags/id3lib-v23.mp3', 'id3lib (id3v2), v2.3, picture first', JPEG],
  ['tags/id3lib-unsync.mp3', 'id3lib, v2.3, whole tag unsynchronised', JPEG],
  ['tags/id3lib-extended.mp3', 'id3lib, v2.3, extended header', JPEG],
  ['tags/id3lib-compress.mp3', 'id3lib, v2.3, compressed picture frame', JPEG],
  ['with-picture.mp3', 'lame, then eyeD3, v2.3', '3676e8000444b7ff1dc48f999a07019c9d634cd31f4a251b54d3f09dc997f848'],
  ['tag-without-picture.mp3', 'lame, v2.3, no picture', null],
  ['truncated-tag.mp3', 'the file ends inside the picture', null],
];

/** The covers of the test app's songs, as make-assets.sh drew them. */
const SONG_PICTURES: readonly string[] = [
  '40435b54b17c3da5b4fde4ab3a87c99e4022a9c80bced5a2dc7814acfc054101',
  '79c5804ddb4381a67007bb5ae94389234c0d281e13174fd3a03017c8eef92779',
  '44caffebb318e6b18f4e03a26d1992ee092caf0f562a12bd9d10384f1f2c17e9',
];

const cover = fixture('tags/cover.jpg');
/** A JPEG with 0xFF 0x00 in its data, as its byte stuffing writes: undoing unsynchronisation that was never done damages it. */
const stuffedJpeg = jpegWith(new Uint8Array([0x12, 0xff, 0x00, 0x34, 0xff, 0x00, 0x56]));
/** A PNG whose data holds 0xFF 0x00 pairs and no false sync, so nothing in it shows it was never unsynchronised. */
const pngWithZeroPairs = pngWith(new Uint8Array([1, 0xff, 0, 2, 0xff, 0, 0xff, 0, 3, 4]));
/** An MPEG audio frame header and some of its data: what follows a tag. */
const AUDIO = new Uint8Array([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(60).fill(0x55)]);

const base = (overrides: Partial<TagSpec>) => coverTagSpec(cover, AUDIO, overrides);

/** A built tag with bytes of the picture frame's header changed afterwards (flags, size). */
function withFrameHeader(spec: TagSpec, offset: number, change: (byte: number) => number): Uint8Array {
  const tag = buildTag(spec);
  const at = tag.pictureFrameAt + offset;
  return patched(tag.bytes, at, [change(tag.bytes[at]!)]);
}

const built = (spec: TagSpec) => buildTag(spec).bytes;

/** Layouts no tagger at hand writes, each the way a tag reader has got wrong: built byte by byte. */
const HAND_BUILT: readonly [layout: string, file: Uint8Array, picture: Uint8Array | null][] = [
  ['v2.2', built(base({ version: 2 })), cover],
  ['v2.2, whole tag unsynchronised', built(base({ version: 2, tagUnsynchronised: true })), cover],
  ['v2.3, whole tag unsynchronised', built(base({ tagUnsynchronised: true })), cover],
  [
    'v2.3, whole tag unsynchronised, with an extended header',
    built(base({ tagUnsynchronised: true, extendedHeader: 'plain' })),
    cover,
  ],
  ['v2.3, extended header with a CRC (10 bytes)', built(base({ extendedHeader: 'crc' })), cover],
  ['v2.4, unsynchronised by the header flag alone', built(base({ version: 4, tagUnsynchronised: true })), cover],
  [
    'v2.4, frame unsynchronised, with a data length indicator',
    built(base({ version: 4, unsynchronised: true, dataLengthIndicator: true })),
    cover,
  ],
  ['v2.4, extended header without flag data', built(base({ version: 4, extendedHeader: 'plain' })), cover],
  [
    'v2.4, frame sizes as plain numbers',
    built(base({ version: 4, plainFrameSizes: true, textsBefore: ['T'.repeat(300)] })),
    cover,
  ],
  ['v2.4, a size byte with its high bit set', withFrameHeader(base({ version: 4 }), 4, (b) => b | 0x80), cover],
  [
    'v2.4, unsynchronisation flag on a JPEG never unsynchronised',
    withFrameHeader(base({ version: 4, picture: { ...base({}).picture!, data: stuffedJpeg } }), 9, (b) => b | 0x02),
    stuffedJpeg,
  ],
  [
    'v2.4, unsynchronisation flag on a PNG never unsynchronised, with 0xFF 0x00 in it',
    withFrameHeader(
      base({ version: 4, picture: { ...base({}).picture!, format: 'image/png', data: pngWithZeroPairs } }),
      9,
      (b) => b | 0x02,
    ),
    pngWithZeroPairs,
  ],
  [
    'v2.4, data length indicator flag without an indicator',
    withFrameHeader(base({ version: 4 }), 9, (b) => b | 0x01),
    cover,
  ],
  ['v2.3, compressed picture frame', built(base({ compressed: true })), cover],
  ['v2.4, compressed picture frame', built(base({ version: 4, compressed: true })), cover],
  ['v2.4, compressed and unsynchronised', built(base({ version: 4, compressed: true, unsynchronised: true })), cover],
  ['v2.3, 1 MiB of padding', built(base({ padding: 1024 * 1024 })), cover],
  ['a tag that claims 256 MiB', patched(built(base({})), 6, [0x7f, 0x7f, 0x7f, 0x7f]), cover],
  ['v2.3, encrypted picture frame', withFrameHeader(base({}), 9, (b) => b | 0x40), null],
  ['v2.2 with its compression flag (no scheme defined)', patched(built(base({ version: 2 })), 5, [0x40]), null],
  [
    'a JPEG cut short inside its frame',
    built(base({ picture: { ...base({}).picture!, data: cover.subarray(0, 200) } })),
    null,
  ],
];

/** Tags mainstream readers read the picture of, whose picture the app once missed. */
const TOLERATED = toleratedTags(cover, AUDIO);

/** Layouts where the bytes look sound and only decoding the picture shows which reading is right. */
const ONLY_THE_DECODER_TELLS = new Set([
  'v2.4, unsynchronisation flag on a PNG never unsynchronised, with 0xFF 0x00 in it',
  'a JPEG cut short inside its frame',
]);

describe('the picture the player shows', () => {
  let worker: TagWorker;
  beforeAll(async () => {
    worker = await startTagWorker();
  });

  it.each(WRITTEN_BY_TAGGERS)('%s (%s)', async (file, _writer, picture) => {
    const song = fixture(file);
    expect(sha256((await appPicture(worker, song)).picture)).toBe(picture);
    // Without a decoder (tools and tests in Node) the structure alone gives the same answer.
    expect(sha256(await firstId3v2Picture(song))).toBe(picture);
  });

  it.each(SONG_FILES.map((name, i) => [name, SONG_PICTURES[i]!]))("the test app's song %s", async (name, picture) => {
    expect(sha256((await appPicture(worker, repoFile(SONG_DIR + name))).picture)).toBe(picture);
  });

  it('knows the two pictures the taggers were given', () => {
    expect([sha256(cover), sha256(fixture('tags/cover.png'))]).toEqual([JPEG, PNG]);
  });

  it.each(HAND_BUILT)('%s', async (layout, file, picture) => {
    const read = await appPicture(worker, file);
    expect(sha256(read.picture)).toBe(sha256(picture));
    // Padding and claimed lengths are never read past the first part.
    expect(read.bytesRead).toBeLessThanOrEqual(FIRST_PART_BYTES);
    // Where the data bears a reading out, it is the first one, decoder or not.
    if (!ONLY_THE_DECODER_TELLS.has(layout)) expect(sha256(await firstId3v2Picture(file))).toBe(sha256(picture));
  });

  it.each(TOLERATED)('%s', async (layout, file) => {
    expect(sha256((await appPicture(worker, file)).picture)).toBe(sha256(cover));
    expect(sha256(await firstId3v2Picture(file)), layout).toBe(sha256(cover));
  });

  it('shows nothing for a sound tag whose picture the decoder cannot read', async () => {
    const broken = jpegWith(new Uint8Array([1, 2, 3])).subarray(0, 6);
    const file = built(base({ picture: { ...base({}).picture!, data: broken } }));
    expect((await appPicture(worker, file)).picture).toBeNull();
    // The frame itself is sound: only the decoder tells.
    expect(await firstId3v2Picture(file)).toEqual(broken);
    expect(await firstId3v2Picture(file, decodesInTests)).toBeNull();
  });

  it.each([
    ['a file without a tag', fixture('no-tag.mp3')],
    ['an ID3v1 tag only (never read)', fixture('id3v1-only.mp3')],
    ['bytes that are no MP3', fixture('corrupt.mp3')],
    ['no bytes at all', new Uint8Array()],
    ['an ID3v2.5 header', patched(built(base({})), 3, [5])],
  ])('%s gives none', async (_what, file) => {
    expect((await appPicture(worker, file)).picture).toBeNull();
  });
});
