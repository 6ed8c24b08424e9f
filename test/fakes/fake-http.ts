import type { HttpClient, HttpResponse, OpenHttpClient } from '../../src/platform/http-client';

export type FakeAnswer = HttpResponse | Error | (() => Promise<HttpResponse>);

/** A JSON answer as a server would send it; `contentType` null sends none. */
export function jsonAnswer(body: string, contentType: string | null = 'application/json; charset=utf-8'): HttpResponse {
  return {
    status: 200,
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: new TextEncoder().encode(body),
  };
}

/**
 * HTTP clients that answer from a queue (the last answer repeats) and record every GET with the client
 * that sent it, and which clients were disposed.
 */
export function fakeHttp(...answers: FakeAnswer[]) {
  const queue = answers.length > 0 ? [...answers] : [jsonAnswer('{}')];
  const requests: { url: string; client: number }[] = [];
  const disposed = new Set<number>();
  let opened = 0;
  const next = (): Promise<HttpResponse> => {
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'function') return answer();
    return Promise.resolve(answer as HttpResponse);
  };
  const open: OpenHttpClient = (): HttpClient => {
    const id = ++opened;
    return {
      get: (url) => {
        requests.push({ url, client: id });
        return next();
      },
      dispose: () => {
        disposed.add(id);
      },
    };
  };
  return {
    open,
    requests,
    disposed,
    /** Later GETs get these answers instead. */
    answerWith(...more: FakeAnswer[]) {
      queue.splice(0, queue.length, ...more);
    },
    urls: () => requests.map((r) => r.url),
  };
}
