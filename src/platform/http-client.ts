/** One HTTP answer, read to the end. */
export interface HttpResponse {
  readonly status: number;
  /** The status line's reason phrase where the stack keeps one (HTTP/1.1); HTTP/2 has none. */
  readonly reasonPhrase?: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Bounds a caller may put on one request. */
export interface HttpRequestOptions {
  /** The most body bytes read: a longer body is not read further and the request rejects. */
  readonly maxBodyBytes?: number;
  /** Aborting it ends the request, which then rejects. */
  readonly signal?: AbortSignal;
}

import type { Disposable } from '../common/disposable';

/** A client for plain GETs: no time-out of its own, no extra headers, any status is an answer. */
export interface HttpClient extends Disposable {
  /** Rejects only when no answer arrives (network failure, disposed client) or a bound of `options` is hit. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** Ends whatever is still in flight; the client takes no further requests. */
  dispose(): void;
}

export type OpenHttpClient = () => HttpClient;
