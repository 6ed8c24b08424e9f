/*
 * Checks how the reader matches worker answers to its callers, using an in-memory worker in place
 * of a real one. The fake keeps a byte total per reading id and derives its answers from it, so an
 * answer delivered to the wrong caller shows up as a wrong number. The reader installs its
 * handlers on the fake, which later calls them from timers.
 */
import { describe, expect, it } from 'vitest';
import type { PictureRequest, PictureResponse } from './id3-picture-messages';
import { createWorkerId3PictureReader } from './worker-id3-picture-reader';

/** A worker that answers each request of a reading later, in order, as the tag worker does. */
class OrderedWorker {
  onmessage: ((event: MessageEvent<PictureResponse>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private received = new Map<number, number>();

  postMessage(request: PictureRequest): void {
    const bytes = (this.received.get(request.id) ?? 0) + (request.kind === 'bytes' ? request.bytes.length : 0);
    this.received.set(request.id, bytes);
    // The numbers are traceable: after 10 bytes a reading is told to need 11, and finishing gives
    // a picture as long as all its bytes. An asset's picture is one byte holding the length of its
    // base address.
    const answer: PictureResponse =
      request.kind === 'asset'
        ? request.key === 'missing.mp3'
          ? { id: request.id, kind: 'unopened', reason: 'HTTP 404' }
          : { id: request.id, kind: 'picture', picture: new Uint8Array([request.baseUrl.length]) }
        : request.kind === 'bytes'
          ? { id: request.id, kind: 'more', need: bytes + 1, end: 1000 }
          : { id: request.id, kind: 'picture', picture: new Uint8Array(bytes) };
    // The reader queues its resolver only after `postMessage` returns, so an answer given
    // synchronously would find nobody waiting.
    setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: answer })));
  }

  terminate(): void {}
}

describe('the tag worker reader', () => {
  it('answers each of several requests on their way with its own answer, readings apart', async () => {
    const reader = createWorkerId3PictureReader(() => new OrderedWorker() as unknown as Worker);
    const first = reader.start();
    const second = reader.start();
    // All five requests are sent before any answer. The first reading's total goes from 10 to 30,
    // hence needs of 11 and 31, while the second stays at 3.
    const answers = await Promise.all([
      first.take(new Uint8Array(10)),
      second.take(new Uint8Array(3)),
      first.take(new Uint8Array(20)),
      first.finish(),
      second.finish(),
    ]);
    expect(answers).toEqual([
      { kind: 'more', need: 11, end: 1000 },
      { kind: 'more', need: 4, end: 1000 },
      { kind: 'more', need: 31, end: 1000 },
      new Uint8Array(30),
      new Uint8Array(3),
    ]);
  });

  it('gives the picture of an asset the worker fetched, and rejects where it could not open it or failed', async () => {
    const reader = createWorkerId3PictureReader(() => new OrderedWorker() as unknown as Worker);
    await expect(reader.pictureOfAsset!('https://a/', 'song.mp3')).resolves.toEqual(new Uint8Array([10]));
    await expect(reader.pictureOfAsset!('https://a/', 'missing.mp3')).rejects.toThrow('missing.mp3');
    const failing = new OrderedWorker();
    // This worker never answers and only raises an error, which must settle the pending request
    // instead of leaving it hanging.
    failing.postMessage = () => void setTimeout(() => failing.onerror?.());
    const failed = createWorkerId3PictureReader(() => failing as unknown as Worker);
    await expect(failed.pictureOfAsset!('https://a/', 'song.mp3')).rejects.toThrow('song.mp3');
  });
});
