/*
 * Turns a fetch function into an `HttpClient` whose requests share a set of abort controllers and
 * a disposed flag. A `get` registers its controller before fetching and removes it when the body
 * has been read or the request failed, so `dispose` also reaches downloads that already have their
 * headers.
 */
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client';

/** GETs through the browser's fetch; closing aborts whatever is still in flight. */
export function createFetchHttpClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  const inFlight = new Set<AbortController>();
  let disposed = false;
  return {
    async get(url, options = {}) {
      if (disposed) throw new Error('HTTP client is disposed');
      const controller = new AbortController();
      inFlight.add(controller);
      const abort = () => controller.abort(options.signal?.reason);
      // A signal that has already aborted fires no further event, so the listener alone would miss
      // it.
      if (options.signal?.aborted) abort();
      options.signal?.addEventListener('abort', abort);
      try {
        const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
        const body = await readBody(response, options, controller);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body } satisfies HttpResponse;
      } finally {
        // A caller's signal may outlive many requests; without this each would leave a listener
        // behind.
        options.signal?.removeEventListener('abort', abort);
        inFlight.delete(controller);
      }
    },
    dispose() {
      disposed = true;
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
    },
  };
}

/** The whole body, or as much as `maxBodyBytes` allows: past that the download is cancelled. */
async function readBody(
  response: Response,
  { maxBodyBytes }: HttpRequestOptions,
  controller: AbortController,
): Promise<Uint8Array> {
  if (maxBodyBytes === undefined || !response.body) return new Uint8Array(await response.arrayBuffer());
  const tooLarge = () => new Error(`the answer's body is over ${maxBodyBytes} bytes`);
  // A missing header gives 0 and passes; the count below decides then.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBodyBytes) {
    controller.abort();
    throw tooLarge();
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    // With a limit of 10, chunks of 6 and 4 bytes pass, while 6 and 6 make 12 and throw before the
    // second is kept.
    if (length > maxBodyBytes) {
      await reader.cancel().catch(() => {});
      controller.abort();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
