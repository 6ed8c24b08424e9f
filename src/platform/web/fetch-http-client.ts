import type { HttpClient, HttpResponse } from '../http-client';

/** GETs through the browser's fetch; closing aborts whatever is still in flight. */
export function createFetchHttpClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new Error('HTTP client is closed');
      const controller = new AbortController();
      inFlight.add(controller);
      try {
        const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, reasonPhrase: response.statusText, headers, body } satisfies HttpResponse;
      } finally {
        inFlight.delete(controller);
      }
    },
    close() {
      closed = true;
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
    },
  };
}
