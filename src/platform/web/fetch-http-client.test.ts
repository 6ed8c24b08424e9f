/*
 * Runs the fetch-backed client against a fake fetch whose requests either resolve at once or hang
 * until their signal aborts. That makes a request in flight observable: it can settle only if the
 * client aborts the signal it passed on.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './fetch-http-client';

/** A fetch that answers `/hang` never (until aborted) and anything else with a Latin-1 JSON body. */
const fakeFetch: typeof fetch = (input, init) =>
  new Promise((resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    if (String(input).endsWith('/hang')) return;
    const status = String(input).endsWith('/missing') ? 404 : 200;
    // The byte 0xe9 between two braces is not valid UTF-8, so a client that decoded the body and
    // encoded it again would not return these three bytes.
    resolve(
      new Response(Uint8Array.from([0x7b, 0xe9, 0x7d]), {
        status,
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1', 'X-Extra': 'yes' },
      }),
    );
  });

describe('fetch HTTP client', () => {
  it('hands back status, lower-case headers and the raw bytes, for any status', async () => {
    const client = createFetchHttpClient(fakeFetch);
    const answer = await client.get('https://vendor.test/settings');
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ 'content-type': 'application/json; charset=ISO-8859-1', 'x-extra': 'yes' });
    expect([...answer.body]).toEqual([0x7b, 0xe9, 0x7d]);
    expect((await client.get('https://vendor.test/missing')).status).toBe(404);
  });

  it('ends what is in flight on close and refuses later requests', async () => {
    const client = createFetchHttpClient(fakeFetch);
    // Not awaited, so the request is still in flight when `dispose` runs.
    const pending = client.get('https://vendor.test/hang');
    client.dispose();
    await expect(pending).rejects.toThrow('aborted');
    await expect(client.get('https://vendor.test/settings')).rejects.toThrow('HTTP client is disposed');
  });
});
