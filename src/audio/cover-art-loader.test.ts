import { describe, expect, it } from 'vitest';
import { fakeAssets, fakeFiles } from '../../test/fakes/fake-files';
import { fixture } from '../../test/fixture-files';
import { CoverArtLoader, pictureFileName } from './cover-art-loader';

describe('pictureFileName', () => {
  const ID = 'asset:///downloaded_assets/p/file_1.mp3';
  // Slashes, backslashes and line breaks turn into underscores while dots and spaces stay, so
  // `../../etc/passwd` ends up as one plain file name.
  it.each([
    ['Soltrova Offline', 'imageSoltrova Offline-'],
    ['../../etc/passwd', 'image.._.._etc_passwd-'],
    ['a\\b', 'imagea_b-'],
    ['line\nbreak', 'imageline_break-'],
    ['', 'image-'],
  ])('%j -> %j, the id\'s hash and ".jpg"', (title, start) => {
    // Dots in the expected start are escaped, as they would otherwise match any character in the
    // pattern.
    expect(pictureFileName({ id: ID, title })).toMatch(
      new RegExp(`^${start.replace(/[.]/g, '\\.')}[0-9a-f]{8}\\.jpg$`),
    );
  });

  it('gives songs that share a title files of their own, the same one each time', () => {
    const names = ['file_1.mp3', 'file_2.mp3', 'file_3.mp3'].map((file) =>
      pictureFileName({ id: `asset:///songs/${file}`, title: 'Album' }),
    );
    // Only the ids differ here, so the names can differ only through the hash.
    expect(new Set(names).size).toBe(3);
    expect(pictureFileName({ id: 'asset:///songs/file_1.mp3', title: 'Album' })).toBe(names[0]);
  });
});

describe('CoverArtLoader', () => {
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

  it('writes a picture whose title holds separators inside the temporary directory, then sets it', async () => {
    const files = fakeFiles();
    const loader = new CoverArtLoader({
      assets: fakeAssets(new Map()),
      files,
      pictures: { firstPicture: async () => null },
    });
    const set: string[] = [];
    const entry = { id: 'asset:///a.mp3', title: 'A/B' };
    await loader.savePicture({ setArtworkPath: async (uri) => void set.push(uri) }, picture, entry);
    // A timer turn runs after the queued microtasks, which gives follow-up promise work time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const file = `/tmp/${pictureFileName(entry)}`;
    expect(file).toMatch(/^\/tmp\/imageA_B-[0-9a-f]{8}\.jpg$/);
    // With its slash kept, `A/B` would point into a directory `/tmp/imageA`.
    expect([...files.written.keys()]).toEqual([file]);
    expect(set).toEqual([`file://${file}`]);
  });

  it('hands the reader only the tag of an asset id, and fails when the asset is missing', async () => {
    const seen: number[] = [];
    const loader = new CoverArtLoader({
      assets: fakeAssets(new Map([['songs/a.mp3', fixture('with-picture.mp3')]])),
      files: fakeFiles(),
      pictures: { firstPicture: async (bytes) => (seen.push(bytes.length), picture) },
    });
    expect(await loader.pictureOf('asset:///songs/a.mp3')).toBe(picture);
    // One element means the reader was asked once; the number is the length of the bytes it was
    // given.
    expect(seen).toEqual([1455]);
    await expect(loader.pictureOf('asset:///songs/b.mp3')).rejects.toThrow('songs/b.mp3');
  });

  it('does not ask the reader about a song without an ID3v2 tag', async () => {
    let asked = false;
    const loader = new CoverArtLoader({
      assets: fakeAssets(new Map([['n.mp3', fixture('no-tag.mp3')]])),
      files: fakeFiles(),
      pictures: { firstPicture: async () => ((asked = true), picture) },
    });
    // The fake reader would have returned a picture, so null shows that it was passed over.
    expect(await loader.pictureOf('asset:///n.mp3')).toBeNull();
    expect(asked).toBe(false);
  });
});
