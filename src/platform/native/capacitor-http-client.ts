import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpResponse } from '../http-client';

/**
 * GETs through the hosts' own HTTP stacks, which are not bound by the WebView's cross-origin rules. The
 * native side hands bodies back as base64 when it can; it decodes JSON answers and error bodies itself,
 * and those come back re-encoded as UTF-8 with the content type saying so, so the text stays the same.
 */
export function createCapacitorHttpClient(): HttpClient {
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new Error('HTTP client is closed');
      const answer = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
      const data: unknown = answer.data;
      const fromBase64 = typeof data === 'string' && answer.status < 400 && !isJson(headers['content-type']);
      if (fromBase64) return { status: answer.status, headers, body: base64Bytes(data) } satisfies HttpResponse;
      const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
      headers['content-type'] = withUtf8(headers['content-type']);
      return { status: answer.status, headers, body: new TextEncoder().encode(text) };
    },
    close() {
      // Native requests cannot be withdrawn; a closed client only refuses new ones.
      closed = true;
    },
  };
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
