/*
 * Checks how a tag's header is read and how the first picture frame is found, on small tags built
 * in memory. The builder gives the bytes and the true frame offsets; `tagHeader` reads the header,
 * and a PictureFrameSearch made from it is advanced over longer and longer prefixes until it
 * answers with something other than `more`. Broken tags are made by patching single bytes of good
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { buildTag, patched, type TagSpec } from '../../test/id3v2-builder';
import { jpegWith } from '../../test/pictures';
import { PictureFrameSearch, tagHeader, type Search } from './tag';

/**
 * Over 127 bytes, so the two ways of reading a v2.4 frame size give different numbers: the size
 * bytes for 300 are 2 and 44, which read as a plain number make 556.
 */
const picture = {
  encoding: 0,
  format: 'image/jpeg',
  pictureType: 3,
  description: 'Cover',
  data: jpegWith(new Uint8Array(300).fill(7)),
};
const spec = (overrides: Partial<TagSpec>): TagSpec => ({
  version: 3,
  textsBefore: [],
  picture,
  padding: 16,
  audio: new Uint8Array([0xff, 0xfb]),
  ...overrides,
});

/** Feeds the search the bytes as a reader does: only once it has as many as it last asked for. */
function searchAsBytesArrive(bytes: Uint8Array) {
  const search = new PictureFrameSearch(tagHeader(bytes)!);
  const needs: number[] = [];
  let result: Search;
  let have = 10;
  // Ends only because each need is greater than the bytes already given; a search that asked again
  // for what it has would loop forever.
  for (;;) {
    result = search.advance(bytes.subarray(0, have));
    if (result.kind !== 'more') break;
    needs.push(result.need);
    have = result.need;
  }
  return { result, needs, framesVisited: search.framesVisited };
}

/**
 * The three bytes are "ID3"; the caller adds version, revision, flags and four size bytes.
 */
const header = (...bytes: number[]) => new Uint8Array([0x49, 0x44, 0x33, ...bytes]);

describe('tagHeader', () => {
  // The first case works out as 11 * 128 + 27 + 10 = 1445. The size leaves out the 10 header
  // bytes, and also the footer where there is one: 100 + 10 + 10 = 120.
  it.each([
    ['a v2.3 header: 10 + the synchsafe size', header(3, 0, 0, 0x00, 0x00, 0x0b, 0x1b), 10 + 0x0b * 128 + 0x1b],
    [
      'all four size bytes count, 7 bits each',
      header(4, 0, 0, 0x01, 0x02, 0x03, 0x04),
      10 + (1 << 21) + (2 << 14) + (3 << 7) + 4,
    ],
    ['a v2.4 footer adds 10 more', header(4, 0, 0x10, 0, 0, 0, 100), 120],
    ['v2.3 has no footer: the flag is not one', header(3, 0, 0x10, 0, 0, 0, 100), 110],
    ['any revision of a known version', header(2, 7, 0, 0, 0, 0, 1), 11],
    ['a size byte with its high bit set is no header', header(3, 0, 0, 0, 0x80, 0, 0), null],
    ['an unknown version is no header', header(5, 0, 0, 0, 0, 0, 1), null],
    ['other magic bytes', new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0]), null],
    ['fewer than 10 bytes', header(3, 0, 0), null],
  ])('%s', (_name, bytes, expected) => {
    // A missing header gives undefined here, turned into null to match the table.
    expect(tagHeader(bytes)?.length ?? null).toBe(expected);
  });
});

describe('PictureFrameSearch', () => {
  it.each([2, 3, 4] as const)(
    'v2.%i: bytes arriving bit by bit give the answer all of them give, each frame looked at once',
    (version) => {
      const texts = Array.from({ length: 200 }, (_, i) => `Title ${i}`);
      const { bytes, pictureFrameAt, pictureFrameEnd } = buildTag(spec({ version, textsBefore: texts }));
      const all = new PictureFrameSearch(tagHeader(bytes)!).advance(bytes);
      const { result, needs, framesVisited } = searchAsBytesArrive(bytes);
      expect(all).toMatchObject({ kind: 'found', frame: { headerAt: pictureFrameAt, end: pictureFrameEnd } });
      expect(result).toEqual(all);
      // The 200 titles and the picture; starting over on each advance would count far more.
      expect(framesVisited).toBe(texts.length + 1);
      // Each need goes further, and none past the frame after the picture's start.
      expect(needs).toEqual([...needs].sort((a, b) => a - b));
      // The 10 bytes are the next frame's header, which shows where the picture's frame ends.
      expect(Math.max(...needs)).toBeLessThanOrEqual(pictureFrameEnd + 10);
    },
  );

  it('asks for the synchsafe reading of a v2.4 size first, and no further once it lands', () => {
    // The large padding keeps the longer, plain reading of the size inside the tag too, so a
    // search that went on to try it would show in `needs`.
    const { bytes, pictureFrameEnd } = buildTag(spec({ version: 4, padding: 4096 }));
    const { result, needs } = searchAsBytesArrive(bytes);
    expect(result).toMatchObject({ kind: 'found', frame: { end: pictureFrameEnd } });
    expect(needs.at(-1)).toBe(pictureFrameEnd + 10);
  });

  // Bytes 10 to 13, right after the tag's header, hold the extended header's size, so patching 13
  // sets its lowest byte and 0x80 at 12 breaks the 7-bit rule. Without an extended header, byte 10
  // is the first letter of the first frame's identifier.
  it.each([
    ['v2.3, an extended header of 7 bytes', patched(buildTag(spec({ extendedHeader: 'plain' })).bytes, 13, [7])],
    [
      'v2.4, an extended header of 3 bytes',
      patched(buildTag(spec({ version: 4, extendedHeader: 'plain' })).bytes, 13, [3]),
    ],
    [
      'v2.4, an extended header size that is not synchsafe',
      patched(buildTag(spec({ version: 4, extendedHeader: 'plain' })).bytes, 12, [0x80]),
    ],
    ['padding before any picture', buildTag(spec({ picture: null, padding: 64 })).bytes],
    ['a frame identifier in lower case', patched(buildTag(spec({})).bytes, 10, [0x61])],
  ])('%s: no picture frame', (_name, bytes) => {
    // With all the bytes given the answer must be final: `more` would keep a reader waiting.
    expect(new PictureFrameSearch(tagHeader(bytes)!).advance(bytes)).toEqual({ kind: 'none' });
  });
});
