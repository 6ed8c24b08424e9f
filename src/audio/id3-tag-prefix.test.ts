import { describe, expect, it } from 'vitest';
import { chunkedStream } from '../../test/fakes/fake-files';
import { fixture, song } from '../../test/fixture-files';
import { FIRST_PART_BYTES, id3v2TagLength, readId3v2Tag, readId3v2TagInParts } from './id3-tag-prefix';


const header = (...bytes: number[]) => new Uint8Array([0x49, 0x44, 0x33, ...bytes]);

describe('id3v2TagLength', () => {
  it.each([
    ['a v2.3 header: 10 + the synchsafe size', header(3, 0, 0, 0x00, 0x00, 0x0b, 0x1b), 10 + 0x0b * 128 + 0x1b],
    ['all four size bytes count, 7 bits each', header(4, 0, 0, 0x01, 0x02, 0x03, 0x04), 10 + (1 << 21) + (2 << 14) + (3 << 7) + 4],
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

  describe.each([1, 7, 4096, 64 * 1024])('in chunks of %i bytes', (chunkSize) => {
    it.each(withTags)('%s: gives exactly the tag and reads at most one chunk past it', async (_name, file) => {
      let read = 0;
      const tag = await readId3v2Tag(chunkedStream(file, chunkSize, (n) => (read += n)));
      const length = id3v2TagLength(file) ?? -1;
      expect(length).toBeGreaterThan(10);
      expect(tag).toEqual(file.subarray(0, length));
      expect(read).toBeLessThan(length + chunkSize);
      if (file.length > length + chunkSize) expect(read).toBeLessThan(file.length);
    });

    it.each(['no-tag.mp3', 'id3v1-only.mp3', 'corrupt.mp3'])('%s: no tag after reading the header only', async (name) => {
      const file = fixture(name);
      let read = 0;
      expect(await readId3v2Tag(chunkedStream(file, chunkSize, (n) => (read += n)))).toBeNull();
      expect(read).toBeLessThan(10 + chunkSize);
    });
  });

  it('gives what there is when the file ends inside the tag', async () => {
    const file = fixture('truncated-tag.mp3');
    expect(id3v2TagLength(file)).toBeGreaterThan(file.length);
    expect(await readId3v2Tag(chunkedStream(file, 100))).toEqual(file);
  });

  it('gives no tag for a file shorter than a header', async () => {
    expect(await readId3v2Tag(chunkedStream(new Uint8Array([0x49, 0x44, 0x33]), 2))).toBeNull();
  });

  it('cancels the stream once the tag is in', async () => {
    let cancelled = false;
    const file = fixture('with-picture.mp3');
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

/** A file opening with an ID3v2.3 header that announces a tag of `tagLength` bytes, then audio, `fileLength` long. */
function fileWithTag(tagLength: number, fileLength: number): Uint8Array {
  const body = tagLength - 10;
  const file = new Uint8Array(fileLength).map((_, i) => (i * 7) & 0x7f);
  file.set(header(3, 0, 0, (body >>> 21) & 0x7f, (body >>> 14) & 0x7f, (body >>> 7) & 0x7f, body & 0x7f));
  return file;
}

describe('readId3v2TagInParts', () => {
  /** Serves byte ranges of `file` in 256 KiB chunks, as a network stream does, and logs what is asked. */
  function ranges(file: Uint8Array) {
    const asked: [number, number][] = [];
    let read = 0;
    const open = async (start: number, end: number) => {
      asked.push([start, end]);
      return chunkedStream(file.subarray(start, end), 256 * 1024, (n) => (read += n));
    };
    return { open, asked, read: () => read };
  }

  it.each([
    ['a small tag', 30_000, 2_000_000],
    ['a tag just over the first part', FIRST_PART_BYTES + 1, 2_000_000],
    ['a 500 KiB tag', 500 * 1024, 10 * 1024 * 1024],
  ])('%s: the tag exactly, asking for no more than the tag and 64 KiB', async (_name, tagLength, fileLength) => {
    const file = fileWithTag(tagLength, fileLength);
    const { open, asked, read } = ranges(file);
    expect(await readId3v2TagInParts(open)).toEqual(file.subarray(0, tagLength));
    expect(asked).toEqual(tagLength <= FIRST_PART_BYTES ? [[0, FIRST_PART_BYTES]] : [[0, FIRST_PART_BYTES], [FIRST_PART_BYTES, tagLength]]);
    expect(read()).toBeLessThanOrEqual(Math.max(tagLength, FIRST_PART_BYTES));
  });

  it.each([
    ['inside the first part', 200_000, 40_000],
    ['after the first part', 200_000, 120_000],
  ])('gives what there is when the song ends inside its tag, %s', async (_name, tagLength, fileLength) => {
    const file = fileWithTag(tagLength, fileLength);
    expect(await readId3v2TagInParts(ranges(file).open)).toEqual(file);
  });

  it.each([['with-picture.mp3'], ['no-tag.mp3'], ['id3v1-only.mp3'], ['corrupt.mp3'], ['truncated-tag.mp3']])(
    '%s: the same answer as reading the stream',
    async (name) => {
      const file = fixture(name);
      expect(await readId3v2TagInParts(ranges(file).open)).toEqual(await readId3v2Tag(chunkedStream(file, 4096)));
    },
  );
});
