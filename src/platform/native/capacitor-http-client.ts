import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client';

/**
 * GETs through the hosts' own HTTP stacks, which are not bound by the WebView's cross-origin rules. The
 * native side hands bodies back as base64 when it can; it decodes JSON answers and error bodies itself,
 * and those come back re-encoded as UTF-8 with the content type saying so, so the text stays the same.
 */
export function createCapacitorHttpClient(): HttpClient {
  let disposed = false;
  return {
    async get(url, options = {}) {
      if (disposed) throw new Error('HTTP client is disposed');
      const answer = await untilAborted(CapacitorHttp.get({ url, responseType: 'arraybuffer' }), options.signal);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
      const data: unknown = answer.data;
      const fromBase64 = typeof data === 'string' && answer.status < 400 && !isJson(headers['content-type']);
      if (fromBase64)
        return { status: answer.status, headers, body: bounded(base64Bytes(data), options) } satisfies HttpResponse;
      const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
      headers['content-type'] = withUtf8(headers['content-type']);
      return { status: answer.status, headers, body: bounded(new TextEncoder().encode(text), options) };
    },
    dispose() {
      // Native requests cannot be withdrawn; a disposed client only refuses new ones.
      disposed = true;
    },
  };
}

/** The native side reads the whole body before handing it over; the bound is kept all the same. */
function bounded(body: Uint8Array, { maxBodyBytes }: HttpRequestOptions): Uint8Array {
  if (maxBodyBytes !== undefined && body.length > maxBodyBytes)
    throw new Error(`the answer's body is over ${maxBodyBytes} bytes`);
  return body;
}

/** Native requests cannot be withdrawn: an abort only stops the waiting. */
function untilAborted<T>(request: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return request;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason instanceof Error ? signal.reason : new Error('the request was aborted'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    request.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function isJson(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.toLowerCase().includes('application/json');
}

function withUtf8(contentType: string | undefined): string {
  const type = contentType?.split(';')[0]?.trim() || 'text/plain';
  return `${type}; charset=utf-8`;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
