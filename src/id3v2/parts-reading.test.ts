/*
 * Runs firstPictureInParts against in-memory songs and checks the picture it gives, the ranges it
 * asks for and how many bytes it reads. `ranges` serves a song's bytes and logs each request,
 * while a tag worker started once walks the frames; each call of `pictureOf` starts a new reading
 * on that worker. Many tests expect exact range ends, so they lean on the sizes in tag-prefix.ts
 * and parts-reading.ts and on the offsets the tag builder reports. The songs are sized around
 * those limits, so changing a limit can move a song to another path through the reader.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chunkedStream } from '../../test/fakes/fake-files';
import { fixture, song, SONG_FILES } from '../../test/fixture-files';
import { buildTag, patched, tinyFramesTag, type BuiltTag, type TagSpec } from '../../test/id3v2-builder';
import { jpegWith } from '../../test/pictures';
import { startTagWorker, type TagWorker } from '../../test/tag-worker';
import { TAG_HEADER_BYTES, tagHeader } from './tag';
import { FIRST_PART_BYTES, FIRST_RANGE_BYTES } from './tag-prefix';
import type { TagReading } from './parts-reading';
import { firstId3v2Picture } from '../platform/web/id3v2-picture';
import { firstPictureInParts, LEAST_READ_BYTES } from './parts-reading';

/** Bytes from a seeded generator, so every run reads the same song. */
function noise(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  // `seed` doubles as the generator's state, and `>>> 0` keeps it an unsigned 32-bit number. The
  // byte is its top eight bits: from 7 the state becomes 3429651764, so the first byte is 204.
  for (let i = 0; i < length; i++) bytes[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  return bytes;
}

/** A picture that ends 500 KiB past the first range. */
const BIG_PICTURE = jpegWith(noise(FIRST_RANGE_BYTES + 500 * 1024));
/**
 * Its own seed keeps the audio from repeating the picture's bytes.
 */
const AUDIO = noise(1024 * 1024, 11);

/** A song whose tag holds a title and BIG_PICTURE, then `padding` bytes of padding, then audio. */
function bigSong(overrides: Partial<TagSpec> = {}) {
  // With 8 MiB of padding the tag is over WHOLE_TAG_BYTES, so the second range waits for the
  // frames. With `padding: 0` it stays just under 1 MiB, and the rest is asked for once the header
  // is in. The picture's size decides this, so enlarging it would change which path those tests
  // take.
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
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      // Null when the reader did not bring its own buffer; `n` is then all that is left.
      const asked = controller.byobRequest;
      const n = Math.min(asked?.view?.byteLength ?? Infinity, bytes.length - offset);
      if (n === 0) {
        controller.close();
        // Closing alone leaves a read with its own buffer pending; answering it with 0 bytes lets
        // it end as done.
        asked?.respond(0);
        return;
      }
      const part = bytes.subarray(offset, offset + n);
      offset += n;
      onRead(n);
      if (asked?.view) {
        // The view may start anywhere in its buffer, so its byteOffset must be kept.
        new Uint8Array(asked.view.buffer, asked.view.byteOffset, n).set(part);
        asked.respond(n);
      } else {
        // A byte stream takes over the buffer of what is enqueued, so a copy goes in; otherwise
        // the whole song's buffer would be detached.
        controller.enqueue(part.slice());
      }
    },
  });
}

describe('firstPictureInParts', () => {
  // Half of FIRST_RANGE_BYTES, so a full first range comes in exactly two chunks and the counts
  // end on its edge.
  const CHUNK = 256 * 1024;
  let worker: TagWorker;
  beforeAll(async () => {
    worker = await startTagWorker();
  });

  /**
   * Serves byte ranges of `file` in 256 KiB chunks (or `chunk`), as a network stream does, or with `bytes`
   * as a byte stream; `whole`, every answer is the whole file, as from a server that ignores ranges.
   * Logs what is asked and read, and how many reads were made.
   */
  function ranges(file: Uint8Array, { whole = false, chunk = CHUNK, bytes = false } = {}) {
    const asked: [number, number][] = [];
    /** Bytes read of the first part when each range was asked for. */
    const firstReadWhenAsked: number[] = [];
    let read = 0;
    let reads = 0;
    let firstRead = 0;
    const open = async (start: number, end: number) => {
      asked.push([start, end]);
      firstReadWhenAsked.push(firstRead);
      // Fixed when the range is opened, so bytes read from the first range still count as its own
      // after a second has been asked for.
      const first = asked.length === 1;
      const counted = (n: number) => {
        read += n;
        reads += 1;
        if (first) firstRead += n;
      };
      // `subarray` stops at the file's end, so a range past it comes short or empty, which is how
      // the reader learns that the song has ended.
      const part = whole ? file : file.subarray(start, end);
      return { stream: bytes ? byteStream(part, counted) : chunkedStream(part, chunk, counted), whole };
    };
    // The totals are handed out as functions because they go on changing; plain values would stay
    // at 0.
    return { open, asked, firstReadWhenAsked, read: () => read, reads: () => reads };
  }
  const pictureOf = (served: ReturnType<typeof ranges>) => firstPictureInParts(served.open, worker.reader.start());

  const STREAMS = [
    ['in chunks', false],
    ['as a byte stream', true],
  ] as const;

  describe.each(STREAMS)('read %s', (_streams, bytes) => {
    it.each<[string, Uint8Array, boolean?]>([
      ['with-picture.mp3', fixture('with-picture.mp3')],
      ['song 1', song(SONG_FILES[0])],
      ['song 1, from a server that ignores ranges', song(SONG_FILES[0]), true],
    ])('%s: a small tag from one range, as far as its picture goes', async (_name, file, whole = false) => {
      const chunk = 16 * 1024;
      const served = ranges(file, { whole, chunk, bytes });
      const length = tagHeader(file)!.length;
      // The expected picture comes from reading the whole file in one go, so both ways must agree.
      expect(await pictureOf(served)).toEqual(await firstId3v2Picture(file));
      expect(served.asked).toEqual([[0, FIRST_RANGE_BYTES]]);
      // At most the tag and, in chunks, the rest of the chunk it ends in.
      expect(served.read()).toBeLessThanOrEqual(bytes ? length : length + chunk);
    });

    it.each<[string, BuiltTag]>([
      ['v2.3', bigSong()],
      ['v2.3, no padding', bigSong({ padding: 0 })],
      ['v2.4', bigSong({ version: 4 })],
      ['v2.4, the picture frame unsynchronised', bigSong({ version: 4, unsynchronised: true })],
    ])(
      '%s: a picture past the first range (before 8 MiB of padding) in a second range, asked for up to its frame end',
      async (_name, song) => {
        const served = ranges(song.bytes, { chunk: CHUNK, bytes });
        expect(await pictureOf(served)).toEqual(BIG_PICTURE);
        // The frame, and the next frame header's worth to see where it ends.
        const needed = Math.min(song.tagEnd, song.pictureFrameEnd + 10);
        // The least a second range may cover ends at 576 KiB (512 + 64), well short of this
        // picture, so the picture's need sets the end. Without padding the tag ends with the
        // frame, and `needed` is the tag's end.
        expect(served.asked).toEqual([
          [0, FIRST_RANGE_BYTES],
          [FIRST_RANGE_BYTES, needed],
        ]);
        // Equality shows that both ranges are read to their ends and that no byte is fetched
        // twice.
        expect(served.read()).toBe(needed);
      },
    );

    it('reads a server that ignores ranges on its first answer only, as far as the picture goes', async () => {
      const song = bigSong();
      const served = ranges(song.bytes, { whole: true, chunk: CHUNK, bytes });
      expect(await pictureOf(served)).toEqual(BIG_PICTURE);
      expect(served.asked).toEqual([[0, FIRST_RANGE_BYTES]]);
      const needed = song.pictureFrameEnd + 10;
      // A byte stream gives no more than the size asked for, so reading stops on the exact byte.
      // In chunks, the last one may run past it by less than its own length.
      if (bytes) expect(served.read()).toBe(needed);
      else expect(served.read()).toBeLessThan(needed + CHUNK);
    });

    it('reads no more than the first part of a tag that claims more than any song holds', async () => {
      const song = bigSong({ padding: 0 });
      const chunk = 16 * 1024;
      // Four size bytes of 0x7f claim 268,435,455 bytes, more than MOST_TAG_BYTES, so reading ends
      // at 64 KiB, long before the picture does.
      const served = ranges(patched(song.bytes, song.tagSizeAt, [0x7f, 0x7f, 0x7f, 0x7f]), { chunk, bytes });
      expect(await pictureOf(served)).toBeNull();
      expect(served.asked).toEqual([[0, FIRST_RANGE_BYTES]]);
      expect(served.read()).toBeLessThanOrEqual(FIRST_PART_BYTES);
    });

    it('reads a tag of a million tiny frames in reads of many frames each', async () => {
      const song = tinyFramesTag(1_000_000, BIG_PICTURE, 1024, AUDIO.slice(0, 4096));
      const served = ranges(song.bytes, { bytes, chunk: CHUNK });
      expect(await pictureOf(served)).toEqual(BIG_PICTURE);
      // Reading one frame header at a time would take about a million reads. The 8 spare ones
      // cover reads shorter than LEAST_READ_BYTES, such as the 10-byte header.
      expect(served.reads()).toBeLessThan(song.tagEnd / LEAST_READ_BYTES + 8);
    });
  });

  it('asks, for a picture past the first range, for ranges that go on where the bytes in hand end', async () => {
    // The title takes about 1.25 MiB, so even the picture's frame header lies past the first
    // range. The third range must cover at least about 768 KiB, which the picture exceeds; a much
    // longer title would push that range past the picture's end.
    const song = bigSong({ textsBefore: ['x'.repeat(2.5 * FIRST_RANGE_BYTES)] });
    const served = ranges(song.bytes);
    expect(await pictureOf(served)).toEqual(BIG_PICTURE);
    const titleEnd = song.pictureFrameAt;
    expect(served.asked).toEqual([
      [0, FIRST_RANGE_BYTES],
      [FIRST_RANGE_BYTES, titleEnd + 10],
      [titleEnd + 10, song.pictureFrameEnd + 10],
    ]);
    expect(served.read()).toBe(song.pictureFrameEnd + 10);
  });

  it('asks for the rest as soon as the picture frame shows it is needed', async () => {
    const song = bigSong();
    const served = ranges(song.bytes, { chunk: 4096 });
    expect(await pictureOf(served)).toEqual(BIG_PICTURE);
    // The first 4 KiB chunk already holds the picture's frame header, and its answer is awaited
    // before the next read because it reaches past the 10 bytes needed at first.
    expect(served.firstReadWhenAsked).toEqual([0, 4096]);
  });

  it.each<[string, BuiltTag, number]>([
    // Read as a byte stream, the header comes alone.
    ['a tag of up to 1 MiB whole, as soon as its header is in', bigSong({ padding: 0 }), TAG_HEADER_BYTES],
    ['a larger one only once its frames are in', bigSong(), TAG_HEADER_BYTES + LEAST_READ_BYTES],
  ])('asks for %s', async (_name, song, readWhenAsked) => {
    // Only a byte stream follows the sizes asked for, which makes the counts exact: 10 bytes for
    // the header, then 64 KiB of frames.
    const served = ranges(song.bytes, { bytes: true });
    expect(await pictureOf(served)).toEqual(BIG_PICTURE);
    expect(served.asked[1]).toEqual([FIRST_RANGE_BYTES, Math.min(song.tagEnd, song.pictureFrameEnd + 10)]);
    expect(served.firstReadWhenAsked[1]).toBe(readWhenAsked);
  });

  it('hands on bytes short of what the reading needs without waiting for its answers, and none past its picture', async () => {
    const song = bigSong({ padding: 0 });
    const served = ranges(song.bytes, { chunk: 16 * 1024 });
    const inner = worker.reader.start();
    let waiting = 0;
    let mostWaiting = 0;
    let settled = false;
    let takenAfterSettled = 0;
    const reading: TagReading = {
      take: async (bytes) => {
        if (settled) takenAfterSettled += 1;
        // Counted before the first await, so calls made back to back are all seen as waiting.
        mostWaiting = Math.max(mostWaiting, ++waiting);
        const answer = await inner.take(bytes);
        if (answer.kind === 'picture') settled = true;
        // A worker slower than the stream.
        await new Promise((resolve) => setTimeout(resolve, 1));
        waiting -= 1;
        return answer;
      },
      finish: inner.finish,
    };
    expect(await firstPictureInParts(served.open, reading)).toEqual(BIG_PICTURE);
    // The first range is 32 chunks, and only the first of them must be answered before the others
    // are handed on, so far more than ten can be pending.
    expect(mostWaiting).toBeGreaterThan(10);
    expect(takenAfterSettled).toBe(0);
  });

  it('reads a v2.3 tag unsynchronised as a whole to its end: its frames are walked once it is undone', async () => {
    const song = bigSong({ tagUnsynchronised: true, padding: 1024 });
    const served = ranges(song.bytes);
    expect(await pictureOf(served)).toEqual(BIG_PICTURE);
    // The padding is read too, since such a tag cannot be walked until its last byte is in.
    expect(served.read()).toBe(song.tagEnd);
  });

  it.each([
    ['inside the first range', 30_000],
    ['after the first range', FIRST_RANGE_BYTES + 300_000],
  ])('gives no picture and asks nothing more when the song ends inside its tag, %s', async (_name, fileLength) => {
    // The header still claims the full tag, so only the short range tells that the song is over.
    const file = bigSong().bytes.subarray(0, fileLength);
    const served = ranges(file);
    expect(await pictureOf(served)).toBeNull();
    expect(served.read()).toBe(fileLength);
  });

  it('cancels the rest of a tag asked for at once when the song ends inside the first range', async () => {
    const file = bigSong({ padding: 0 }).bytes.subarray(0, 30_000);
    const cancelled: number[] = [];
    const open = async (start: number, end: number) => {
      let part = file.subarray(start, end);
      const stream = new ReadableStream<Uint8Array>(
        {
          // With a high-water mark of 0 this runs only for a waiting read. Otherwise the empty
          // second range would close by itself, and cancelling a closed stream never calls
          // `cancel`.
          pull(controller) {
            if (part.length > 0) controller.enqueue(part.slice());
            else controller.close();
            part = part.subarray(part.length);
          },
          cancel: () => void cancelled.push(start),
        },
        { highWaterMark: 0 },
      );
      return { stream, whole: false };
    };
    expect(await firstPictureInParts(open, worker.reader.start())).toBeNull();
    // The early range is cancelled in a promise callback that nobody awaits, so one turn of the
    // event loop lets it run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancelled).toContain(FIRST_RANGE_BYTES);
  });

  it.each([['no-tag.mp3'], ['id3v1-only.mp3'], ['corrupt.mp3'], ['truncated-tag.mp3'], ['tag-without-picture.mp3']])(
    '%s: no picture, from the first range alone',
    async (name) => {
      const served = ranges(fixture(name));
      expect(await pictureOf(served)).toBeNull();
      expect(served.asked).toEqual([[0, FIRST_RANGE_BYTES]]);
    },
  );

  it('rejects when the song cannot be opened, and ends the reading', async () => {
    const open = () => Promise.reject(new Error('Unable to load asset: "gone.mp3"'));
    let finished = false;
    // `finished` is set as soon as `finish` is called, before any await, so it can be checked
    // right after the rejection.
    const reading = { take: worker.reader.start().take, finish: async () => ((finished = true), null) };
    await expect(firstPictureInParts(open, reading)).rejects.toThrow('gone.mp3');
    expect(finished).toBe(true);
  });
});
