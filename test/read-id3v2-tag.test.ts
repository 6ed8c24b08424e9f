/*
 * Runs fixture files through chunked streams and checks both the bytes returned as the tag and how
 * many were pulled to get them. The expected length comes from the same tagHeader that
 * readId3v2Tag calls, so the cases pin where reading cuts and stops, not how the header is parsed.
 */
import { describe, expect, it } from 'vitest';
import { tagHeader } from '../src/id3v2/tag';
import { MOST_TAG_BYTES } from '../src/id3v2/tag-prefix';
import { chunkedStream } from './fakes/fake-files';
import { fixture, song, SONG_FILES } from './fixture-files';
import { readId3v2Tag } from './read-id3v2-tag';

describe('readId3v2Tag', () => {
  const withTags: [string, Uint8Array][] = [
    ['with-picture.mp3', fixture('with-picture.mp3')],
    ['tag-without-picture.mp3', fixture('tag-without-picture.mp3')],
    ...SONG_FILES.map((name): [string, Uint8Array] => [name, song(name)]),
  ];

  describe.each([1, 7, 4096, 64 * 1024])('in chunks of %i bytes', (chunkSize) => {
    it.each(withTags)('%s: gives exactly the tag and reads at most one chunk past it', async (_name, file) => {
      let read = 0;
      const tag = await readId3v2Tag(chunkedStream(file, chunkSize, (n) => (read += n)));
      const length = tagHeader(file)?.length ?? -1;
      // A file without a tag gives -1 here and fails before the subarray comparison.
      expect(length).toBeGreaterThan(10);
      expect(tag).toEqual(file.subarray(0, length));
      // A 100-byte tag in 7-byte chunks takes 15 reads, 105 bytes, under the limit of 107.
      expect(read).toBeLessThan(length + chunkSize);
      if (file.length > length + chunkSize) expect(read).toBeLessThan(file.length);
    });

    it.each(['no-tag.mp3', 'id3v1-only.mp3', 'corrupt.mp3'])(
      '%s: no tag after reading the header only',
      async (name) => {
        const file = fixture(name);
        let read = 0;
        expect(await readId3v2Tag(chunkedStream(file, chunkSize, (n) => (read += n)))).toBeNull();
        expect(read).toBeLessThan(10 + chunkSize);
      },
    );
  });

  it('gives what there is when the file ends inside the tag', async () => {
    const file = fixture('truncated-tag.mp3');
    expect(tagHeader(file)!.length).toBeGreaterThan(file.length);
    expect(await readId3v2Tag(chunkedStream(file, 100))).toEqual(file);
  });

  it('gives no tag for a file shorter than a header', async () => {
    expect(await readId3v2Tag(chunkedStream(new Uint8Array([0x49, 0x44, 0x33]), 2))).toBeNull();
  });

  it('stops at MOST_TAG_BYTES whatever the header claims', async () => {
    const claim = new Uint8Array(MOST_TAG_BYTES + 1024 * 1024);
    // Four 0x7f bytes are the largest synchsafe size, 268,435,455.
    claim.set([0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]);
    let read = 0;
    const tag = await readId3v2Tag(chunkedStream(claim, 1024 * 1024, (n) => (read += n)));
    expect(tag?.length).toBe(MOST_TAG_BYTES);
    // Equality needs the cap to be a whole number of these 1 MiB chunks; otherwise the last one
    // would overshoot it.
    expect(read).toBe(MOST_TAG_BYTES);
  });

  it('cancels the stream once the tag is in', async () => {
    let cancelled = false;
    const file = fixture('with-picture.mp3');
    // Never closed: a closed stream would not call cancel, and a tag longer than the 4096 bytes
    // queued would leave the read waiting.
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
