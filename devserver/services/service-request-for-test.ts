import type { RequestContext, ServiceRequest } from '../service';

/** A request as the registry hands it to a service, for handler tests without a server. */
export function serviceRequest(
  method: string,
  pathAndQuery: string,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): ServiceRequest {
  const url = new URL(pathAndQuery, 'https://localhost:8443');
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  return {
    method,
    url,
    path: url.pathname,
    query: url.searchParams,
    headers,
    body: bytes,
    text: () => bytes.toString('utf8'),
    json: () => JSON.parse(bytes.toString('utf8')) as unknown,
  };
}

/** A context that keeps the notes a handler adds. */
export function noteTaker(): RequestContext & { notes: string[] } {
  const notes: string[] = [];
  return { notes, note: (text) => notes.push(text) };
}
