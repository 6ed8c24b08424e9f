/*
 * Runs the tag worker's asset request against a stubbed fetch that holds one generated song. Each
 * test installs the stub, awaits the worker's handling of a request and then reads the last
 * message it posted. The first checks the picture, the transfer list and the exact ranges asked
 * for; the second checks that a 404 comes back as an answer naming the key, not as a rejection.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTag } from '../../../test/id3v2-builder';
import { jpegWith } from '../../../test/pictures';
import { startTagWorker, type TagWorker } from '../../../test/tag-worker';
import { FIRST_RANGE_BYTES } from '../../id3v2/tag-prefix';

// A picture that ends past the first range, so that the worker asks for the rest itself.
const PICTURE = jpegWith(new Uint8Array(FIRST_RANGE_BYTES + 100_000).map((_, i) => (i * 7) & 0x7f));
/**
 * With no padding, the tag ends exactly 200,000 bytes before the end of the file; the expected end
 * of the second range relies on this.
 */
const SONG = buildTag({
  version: 3,
  textsBefore: ['Song'],
  picture: { encoding: 0, format: 'image/jpeg', pictureType: 3, description: '', data: PICTURE },
  padding: 0,
  audio: new Uint8Array(200_000),
}).bytes;

/** Serves SONG at https://app.test/songs/a.mp3, honouring ranges; logs the Range headers. */
function serveSong() {
  const asked: (string | null)[] = [];
  vi.stubGlobal('fetch', async (input: URL | string, init?: RequestInit) => {
    if (String(input) !== 'https://app.test/songs/a.mp3') return new Response('missing', { status: 404 });
    const range = new Headers(init?.headers).get('range');
    asked.push(range);
    // A missing or differently shaped header leaves both undefined, which selects the whole song
    // with status 200.
    const [, start, end] = /^bytes=(\d+)-(\d+)$/.exec(range ?? '') ?? [];
    if (start === undefined || end === undefined) return new Response(SONG.slice(), { status: 200 });
    // Range ends are inclusive but slice ends are not: "bytes=0-9" becomes slice(0, 10), ten
    // bytes.
    return new Response(SONG.slice(Number(start), Number(end) + 1), { status: 206 });
  });
  // Returned while still empty; the stub appends to this same array as the worker fetches.
  return asked;
}

describe('the tag worker, fetching an asset song itself', () => {
  let worker: TagWorker;
  beforeAll(async () => {
    worker = await startTagWorker();
  });

  it('reads the tag in byte ranges and answers with its picture, handing over its buffer', async () => {
    const asked = serveSong();
    await worker.handle({ id: 1, kind: 'asset', baseUrl: 'https://app.test/', key: 'songs/a.mp3' });
    const { message, transfer } = worker.posted.at(-1)!;
    expect(message).toEqual({ id: 1, kind: 'picture', picture: PICTURE });
    expect(transfer).toHaveLength(1);
    // The rest of the tag is asked for as soon as its header is in; nothing of the audio.
    expect(asked).toEqual([`bytes=0-${FIRST_RANGE_BYTES - 1}`, `bytes=${FIRST_RANGE_BYTES}-${SONG.length - 200_001}`]);
  });

  it('says which asset it could not open', async () => {
    serveSong();
    await worker.handle({ id: 2, kind: 'asset', baseUrl: 'https://app.test/', key: 'songs/b.mp3' });
    expect(worker.posted.at(-1)!.message).toEqual({
      id: 2,
      kind: 'unopened',
      reason: expect.stringContaining('"songs/b.mp3" (HTTP 404)'),
    });
  });
});
