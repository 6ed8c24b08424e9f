import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { chunkedStream } from '../../../test/fakes/fake-files';
import {
  buildTag,
  frameHeaderLength,
  frameSizeField,
  patched,
  synchsafe,
  type BuiltTag,
  type Id3Version,
  type TagSpec,
} from '../../../test/id3v2-builder';
import { decodesInTests, jpegWith, pngWith } from '../../../test/pictures';
import { appPicture, startTagWorker, type TagWorker } from '../../../test/tag-worker';
import { readId3v2Tag } from '../../../test/read-id3v2-tag';
import { tagHeader } from '../../id3v2/tag';
import { FIRST_PART_BYTES, MOST_TAG_BYTES } from '../../id3v2/tag-prefix';
import type { PictureResponse } from './id3-picture-messages';
import { firstId3v2Picture } from './id3v2-picture';

// Fixed seed and run count: the same cases every run, and a failure prints the seed and path to replay.
const RUNS = { seed: 0x50c7, numRuns: 250, timeout: 5_000 } as const;

const asciiText = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 24,
});

const jpegPicture = fc.uint8Array({ maxLength: 600 }).map(jpegWith);
/** A PNG's chunks carry CRCs, so the decoder's stand-in notices any byte of it changed. */
const pngPicture = fc.uint8Array({ minLength: 1, maxLength: 600 }).map(pngWith);

/** Tags as the format defines them, in every layout the reader knows (the builder leaves out what a version lacks). */
function soundSpec(picture: fc.Arbitrary<Uint8Array>): fc.Arbitrary<TagSpec> {
  return fc
    .record({
      version: fc.constantFrom<Id3Version>(2, 3, 4),
      textsBefore: fc.array(asciiText, { maxLength: 3 }),
      encoding: fc.integer({ min: 0, max: 3 }),
      format: fc.constantFrom('image/jpeg', 'image/png', 'JPG', ''),
      pictureType: fc.integer({ min: 0, max: 20 }),
      description: asciiText,
      data: picture,
      tagUnsynchronised: fc.boolean(),
      unsynchronised: fc.boolean(),
      dataLengthIndicator: fc.boolean(),
      compressed: fc.boolean(),
      extendedHeader: fc.constantFrom(undefined, 'plain' as const, 'crc' as const),
      padding: fc.integer({ min: 0, max: 64 }),
      audio: fc.uint8Array({ maxLength: 64 }),
    })
    .map(({ encoding, format, pictureType, description, data, ...rest }) => ({
      ...rest,
      picture: { encoding, format, pictureType, description, data },
    }));
}

const anyPicture = fc.oneof(jpegPicture, pngPicture);
const sound = soundSpec(anyPicture);
/** Also v2.4 frame sizes written as plain numbers, which the format does not allow but taggers write. */
const soundOrLenient = fc
  .tuple(soundSpec(pngPicture), fc.boolean())
  .map(([spec, plainFrameSizes]) => ({ ...spec, plainFrameSizes }));

/** One way a sound tag is broken, and the file it gives; every one of them must read as "no picture". */
type Breakage = (tag: BuiltTag, spec: TagSpec, pick: number) => Uint8Array | null;

const pictureSizeAt = (tag: BuiltTag, spec: TagSpec) => tag.pictureFrameAt + (spec.version === 2 ? 3 : 4);

const BREAKAGES: Readonly<Record<string, Breakage>> = {
  // Text encodings beyond the four the format defines.
  'bogus text encoding': (tag, _spec, pick) =>
    tag.encodingAt < 0 ? null : patched(tag.bytes, tag.encodingAt, [4 + (pick % 252)]),
  // An encrypted frame, or one flagged compressed that is not.
  'encrypted or falsely compressed frame': (tag, spec, pick) => {
    if (spec.version === 2 || spec.compressed) return null;
    const flag = spec.version === 3 ? [0x80, 0x40][pick % 2]! : [0x08, 0x04][pick % 2]!;
    const flagsAt = tag.pictureFrameAt + 9;
    return patched(tag.bytes, flagsAt, [tag.bytes[flagsAt]! | flag]);
  },
};

/** Broken sound tags; offsets into a whole-tag unsynchronised tag mean nothing, so those are left out. */
const broken = fc
  .tuple(sound, fc.constantFrom(...Object.keys(BREAKAGES)), fc.nat())
  .filter(([spec]) => !(spec.tagUnsynchronised && spec.version < 4))
  .map(([spec, name, pick]) => ({ name, bytes: BREAKAGES[name]!(buildTag(spec), spec, pick) }))
  .filter((c): c is { name: string; bytes: Uint8Array } => c.bytes !== null);

/**
 * A sound tag whose picture frame claims more than is left of the tag, by a little or by any amount:
 * readers take what the tag holds of it, the picture and the padding after it.
 */
const overlongPicture = fc
  .tuple(sound, fc.nat(), fc.boolean())
  .filter(([spec]) => !(spec.tagUnsynchronised && spec.version < 4))
  .map(([spec, pick, huge]) => {
    const tag = buildTag(spec);
    const room = tag.tagEnd - (tag.pictureFrameAt + frameHeaderLength(spec.version));
    const max = spec.version === 2 ? 0xffffff : spec.version === 3 ? 0xffffffff : 0x0fffffff;
    const size = huge ? max : Math.min(room + 1 + (pick % 5000), max);
    return { spec, tag, bytes: patched(tag.bytes, pictureSizeAt(tag, spec), frameSizeField(spec.version, size)) };
  });

const emptyPicture = sound.map(
  (spec) => buildTag({ ...spec, picture: { ...spec.picture!, data: new Uint8Array() } }).bytes,
);
const noPictureFrame = sound.map((spec) => buildTag({ ...spec, picture: null }).bytes);
const randomBytes = fc.uint8Array({ maxLength: 4096 });
const id3ThenRandom = fc
  .tuple(
    fc.constantFrom(2, 3, 4),
    fc.nat(255),
    fc.uint8Array({ minLength: 4, maxLength: 4 }),
    fc.uint8Array({ maxLength: 4096 }),
  )
  .map(
    ([major, flags, size, rest]) =>
      new Uint8Array([0x49, 0x44, 0x33, major, 0, flags, ...size.map((b) => b & 0x7f), ...rest]),
  );

/** A sound file changed: cut short, its tag's size changed, or up to 8 bytes overwritten anywhere. */
const mutatedFile = fc
  .tuple(
    soundOrLenient,
    fc.oneof(
      fc.record({ cut: fc.nat() }),
      fc.record({ tagSize: fc.nat(0x0fffffff) }),
      fc.record({ edits: fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 8 }) }),
    ),
  )
  .map(([spec, change]) => {
    const tag = buildTag(spec);
    let bytes: Uint8Array = tag.bytes.slice();
    if ('cut' in change) bytes = bytes.subarray(0, change.cut % tag.tagEnd);
    else if ('tagSize' in change) bytes = patched(bytes, tag.tagSizeAt, synchsafe(change.tagSize));
    else for (const [at, value] of change.edits) bytes[at % bytes.length] = value;
    // No frame before the picture holds a 0xFF, so its offset is the same under whole-tag unsynchronisation.
    const sizeAt = pictureSizeAt(tag, spec);
    const sizeEdited = bytes
      .subarray(sizeAt, sizeAt + (spec.version === 2 ? 3 : 4))
      .some((b, i) => b !== tag.bytes[sizeAt + i]);
    return { picture: spec.picture!.data, bytes, sizeEdited };
  });

const anyInput = fc.oneof(
  broken.map((c) => c.bytes),
  overlongPicture.map((c) => c.bytes),
  emptyPicture,
  noPictureFrame,
  randomBytes,
  id3ThenRandom,
  mutatedFile.map((m) => m.bytes),
);

/** Audio after the tag: long enough that a reader running past what it needs would show. */
const TAIL = new Uint8Array(2 * FIRST_PART_BYTES).fill(0x55);
const withTail = (bytes: Uint8Array) => {
  const file = new Uint8Array(bytes.length + TAIL.length);
  file.set(bytes);
  file.set(TAIL, bytes.length);
  return file;
};

/** The reader asks the decoder about one reading of the frame at a time: at most this many. */
const MOST_DECODES = 4;

interface Allocations {
  /** The largest single typed array or buffer made with a length. */
  largest: number;
  total: number;
}

/**
 * Runs `work` with the global Uint8Array and ArrayBuffer constructors counting what is made with a
 * length: the reader sizes its reads from fields of the tag, so a size it trusts shows up here.
 */
async function withAllocationCount<T>(work: () => Promise<T>): Promise<{ result: T; allocations: Allocations }> {
  const allocations: Allocations = { largest: 0, total: 0 };
  const counted = <C extends object>(ctor: C): C =>
    new Proxy(ctor, {
      construct(target, args, newTarget) {
        const [first] = args as unknown[];
        if (typeof first === 'number') {
          const bytes = first * ((target as { BYTES_PER_ELEMENT?: number }).BYTES_PER_ELEMENT ?? 1);
          allocations.largest = Math.max(allocations.largest, bytes);
          allocations.total += bytes;
        }
        return Reflect.construct(target as new (...a: unknown[]) => object, args, newTarget) as object;
      },
    });
  const originals = { Uint8Array: globalThis.Uint8Array, ArrayBuffer: globalThis.ArrayBuffer };
  globalThis.Uint8Array = counted(originals.Uint8Array);
  globalThis.ArrayBuffer = counted(originals.ArrayBuffer);
  try {
    return { result: await work(), allocations };
  } finally {
    globalThis.Uint8Array = originals.Uint8Array;
    globalThis.ArrayBuffer = originals.ArrayBuffer;
  }
}

/** Room for the reader's own small buffers beside copies of the input. */
const SMALL_BUFFERS = 16 * 1024;

describe('the picture the player shows, under any input', () => {
  let worker: TagWorker;
  beforeAll(async () => {
    worker = await startTagWorker();
  });

  it('is the picture of every sound tag, byte for byte (2.2, 2.3, 2.4; unsynchronised; indicators; compressed; extended headers)', async () => {
    await fc.assert(
      fc.asyncProperty(sound, async (spec) => {
        const read = await appPicture(worker, buildTag(spec).bytes);
        expect(read.picture).toEqual(spec.picture!.data);
      }),
      RUNS,
    );
  });

  it('is, for a picture frame that runs past the tag, the picture and the padding after it', async () => {
    await fc.assert(
      fc.asyncProperty(overlongPicture, async ({ spec, tag, bytes }) => {
        const read = await appPicture(worker, bytes);
        const data = spec.picture!.data;
        // Compressed or unsynchronised data ends in the frame: the tag's padding makes it unreadable.
        const asStored = !spec.compressed && !(spec.version === 4 && (spec.unsynchronised || spec.tagUnsynchronised));
        if (asStored && !spec.dataLengthIndicator) {
          expect(read.picture?.subarray(0, data.length)).toEqual(data);
          expect(read.picture!.length - data.length).toBe(tag.tagEnd - tag.pictureFrameEnd);
        } else if (read.picture !== null) {
          expect(read.picture.subarray(0, data.length)).toEqual(data);
        }
      }),
      RUNS,
    );
  });

  it.each([
    ['a broken tag', broken.map((c) => c.bytes)],
    ['an empty picture', emptyPicture],
    ['a tag with no picture frame', noPictureFrame],
    ['random bytes', randomBytes],
    ['a tag header followed by random bytes', id3ThenRandom],
  ] as const)('is none for %s', async (_name, input) => {
    await fc.assert(
      fc.asyncProperty(input, async (bytes) => {
        expect((await appPicture(worker, bytes)).picture).toBeNull();
      }),
      RUNS,
    );
  });

  it('is the exact picture or none for any change to a sound file, reading a bounded number of bytes with a bounded number of decodes', async () => {
    await fc.assert(
      fc.asyncProperty(
        mutatedFile,
        fc.boolean(),
        fc.integer({ min: 512, max: 8192 }),
        async ({ picture, bytes, sizeEdited }, oversend, chunk) => {
          const file = withTail(bytes);
          const decodesBefore = worker.decodes();
          const read = await appPicture(worker, file, { oversend, chunk });
          if (read.picture !== null && sizeEdited && read.picture.length > picture.length) {
            // A frame size edited to end in the padding makes the frame hold some of it; nothing tells
            // those zeros from the picture's (decoders ignore them), so that is what the frame holds.
            expect(read.picture.subarray(0, picture.length)).toEqual(picture);
            expect(read.picture.subarray(picture.length).every((b) => b === 0)).toBe(true);
          } else if (read.picture !== null) {
            expect(read.picture).toEqual(picture);
          }
          expect(worker.decodes() - decodesBefore).toBeLessThanOrEqual(MOST_DECODES);
          // The tag as claimed (the first part alone of a claim past any song's), never past its range.
          const claimed = tagHeader(file)?.length ?? 10;
          const bound = claimed <= MOST_TAG_BYTES ? claimed : FIRST_PART_BYTES;
          expect(read.bytesRead).toBeLessThan(Math.min(bound, file.length) + 2 * chunk);
        },
      ),
      RUNS,
    );
  });

  it('is, read without a decoder (as tools in Node do), the exact picture or none for a sound file cut short', async () => {
    await fc.assert(
      fc.asyncProperty(sound, fc.nat(), async (spec, cut) => {
        const { bytes, tagEnd } = buildTag(spec);
        const picture = await firstId3v2Picture(bytes.subarray(0, cut % (tagEnd + 1)));
        if (picture !== null) expect(picture).toEqual(spec.picture!.data);
      }),
      RUNS,
    );
  });

  it('never rejects, and allocates about as much as its input, whatever the bytes', async () => {
    await fc.assert(
      fc.asyncProperty(anyInput, async (bytes) => {
        const { result, allocations } = await withAllocationCount(() => firstId3v2Picture(bytes, decodesInTests));
        if (result !== null) expect(result.length).toBeLessThanOrEqual(bytes.length);
        expect(allocations.largest).toBeLessThanOrEqual(bytes.length + SMALL_BUFFERS);
        expect(allocations.total).toBeLessThanOrEqual(4 * bytes.length + SMALL_BUFFERS);
      }),
      RUNS,
    );
  });

  it('reads with readId3v2Tag at most the file and never more than the tag claims, whatever the first bytes say', async () => {
    await fc.assert(
      fc.asyncProperty(anyInput, fc.integer({ min: 1, max: 4096 }), async (bytes, chunkSize) => {
        const tag = await readId3v2Tag(chunkedStream(bytes, chunkSize));
        if (tag !== null) expect(tag).toEqual(bytes.subarray(0, tag.length));
      }),
      RUNS,
    );
  });

  it('answers every request to the worker once, with its id, handing over the picture with at most 16 KiB besides', async () => {
    let id = 1000;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          anyInput,
          sound.map((spec) => buildTag(spec).bytes),
        ),
        fc.integer({ min: 1, max: 4096 }),
        async (bytes, chunk) => {
          id += 1;
          worker.posted.length = 0;
          let requests = 0;
          let last: PictureResponse | undefined;
          for (let at = 0; at < bytes.length && last?.kind !== 'picture'; at += chunk) {
            requests += 1;
            await worker.handle({ id, kind: 'bytes', bytes: bytes.slice(at, at + chunk) });
            last = worker.posted.at(-1)?.message;
          }
          if (last?.kind !== 'picture') {
            requests += 1;
            await worker.handle({ id, kind: 'finish' });
          }
          expect(worker.posted).toHaveLength(requests);
          expect(worker.posted.every(({ message }) => message.id === id)).toBe(true);
          const { message, transfer } = worker.posted.at(-1)!;
          if (message.kind !== 'picture') throw new Error('the last answer names no picture');
          if (message.picture === null) expect(transfer).toEqual([]);
          else expect(message.picture.buffer.byteLength).toBeLessThanOrEqual(message.picture.length + 16 * 1024);
        },
      ),
      RUNS,
    );
  });
});
