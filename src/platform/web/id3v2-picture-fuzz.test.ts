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
import { readId3v2Tag } from '../../audio/id3-tag-prefix';
import type { PictureRequest, PictureResponse } from './id3-picture-messages';
import { firstId3v2Picture } from './id3v2-picture';

// Fixed seed and run count: the same cases every run, and a failure prints the seed and path to replay.
const RUNS = { seed: 0x50c7, numRuns: 250, timeout: 5_000 } as const;

const asciiText = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 24 });

const jpegLike = fc
  .uint8Array({ minLength: 1, maxLength: 600 })
  .map((rest) => new Uint8Array([0xff, 0xd8, 0xff, ...rest]));

const soundSpec: fc.Arbitrary<TagSpec> = fc
  .record({
    version: fc.constantFrom<Id3Version>(2, 3, 4),
    textsBefore: fc.array(asciiText, { maxLength: 3 }),
    encoding: fc.integer({ min: 0, max: 3 }),
    format: fc.constantFrom('image/jpeg', 'image/png', 'JPG', ''),
    pictureType: fc.integer({ min: 0, max: 20 }),
    description: asciiText,
    data: jpegLike,
    unsynchronised: fc.boolean(),
    dataLengthIndicator: fc.boolean(),
    padding: fc.integer({ min: 0, max: 64 }),
    audio: fc.uint8Array({ maxLength: 64 }),
  })
  .map(({ encoding, format, pictureType, description, data, ...rest }) => ({
    ...rest,
    picture: { encoding, format, pictureType, description, data },
  }));

/** One way a sound tag is broken, and the file it gives; every one of them must read as "no picture". */
type Breakage = (tag: BuiltTag, spec: TagSpec, pick: number) => Uint8Array | null;

const pictureSizeAt = (tag: BuiltTag, spec: TagSpec) => tag.pictureFrameAt + (spec.version === 2 ? 3 : 4);

const BREAKAGES: Readonly<Record<string, Breakage>> = {
  // The file ends inside the tag.
  'cut short': (tag, _spec, pick) => tag.bytes.slice(0, pick % tag.tagEnd),
  // The tag claims more bytes than the file has left.
  'tag size beyond the file': (tag, spec, pick) => {
    const size = tag.tagEnd - 10 + spec.audio.length + 1 + (pick % 0x0fffff);
    return patched(tag.bytes, tag.tagSizeAt, synchsafe(Math.min(size, 0x0fffffff)));
  },
  'huge tag size': (tag) => patched(tag.bytes, tag.tagSizeAt, [0x7f, 0x7f, 0x7f, 0x7f]),
  // The picture frame claims more than is left of the tag.
  'picture frame beyond the tag': (tag, spec, pick) => {
    const at = pictureSizeAt(tag, spec);
    const room = tag.tagEnd - (tag.pictureFrameAt + frameHeaderLength(spec.version));
    const max = spec.version === 2 ? 0xffffff : 0x0fffffff;
    return patched(tag.bytes, at, frameSizeField(spec.version, Math.min(room + 1 + (pick % 5000), max)));
  },
  'huge picture frame size': (tag, spec) => {
    const huge = spec.version === 2 ? [0xff, 0xff, 0xff] : spec.version === 3 ? [0xff, 0xff, 0xff, 0xff] : [0x7f, 0x7f, 0x7f, 0x7f];
    return patched(tag.bytes, pictureSizeAt(tag, spec), huge);
  },
  'zero picture frame size': (tag, spec) => patched(tag.bytes, pictureSizeAt(tag, spec), frameSizeField(spec.version, 0)),
  // Text encodings beyond the four the format defines.
  'bogus text encoding': (tag, _spec, pick) => patched(tag.bytes, tag.encodingAt, [4 + (pick % 252)]),
  // Compressed or encrypted frames would give bytes no image decoder reads.
  'compressed or encrypted frame': (tag, spec, pick) => {
    if (spec.version === 2) return null;
    const flag = spec.version === 3 ? [0x80, 0x40][pick % 2]! : [0x08, 0x04][pick % 2]!;
    const flagsAt = tag.pictureFrameAt + 9;
    return patched(tag.bytes, flagsAt, [tag.bytes[flagsAt]! | flag]);
  },
};

const broken = fc
  .tuple(soundSpec, fc.constantFrom(...Object.keys(BREAKAGES)), fc.nat())
  .map(([spec, name, pick]) => ({ name, bytes: BREAKAGES[name]!(buildTag(spec), spec, pick) }))
  .filter((c): c is { name: string; bytes: Uint8Array } => c.bytes !== null);

const emptyPicture = soundSpec.map((spec) => buildTag({ ...spec, picture: { ...spec.picture!, data: new Uint8Array() } }).bytes);
const noPictureFrame = soundSpec.map((spec) => buildTag({ ...spec, picture: null }).bytes);
const randomBytes = fc.uint8Array({ maxLength: 4096 });
const id3ThenRandom = fc
  .tuple(fc.constantFrom(2, 3, 4), fc.nat(255), fc.uint8Array({ minLength: 4, maxLength: 4 }), fc.uint8Array({ maxLength: 4096 }))
  .map(([major, flags, size, rest]) => new Uint8Array([0x49, 0x44, 0x33, major, 0, flags, ...size.map((b) => b & 0x7f), ...rest]));
/** Sound tags with a few bytes overwritten anywhere: no promise about the answer, only about the reading. */
const mutated = fc
  .tuple(soundSpec, fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 8 }))
  .map(([spec, edits]) => {
    const bytes = buildTag(spec).bytes.slice();
    for (const [at, value] of edits) bytes[at % bytes.length] = value;
    return bytes;
  });
const anyInput = fc.oneof(broken.map((c) => c.bytes), emptyPicture, noPictureFrame, randomBytes, id3ThenRandom, mutated);

interface Allocations {
  /** The largest single typed array or buffer made with a length. */
  largest: number;
  total: number;
}

/**
 * Runs `work` with the global Uint8Array and ArrayBuffer constructors counting what is made with a
 * length: the parser sizes its reads from fields of the tag, so a size it trusts shows up here.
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

/** Room for the parser's own small buffers (headers, decoded texts) beside copies of the input. */
const SMALL_BUFFERS = 16 * 1024;

describe('the tag reader under bad input', () => {
  it('reads the picture of every sound tag (2.2, 2.3, 2.4; unsynchronised; data length indicator)', async () => {
    await fc.assert(
      fc.asyncProperty(soundSpec, async (spec) => {
        const tag = buildTag(spec);
        const { result, allocations } = await withAllocationCount(() => firstId3v2Picture(tag.bytes));
        expect(result).toEqual(spec.picture!.data);
        // The count sees the parser's copy of the tag, so the bounds below are not measuring nothing.
        expect(allocations.largest).toBeGreaterThanOrEqual(tag.tagEnd - 10);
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
  ] as const)('answers no picture for %s', async (_name, input) => {
    await fc.assert(
      fc.asyncProperty(input, async (bytes) => {
        expect(await firstId3v2Picture(bytes)).toBeNull();
      }),
      RUNS,
    );
  });

  it('never rejects, and allocates about as much as its input, whatever the bytes', async () => {
    await fc.assert(
      fc.asyncProperty(anyInput, async (bytes) => {
        const { result, allocations } = await withAllocationCount(() => firstId3v2Picture(bytes));
        if (result !== null) expect(result.length).toBeLessThanOrEqual(bytes.length);
        expect(allocations.largest).toBeLessThanOrEqual(bytes.length + SMALL_BUFFERS);
        expect(allocations.total).toBeLessThanOrEqual(4 * bytes.length + SMALL_BUFFERS);
      }),
      RUNS,
    );
  });

  it('reads at most the file and never more than the tag claims, whatever the first bytes say', async () => {
    await fc.assert(
      fc.asyncProperty(anyInput, fc.integer({ min: 1, max: 4096 }), async (bytes, chunkSize) => {
        const tag = await readId3v2Tag(chunkedStream(bytes, chunkSize));
        if (tag !== null) expect(tag).toEqual(bytes.subarray(0, tag.length));
      }),
      RUNS,
    );
  });
});

describe('the tag worker under bad input', () => {
  const posted: { message: PictureResponse; transfer: Transferable[] }[] = [];
  let onmessage: (event: MessageEvent<PictureRequest>) => Promise<void>;

  beforeAll(async () => {
    // The worker's module installs its handler on `self`; a stand-in scope catches what it posts.
    const scope = {
      onmessage: null as typeof onmessage | null,
      postMessage: (message: PictureResponse, transfer: Transferable[] = []) => posted.push({ message, transfer }),
    };
    (globalThis as { self?: unknown }).self = scope;
    const workerModule = new URL('./id3-picture.worker.ts', import.meta.url).href;
    await import(/* @vite-ignore */ workerModule);
    onmessage = scope.onmessage!;
    expect(onmessage).toBeTypeOf('function');
  });

  it('answers every request once, with its id, and never throws out of the handler', async () => {
    let id = 0;
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyInput, soundSpec.map((spec) => buildTag(spec).bytes)), async (bytes) => {
        id += 1;
        posted.length = 0;
        await onmessage(new MessageEvent('message', { data: { id, bytes } }));
        expect(posted).toHaveLength(1);
        const [{ message, transfer }] = posted as [(typeof posted)[number]];
        expect(message.id).toBe(id);
        if (message.picture === null) expect(transfer).toEqual([]);
        // A copy of the picture alone goes back, never the whole tag's buffer.
        else expect(message.picture.buffer.byteLength).toBe(message.picture.length);
      }),
      RUNS,
    );
  });
});
