/*
 * Reads assets through `createFetchAssetBundle` from an in-memory server and checks the bytes
 * received, the Range headers asked for and the amount sent. The server's options decide whether a
 * range is honoured, ignored or refused, and so which path a read takes. A caller's range excludes
 * its end while an HTTP range includes it, so 250 to 420 is asked for as 250-419.
 */
import { describe, expect, it } from 'vitest';
import { createFetchAssetBundle } from './fetch-asset-bundle';

/**
 * Each byte is its offset modulo 256, so a slice that is off by a few bytes does not compare
 * equal.
 */
const FILE = new Uint8Array(1000).map((_, i) => i & 0xff);

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const out: number[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Uint8Array(out);
    out.push(...value);
  }
}

/**
 * A server for one file, in 100-byte chunks, that honours ranges or not; `strict`, it refuses a range that
 * runs past the end, saying nothing of the size, as the offline cache's range plugin does. It logs the
 * Range headers and bytes sent.
 */
function server(options: { ranges: boolean; strict?: boolean }) {
  const asked: (string | null)[] = [];
  let sent = 0;
  const body = (bytes: Uint8Array) => {
    let offset = 0;
    // With a high-water mark of 0 nothing is pulled before a read, so `sent` counts only what the
    // reader asked for; by default a chunk would be queued ahead.
    return new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // The close comes on the pull after the last chunk: 170 bytes take pulls of 100 and 70,
          // then a third that closes.
          if (offset >= bytes.length) return controller.close();
          const chunk = bytes.slice(offset, offset + 100);
          offset += chunk.length;
          sent += chunk.length;
          controller.enqueue(chunk);
        },
      },
      { highWaterMark: 0 },
    );
  };
  const fetchAsset = (async (url: URL, init?: RequestInit) => {
    if (!url.pathname.endsWith('/song.mp3')) return new Response('missing', { status: 404 });
    const range = new Headers(init?.headers).get('range');
    // Logged after the 404 check, so requests for a missing file leave no trace; a request without
    // a range logs null.
    asked.push(range);
    const match = range && options.ranges ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
    if (!match) return new Response(body(FILE), { status: 200 });
    const start = Number(match[1]);
    // An open range such as `bytes=900-` ends at the last byte, 999, and so passes the strict
    // check below.
    const end = match[2] ? Number(match[2]) : FILE.length - 1;
    if (options.strict && end >= FILE.length) return new Response(null, { status: 416 });
    // Reached by `bytes=1000-` even on a strict server: its end becomes 999, but its start is past
    // the file. This refusal does state the size.
    if (start >= FILE.length) {
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${FILE.length}` } });
    }
    return new Response(body(FILE.slice(start, end + 1)), { status: 206 });
  }) as typeof fetch;
  return { assets: createFetchAssetBundle('https://app.test/', fetchAsset), asked, sent: () => sent };
}

describe('fetch asset bundle, ranges', () => {
  it('gives just the bytes of a range the server honours', async () => {
    const { assets, asked, sent } = server({ ranges: true });
    const part = await assets.open('song.mp3', { start: 250, end: 420 });
    expect(part.whole).toBe(false);
    expect(await readAll(part.stream)).toEqual(FILE.subarray(250, 420));
    expect(asked).toEqual(['bytes=250-419']);
    // 420 - 250 = 170: nothing outside the range left the server.
    expect(sent()).toBe(170);
  });

  it('hands on the whole file from a server that ignores the range, read only as far as the caller reads', async () => {
    const { assets, sent } = server({ ranges: false });
    const part = await assets.open('song.mp3', { start: 250, end: 420 });
    expect(part.whole).toBe(true);
    const reader = part.stream.getReader();
    expect((await reader.read()).value).toEqual(FILE.subarray(0, 100));
    // Cancelling after one read leaves the other 900 bytes unsent.
    await reader.cancel();
    expect(sent()).toBe(100);
  });

  it('gives no bytes for a range past the end', async () => {
    const { assets, asked } = server({ ranges: true });
    expect(await readAll((await assets.open('song.mp3', { start: 1000, end: 2000 })).stream)).toEqual(
      new Uint8Array(0),
    );
    // One request is enough here, since the refusal names the size of 1000.
    expect(asked).toEqual(['bytes=1000-1999']);
  });

  it.each([
    ['a range that runs past the end', 900, 1100, FILE.subarray(900)],
    ['a range past the end', 1000, 2000, new Uint8Array(0)],
  ])('asks a server that refuses %s for the bytes to the end', async (_what, start, end, bytes) => {
    const { assets, asked } = server({ ranges: true, strict: true });
    expect(await readAll((await assets.open('song.mp3', { start, end })).stream)).toEqual(bytes);
    // The refusal without a size leads to a second, open-ended request. From 900 it brings 100
    // bytes; from 1000 it is refused again, and the stream is empty.
    expect(asked).toEqual([`bytes=${start}-${end - 1}`, `bytes=${start}-`]);
  });

  it('cuts an answer asked for to the end where the range ends', async () => {
    const { assets, sent } = server({ ranges: true, strict: true });
    // 900-1099 is refused; 900- comes back as 900-999, more than the 50 bytes asked for.
    const part = await assets.open('song.mp3', { start: 900, end: 950 });
    expect(await readAll(part.stream)).toEqual(FILE.subarray(900, 950));
    // The 50 wanted bytes arrive inside one 100-byte chunk, so the server may send more than the
    // caller receives.
    expect(sent()).toBeLessThanOrEqual(100);
  });

  it('rejects a missing asset, with or without a range', async () => {
    const { assets } = server({ ranges: true });
    await expect(assets.open('gone.mp3', { start: 0, end: 10 })).rejects.toThrow(
      'Unable to load asset: "gone.mp3" (HTTP 404)',
    );
    await expect(assets.load('gone.mp3')).rejects.toThrow('HTTP 404');
  });
});
