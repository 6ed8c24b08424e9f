/*
 * Checks what is read from the start of a song as its ID3v2 tag, and how little of the song is
 * taken for it. The groups build on each other: `id3v2TagLength` is checked against plain numbers
 * first and then supplies the expected lengths for reading from one stream and in byte ranges. The
 * fake streams report the bytes they hand out to a callback, and the tests hold those counts
 * against limits made of tag, chunk and range sizes. Counters belong to a single test, so no state
 * passes between tests. A tag read in parts may stop short of its full length, so there the
 * picture found in it is often compared instead.
 */
import { describe, expect, it } from 'vitest';
import { chunkedStream } from '../../test/fakes/fake-files';
import { fixture, song } from '../../test/fixture-files';
import { buildTag, patched, type BuiltTag, type TagSpec } from '../../test/id3v2-builder';
import { jpegWith } from '../../test/pictures';
import { firstId3v2Picture } from '../platform/web/id3v2-picture';
import {
  FIRST_PART_BYTES,
  FIRST_RANGE_BYTES,
  id3v2TagLength,
  MOST_TAG_BYTES,
  readId3v2Tag,
  readId3v2TagInParts,
} from './id3-tag-prefix';

/**
 * Puts "ID3" in front; the arguments follow as two version bytes, flags and four size bytes. Fewer
 * than seven arguments make a header that is too short.
 */
const header = (...bytes: number[]) => new Uint8Array([0x49, 0x44, 0x33, ...bytes]);

// The first row works out as 11 * 128 + 27 = 1435 bytes after the header, 1445 in all. The footer
// row is 10 + 100 + 10.
describe('id3v2TagLength', () => {
  it.each([
    ['a v2.3 header: 10 + the synchsafe size', header(3, 0, 0, 0x00, 0x00, 0x0b, 0x1b), 10 + 0x0b * 128 + 0x1b],
    [
      'all four size bytes count, 7 bits each',
      header(4, 0, 0, 0x01, 0x02, 0x03, 0x04),
      10 + (1 << 21) + (2 << 14) + (3 << 7) + 4,
    ],
    ['a v2.4 footer adds 10 more', header(4, 0, 0x10, 0, 0, 0, 100), 120],
    ['a size byte with its high bit set is no header', header(3, 0, 0, 0, 0x80, 0), null],
    ['version 0xff is no header', header(0xff, 0, 0, 0, 0, 1), null],
    ['other magic bytes', new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0]), null],
    ['fewer than 10 bytes', header(3, 0, 0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(id3v2TagLength(bytes)).toBe(expected);
  });
});

describe('readId3v2Tag', () => {
  const withTags: [string, Uint8Array][] = [
    ['with-picture.mp3', fixture('with-picture.mp3')],
    ['tag-without-picture.mp3', fixture('tag-without-picture.mp3')],
    ['song 1', song('file_1651804704469.mp3')],
    ['song 2', song('file_1651804679334.mp3')],
    ['song 3', song('file_1651804679696.mp3')],
  ];

  // Chunks of 1 and 7 bytes split the 10-byte header, so it has to be pieced together; the larger
  // ones bring the header along with what follows it, which must be cut at the tag's end.
  describe.each([1, 7, 4096, 64 * 1024])('in chunks of %i bytes', (chunkSize) => {
    it.each(withTags)('%s: gives exactly the tag and reads at most one chunk past it', async (_name, file) => {
      let read = 0;
      const tag = await readId3v2Tag(chunkedStream(file, chunkSize, (n) => (read += n)));
      // -1 makes a fixture without a tag fail on the next line instead of going on with null.
      const length = id3v2TagLength(file) ?? -1;
      expect(length).toBeGreaterThan(10);
      expect(tag).toEqual(file.subarray(0, length));
      // The last chunk taken starts before the tag's end, so it runs over by less than its own
      // size.
      expect(read).toBeLessThan(length + chunkSize);
      // Holds only for files with more than a chunk after the tag; in shorter ones the last chunk
      // may reach the end of the file.
      if (file.length > length + chunkSize) expect(read).toBeLessThan(file.length);
    });

    it.each(['no-tag.mp3', 'id3v1-only.mp3', 'corrupt.mp3'])(
      '%s: no tag after reading the header only',
      async (name) => {
        const file = fixture(name);
        let read = 0;
        expect(await readId3v2Tag(chunkedStream(file, chunkSize, (n) => (read += n)))).toBeNull();
        // The chunk that brings the tenth byte starts at byte 9 at the latest. In chunks of 7 that
        // means 14 bytes read, below the limit of 17.
        expect(read).toBeLessThan(10 + chunkSize);
      },
    );
  });

  it('gives what there is when the file ends inside the tag', async () => {
    const file = fixture('truncated-tag.mp3');
    // Makes sure the fixture's header really claims more than the file holds, or the next check
    // would prove nothing.
    expect(id3v2TagLength(file)).toBeGreaterThan(file.length);
    expect(await readId3v2Tag(chunkedStream(file, 100))).toEqual(file);
  });

  it('gives no tag for a file shorter than a header', async () => {
    expect(await readId3v2Tag(chunkedStream(new Uint8Array([0x49, 0x44, 0x33]), 2))).toBeNull();
  });

  it('stops at MOST_TAG_BYTES whatever the header claims', async () => {
    // 1 MiB longer than the limit, so that it is the limit and not the end of the file that stops
    // the reading.
    const claim = new Uint8Array(MOST_TAG_BYTES + 1024 * 1024);
    // Four size bytes of 0x7f are the largest size a header can state: 2^28 - 1, or 268,435,455
    // bytes.
    claim.set([0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]);
    let read = 0;
    const tag = await readId3v2Tag(chunkedStream(claim, 1024 * 1024, (n) => (read += n)));
    expect(tag?.length).toBe(MOST_TAG_BYTES);
    // Exact only because the 1 MiB chunks divide the 16 MiB limit evenly.
    expect(read).toBe(MOST_TAG_BYTES);
  });

  it('cancels the stream once the tag is in', async () => {
    let cancelled = false;
    const file = fixture('with-picture.mp3');
    // Never closed: the read can end only because the tag lies within these 4096 bytes. A fixture
    // with a longer tag would leave the test waiting.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(file.slice(0, 4096));
      },
      cancel() {
        cancelled = true;
      },
    });
    await readId3v2Tag(stream);
    expect(cancelled).toBe(true);
  });
});

/** Bytes from a seeded generator, so every run reads the same song. */
function noise(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  // Takes the top 8 bits of each 32-bit state. Seed 7 leads to the state 3,429,651,764 and so to a
  // first byte of 204.
  for (let i = 0; i < length; i++) bytes[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  return bytes;
}

const BIG_PICTURE = jpegWith(noise(500 * 1024));
/**
 * Another seed than the picture's, so audio taken for picture data would not compare equal.
 */
const AUDIO = noise(1024 * 1024, 11);

/** A song whose tag holds a title and a 500 KiB picture, then `padding` bytes of padding, then audio. */
function bigSong(overrides: Partial<TagSpec> = {}) {
  // The overrides come last and replace whole fields: a test that changes `picture` has to give
  // all of its properties.
  return buildTag({
    version: 3,
    textsBefore: ['Big song'],
    picture: { encoding: 0, format: 'image/jpeg', pictureType: 3, description: '', data: BIG_PICTURE },
    padding: 8 * 1024 * 1024,
    audio: AUDIO,
    ...overrides,
  });
}

/**
 * A byte stream, as a fetch body is, that hands a reader asking for a number of bytes no more of `bytes`
 * than that, however many are in (here all of them); calls `onRead` with what it hands out.
 */
function byteStream(bytes: Uint8Array, onRead: (n: number) => void): ReadableStream<Uint8Array> {
  let offset = 0;
  // A byte stream queues nothing ahead by default, so `pull` runs only for a read and `onRead`
  // counts just what was asked for.
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      const asked = controller.byobRequest;
      // Without a request for a number of bytes, everything left goes out at once.
      const n = Math.min(asked?.view?.byteLength ?? Infinity, bytes.length - offset);
      if (n === 0) {
        controller.close();
        // After `close`, a pending read into a buffer finishes only once it is answered with 0
        // bytes.
        asked?.respond(0);
        return;
      }
      const part = bytes.subarray(offset, offset + n);
      offset += n;
      onRead(n);
      if (asked?.view) {
        // The view may start anywhere in its buffer, hence the offset.
        new Uint8Array(asked.view.buffer, asked.view.byteOffset, n).set(part);
        asked.respond(n);
      } else {
        // Enqueuing on a byte stream takes over the chunk's buffer; without the copy, `bytes`
        // would be emptied for later reads.
        controller.enqueue(part.slice());
      }
    },
  });
}

describe('readId3v2TagInParts', () => {
  const CHUNK = 256 * 1024;

  /**
   * Serves byte ranges of `file` in 256 KiB chunks (or `chunk`), as a network stream does, or with `bytes`
   * as a byte stream; with `oversend`, every answer runs on to the end of the file, as some servers' do.
   * Logs what is asked and read.
   */
  function ranges(file: Uint8Array, { oversend = false, chunk = CHUNK, bytes = false } = {}) {
    const asked: [number, number][] = [];
    /** Bytes read of the first part when each range was asked for. */
    const firstReadWhenAsked: number[] = [];
    let read = 0;
    let firstRead = 0;
    const open = async (start: number, end: number) => {
      asked.push([start, end]);
      // Noted before the new stream exists, so it shows how far the first part had come when the
      // reader decided to ask again.
      firstReadWhenAsked.push(firstRead);
      const first = asked.length === 1;
      const counted = (n: number) => {
        read += n;
        if (first) firstRead += n;
      };
      const part = file.subarray(start, oversend ? file.length : end);
      return bytes ? byteStream(part, counted) : chunkedStream(part, chunk, counted);
    };
    // `read` is a function because a plain number would be fixed at 0 here; the arrays are shared
    // and fill up as the test runs.
    return { open, asked, firstReadWhenAsked, read: () => read };
  }

  const STREAMS = [
    ['in chunks', false],
    ['as a byte stream', true],
  ] as const;

  describe.each(STREAMS)('read %s', (_streams, bytes) => {
    it.each<[string, Uint8Array, boolean?]>([
      ['with-picture.mp3', fixture('with-picture.mp3')],
      ['song 1', song('file_1651804704469.mp3')],
      ['song 1, from a server sending more than asked', song('file_1651804704469.mp3'), true],
    ])('%s: a small tag from one range, as far as its picture goes', async (_name, file, oversend = false) => {
      const chunk = 16 * 1024;
      const served = ranges(file, { oversend, chunk, bytes });
      const length = id3v2TagLength(file)!;
      const tag = await readId3v2TagInParts(served.open);
      // The length is left open, since the reader may stop before the tag's end, but the bytes
      // must be an exact prefix of the file.
      expect(tag).toEqual(file.subarray(0, tag!.length));
      expect(await firstId3v2Picture(tag!)).toEqual(await firstId3v2Picture(file));
      expect(served.asked).toEqual([[0, FIRST_RANGE_BYTES]]);
      // At most the tag and, in chunks, the rest of the chunk it ends in.
      expect(served.read()).toBeLessThanOrEqual(bytes ? length : length + chunk);
    });

    it.each<[string, BuiltTag, boolean?]>([
      ['v2.3', bigSong()],
      ['v2.3, no padding', bigSong({ padding: 0 })],
      ['v2.4', bigSong({ version: 4 })],
      ['v2.4, the picture frame unsynchronised', bigSong({ version: 4, unsynchronised: true })],
      ['v2.3, from a server sending more than asked', bigSong(), true],
    ])(
      '%s: a 500 KiB picture (before 8 MiB of padding) comes in one range, read to its end and no further',
      async (_name, song, oversend = false) => {
        const served = ranges(song.bytes, { oversend, chunk: CHUNK, bytes });
        const tag = await readId3v2TagInParts(served.open);
        expect(await firstId3v2Picture(tag!)).toEqual(BIG_PICTURE);
        expect(served.asked).toEqual([[0, FIRST_RANGE_BYTES]]);
        // The frame, and the next frame header's worth to see where it ends; in chunks, at most the rest
        // of the chunk that crosses it.
        const needed = Math.min(song.tagEnd, song.pictureFrameEnd + 10);
        // A byte stream hands out no more than each read asks for, so the count can be exact;
        // chunks come whole.
        if (bytes) expect(served.read()).toBe(needed);
        else expect(served.read()).toBeLessThan(needed + CHUNK);
        // Shows that the padding is skipped: with 8 MiB of it an eighth of the tag is over 1 MiB,
        // while picture and one extra chunk stay near 756 KiB. Without padding there is nothing to
        // skip.
        if (song.tagEnd > song.pictureFrameEnd) expect(served.read()).toBeLessThan(song.tagEnd / 8);
      },
    );

    it('reads no more than the first part of a tag that claims more than any song holds', async () => {
      const song = bigSong({ padding: 0 });
      const chunk = 16 * 1024;
      // Overwrites only the size field. The claim is then above MOST_TAG_BYTES, which lowers the
      // reader's end to FIRST_PART_BYTES.
      const served = ranges(patched(song.bytes, song.tagSizeAt, [0x7f, 0x7f, 0x7f, 0x7f]), { chunk, bytes });
      const tag = await readId3v2TagInParts(served.open);
      expect(served.asked).toEqual([[0, FIRST_RANGE_BYTES]]);
      expect(tag!.length).toBeGreaterThan(10);
      expect(served.read()).toBeLessThanOrEqual(FIRST_PART_BYTES);
      // The 500 KiB frame cannot fit in the 64 KiB allowed, so the picture is given up.
      expect(await firstId3v2Picture(tag!)).toBeNull();
    });
  });

  /** A picture larger than the first range, and a song that holds it. */
  const HUGE_PICTURE = jpegWith(noise(FIRST_RANGE_BYTES + 512 * 1024));
  const hugeSong = () =>
    bigSong({ picture: { encoding: 0, format: 'image/jpeg', pictureType: 3, description: '', data: HUGE_PICTURE } });

  it('asks, for a picture past the first range, for ranges up to each frame end it must see', async () => {
    // The title alone takes 1.25 MiB, so the picture frame's header lies beyond the first range
    // and beyond twice its length, and the second range must follow the title's end instead of the
    // doubling.
    const song = bigSong({ textsBefore: ['x'.repeat(2.5 * FIRST_RANGE_BYTES)] });
    const served = ranges(song.bytes);
    expect(await firstId3v2Picture((await readId3v2TagInParts(served.open))!)).toEqual(BIG_PICTURE);
    const titleEnd = song.pictureFrameAt;
    expect(served.asked).toEqual([
      [0, FIRST_RANGE_BYTES],
      [FIRST_RANGE_BYTES, titleEnd + 10],
      // At least twice as far as the last: the picture frame ends before.
      [titleEnd + 10, 2 * (titleEnd + 10)],
    ]);
    // The third range is asked for generously but cut short once the picture is in.
    expect(served.read()).toBeLessThan(song.pictureFrameEnd + 10 + CHUNK);
  });

  it('asks for the rest as soon as the picture frame shows it is needed', async () => {
    const song = hugeSong();
    const served = ranges(song.bytes, { chunk: 4096 });
    expect(await firstId3v2Picture((await readId3v2TagInParts(served.open))!)).toEqual(HUGE_PICTURE);
    // One 4096-byte chunk holds the picture frame's header, which is enough to ask for the second
    // range while the first is still being read.
    expect(served.firstReadWhenAsked).toEqual([0, 4096]);
    expect(served.asked).toEqual([
      [0, FIRST_RANGE_BYTES],
      // To the frame's end, and at least twice as far as the first.
      [FIRST_RANGE_BYTES, Math.max(song.pictureFrameEnd + 10, 2 * FIRST_RANGE_BYTES)],
    ]);
  });

  it('reads a v2.3 tag unsynchronised as a whole to its end: its frames are walked once it is undone', async () => {
    // The padding is kept small because this tag is read whole, padding included.
    const song = bigSong({ tagUnsynchronised: true, padding: 1024 });
    const served = ranges(song.bytes);
    const tag = await readId3v2TagInParts(served.open);
    expect(tag).toEqual(song.bytes.subarray(0, song.tagEnd));
    expect(await firstId3v2Picture(tag!)).toEqual(BIG_PICTURE);
  });

  it.each([
    ['inside the first range', 300_000],
    ['after the first range', FIRST_RANGE_BYTES + 300_000],
  ])('gives what there is when the song ends inside its tag, %s', async (_name, fileLength) => {
    // 300,000 bytes end within the first range of 524,288; the other length, 824,288, ends within
    // the second, before the picture of over 1 MiB is complete.
    const file = hugeSong().bytes.subarray(0, fileLength);
    expect(await readId3v2TagInParts(ranges(file).open)).toEqual(file);
  });

  it.each([['no-tag.mp3'], ['id3v1-only.mp3'], ['corrupt.mp3'], ['truncated-tag.mp3'], ['tag-without-picture.mp3']])(
    '%s: the same answer as reading the stream',
    async (name) => {
      const file = fixture(name);
      // The plain stream reader serves as the reference, both for null and for the tag's bytes.
      expect(await readId3v2TagInParts(ranges(file).open)).toEqual(await readId3v2Tag(chunkedStream(file, 4096)));
    },
  );
});
