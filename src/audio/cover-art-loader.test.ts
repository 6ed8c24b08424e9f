/*
 * Tests the naming of artwork files, the writing of a picture and the two ways of reading one out
 * of a song. In-memory files and assets record what was written, opened and asked for, and a
 * scripted picture reader takes the place of real tag parsing. What a test gets back therefore
 * shows which route the loader took.
 */
import { describe, expect, it } from 'vitest';
import { fakeAssets, fakeFiles } from '../../test/fakes/fake-files';
import { fixture } from '../../test/fixture-files';
import type { Id3PictureReader } from '../platform/id3-picture-reader';
import { FIRST_RANGE_BYTES } from '../id3v2/tag-prefix';
import { CoverArtLoader, pictureFileName } from './cover-art-loader';

describe('pictureFileName', () => {
  const ID = 'asset:///downloaded_assets/p/file_1.mp3';
  // Slashes, backslashes and control characters each become "_", while dots and spaces stay:
  // "../../etc/passwd" turns into ".._.._etc_passwd", which can no longer leave the directory. An
  // empty title still gives a usable name, thanks to the hash.
  it.each([
    ['Soltrova Offline', 'imageSoltrova Offline-'],
    ['../../etc/passwd', 'image.._.._etc_passwd-'],
    ['a\\b', 'imagea_b-'],
    ['line\nbreak', 'imageline_break-'],
    ['', 'image-'],
  ])('%j -> %j, the id\'s hash and ".jpg"', (title, start) => {
    // Dots in the expected start are escaped, since a bare dot in the pattern would match any
    // character.
    expect(pictureFileName({ id: ID, title })).toMatch(
      new RegExp(`^${start.replace(/[.]/g, '\\.')}[0-9a-f]{8}\\.jpg$`),
    );
  });

  it('gives songs that share a title files of their own, the same one each time', () => {
    // The title is the same for all three, so only the hash of the id can tell the names apart.
    const names = ['file_1.mp3', 'file_2.mp3', 'file_3.mp3'].map((file) =>
      pictureFileName({ id: `asset:///songs/${file}`, title: 'Album' }),
    );
    expect(new Set(names).size).toBe(3);
    expect(pictureFileName({ id: 'asset:///songs/file_1.mp3', title: 'Album' })).toBe(names[0]);
  });
});

/** A picture reader that takes the song's first `need` bytes and then names `picture`. */
function readerOf(picture: Uint8Array | null, need = 10) {
  // Shared by every reading started from this reader, so a test that looks at the bytes needs a
  // reader of its own.
  const taken: number[] = [];
  const pictures: Id3PictureReader = {
    start: () => ({
      take: async (bytes) => {
        taken.push(...bytes);
        // Asks for more until enough bytes have come in. With the default of 10, a first part of
        // 10 bytes or more is answered with the picture at once.
        return taken.length >= need ? { kind: 'picture', picture } : { kind: 'more', need, end: 1000 };
      },
      finish: async () => null,
    }),
  };
  return { pictures, taken };
}

describe('CoverArtLoader', () => {
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

  it('writes a picture whose title holds separators inside the temporary directory, then sets it', async () => {
    const files = fakeFiles();
    const loader = new CoverArtLoader({ assets: fakeAssets(new Map()), files, pictures: readerOf(null).pictures });
    const set: string[] = [];
    const entry = { id: 'asset:///a.mp3', title: 'A/B' };
    await loader.savePicture({ setArtworkPath: async (uri) => void set.push(uri) }, picture, entry);
    // Saving completes once the write has started, not when it is done. This turn of the event
    // loop lets the write, the file's address and the artwork call follow before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const file = `/tmp/${pictureFileName(entry)}`;
    expect(file).toMatch(/^\/tmp\/imageA_B-[0-9a-f]{8}\.jpg$/);
    expect([...files.written.keys()]).toEqual([file]);
    expect(set).toEqual([`file://${file}`]);
  });

  // The two routes yield different pictures, so the result tells them apart: the reader's own
  // fetch gives the six-byte one and opens no asset here, while its failure falls back to opening
  // the asset and gives the one-byte picture.
  it.each([
    ['a reader that fetches them itself', true, picture, []],
    ["this thread, where the reader's own reading fails", false, new Uint8Array([1]), ['songs/a.mp3']],
  ])('reads assets served over HTTP on %s', async (_name, workerReads, expected, openedHere) => {
    const { pictures } = readerOf(new Uint8Array([1]));
    const asked: string[] = [];
    const reader: Id3PictureReader = {
      ...pictures,
      pictureOfAsset: async (baseUrl, key) => {
        asked.push(baseUrl + key);
        if (!workerReads) throw new Error(`Unable to read "${key}"`);
        return picture;
      },
    };
    const assets = { ...fakeAssets(new Map([['songs/a.mp3', fixture('with-picture.mp3')]]), 100) };
    const served = Object.assign(assets, { baseUrl: 'https://app.test/' });
    const loader = new CoverArtLoader({ assets: served, files: fakeFiles(), pictures: reader });
    expect(await loader.pictureOf('asset:///songs/a.mp3')).toEqual(expected);
    // The reader's own fetch is tried first in both rows, with the asset scheme removed from the
    // id before it is joined to the base address.
    expect(asked).toEqual(['https://app.test/songs/a.mp3']);
    expect(served.opened).toEqual(openedHere);
  });

  it('hands the reader the start of the asset song of an id, and fails when the asset is missing', async () => {
    const song = fixture('with-picture.mp3');
    const { pictures, taken } = readerOf(picture);
    const assets = fakeAssets(new Map([['songs/a.mp3', song]]), 100);
    const loader = new CoverArtLoader({ assets, files: fakeFiles(), pictures });
    expect(await loader.pictureOf('asset:///songs/a.mp3')).toBe(picture);
    // Compares just as many bytes as the reader took: they must be the song's beginning, in order
    // and without gaps.
    expect(new Uint8Array(taken)).toEqual(song.subarray(0, taken.length));
    expect(assets.ranges[0]).toEqual({ start: 0, end: FIRST_RANGE_BYTES });
    // A missing asset is an error that names its key, unlike a song without a picture, which gives
    // null.
    await expect(loader.pictureOf('asset:///songs/b.mp3')).rejects.toThrow('songs/b.mp3');
  });
});
