import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { chunkedStream } from '../../../test/fakes/fake-files';
import { fixture, SONG_DIR, repoFile } from '../../../test/fixture-files';
import { readId3v2Tag } from '../../audio/id3-tag-prefix';
import { firstId3v2Picture } from './id3v2-picture';


/** The picture the same reader finds when it parses the whole file. */
async function wholeFilePicture(file: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(file, 'audio/mpeg');
  return metadata.common.picture?.[0]?.data;
}

const JPEG_START = [0xff, 0xd8, 0xff];

describe('firstId3v2Picture', () => {
  it.each([
    'test/fixtures/with-picture.mp3',
    `${SONG_DIR}file_1651804704469.mp3`,
    `${SONG_DIR}file_1651804679334.mp3`,
    `${SONG_DIR}file_1651804679696.mp3`,
  ])('%s: from the tag alone, the same picture as a whole-file parse', async (path) => {
    const file = repoFile(path);
    const tag = await readId3v2Tag(chunkedStream(file, 4096));
    const picture = await firstId3v2Picture(tag ?? new Uint8Array());
    const expected = await wholeFilePicture(file);
    expect(expected?.length).toBeGreaterThan(500);
    expect(picture).toEqual(expected);
    expect([...(picture?.subarray(0, 3) ?? [])]).toEqual(JPEG_START);
  });

  it.each([
    ['a file without a tag', 'no-tag.mp3'],
    ['a tag without a picture', 'tag-without-picture.mp3'],
    ['an ID3v1 tag only (never read)', 'id3v1-only.mp3'],
    ['bytes that are no MP3', 'corrupt.mp3'],
    ['a tag cut short', 'truncated-tag.mp3'],
  ])('%s gives none', async (_what, name) => {
    expect(await firstId3v2Picture(fixture(name))).toBeNull();
  });

  it('gives none for no bytes at all', async () => {
    expect(await firstId3v2Picture(new Uint8Array())).toBeNull();
  });
});
