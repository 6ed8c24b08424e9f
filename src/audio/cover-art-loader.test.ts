import { describe, expect, it } from 'vitest';
import { fakeAssets, fakeFiles } from '../../test/fakes/fake-files';
import { fixture } from '../../test/fixture-files';
import { CoverArtLoader, pictureFileName } from './cover-art-loader';

describe('pictureFileName', () => {
  it.each([
    ['Soltrova Offline', 'imageSoltrova Offline.jpg'],
    ['../../etc/passwd', 'image.._.._etc_passwd.jpg'],
    ['a\\b', 'imagea_b.jpg'],
    ['line\nbreak', 'imageline_break.jpg'],
    ['', 'image.jpg'],
  ])('%j -> %j', (title, name) => {
    expect(pictureFileName(title)).toBe(name);
  });
});

describe('CoverArtLoader', () => {
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

  it('writes a picture whose title holds separators inside the temporary directory, then sets it', async () => {
    const files = fakeFiles();
    const loader = new CoverArtLoader({ assets: fakeAssets(new Map()), files, pictures: { firstPicture: async () => null } });
    const set: string[] = [];
    await loader.savePicture({ setArtworkPath: async (uri) => void set.push(uri) }, picture, 'A/B');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...files.written.keys()]).toEqual(['/tmp/imageA_B.jpg']);
    expect(set).toEqual(['file:///tmp/imageA_B.jpg']);
  });

  it('hands the reader only the tag of an asset id, and fails when the asset is missing', async () => {
    const seen: number[] = [];
    const loader = new CoverArtLoader({
      assets: fakeAssets(new Map([['songs/a.mp3', fixture('with-picture.mp3')]])),
      files: fakeFiles(),
      pictures: { firstPicture: async (bytes) => (seen.push(bytes.length), picture) },
    });
    expect(await loader.pictureOf('asset:///songs/a.mp3')).toBe(picture);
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
    expect(await loader.pictureOf('asset:///n.mp3')).toBeNull();
    expect(asked).toBe(false);
  });
});
