/*
 * Mounts a fixed list of local services on path prefixes or regular expressions, hands each
 * matching request to its service and keeps a bounded log of requests and reply statuses. The
 * definitions are checked before an instance is created, so a bad list stops start-up. A request
 * goes from path match to body reading, the service's handler, the log and then the response; a
 * failure while reading or handling becomes a 413 or 500 reply that is logged like any other. All
 * logs share one sequence counter, which lets entries of different services be put in order.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type {
  LocalService,
  LoggedRequest,
  ServiceDefinition,
  ServiceLog,
  ServicePath,
  ServiceReply,
  ServiceRequest,
} from './service';

/** Paths the app or the dev tooling own; a service mounted over them would hide them. */
export const RESERVED_PATHS: readonly string[] = [
  '/__console/',
  '/src/',
  '/node_modules/',
  '/assets/',
  '/downloaded_assets/',
  // Vite's own: /@vite/client, /@fs/, /@id/, /@react-refresh, /__vite_ping...
  '/@',
  '/__vite',
];

/**
 * The limit is inclusive: a body of exactly 10485760 bytes passes, one byte more is answered with
 * 413.
 */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/**
 * Counts bytes, not characters. It shortens only the logged copy; the handler gets the whole body
 * and `bodyBytes` keeps the full length.
 */
export const BODY_LOG_LIMIT = 64 * 1024;
/** Old entries drop off so a long `npm start` session does not grow without bound. */
export const LOG_ENTRIES_PER_SERVICE = 500;

interface MountedService {
  readonly definition: ServiceDefinition;
  readonly instance: LocalService;
  /** Newest last while recording; reversed when read. */
  readonly requests: LoggedRequest[];
}

/**
 * Lets `handle` tell an oversized body from a failing handler by type: 413 without a console error
 * instead of 500 with one.
 */
class BodyTooLargeError extends Error {}

export class ServiceRegistry {
  private readonly services: readonly MountedService[];
  /**
   * One counter for all services. It is incremented before use, so the first entry is 1, and
   * `reset` leaves it alone so that numbers do not repeat.
   */
  private seq = 0;

  constructor(definitions: readonly ServiceDefinition[]) {
    checkDefinitions(definitions);
    this.services = definitions.map((definition) => ({
      definition,
      instance: definition.create(),
      requests: [],
    }));
  }

  /** The service whose paths cover `pathname`, if any. */
  find(pathname: string): ServiceDefinition | undefined {
    return this.mountFor(pathname)?.definition;
  }

  /** Serves the request when a service covers its path; false leaves it to the app. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // `req.url` normally holds just path and query, so `URL` needs a base to parse it. This runs
    // outside the try block: a host that does not parse rejects the call instead of giving a
    // logged reply.
    const url = new URL(req.url ?? '/', `https://${req.headers.host ?? 'localhost'}`);
    const mounted = this.mountFor(url.pathname);
    if (!mounted) return false;

    const notes: string[] = [];
    // Stays empty when reading fails, so a 413 entry is logged with 0 body bytes.
    let body: Buffer = Buffer.alloc(0);
    let reply: ServiceReply;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
      // The await sits inside the try so that a rejected promise is caught just like a synchronous
      // throw. Notes added before the failure stay in the log entry.
      reply = await mounted.instance.handle(toServiceRequest(req, url, body), {
        note: (text) => notes.push(text),
      });
    } catch (error) {
      const tooLarge = error instanceof BodyTooLargeError;
      notes.push(tooLarge ? `body over ${MAX_BODY_BYTES} bytes` : `handler failed: ${String(error)}`);
      if (!tooLarge) console.error(`[${mounted.definition.name}]`, error);
      // The last note is the failure text pushed just above, so client and log show the same
      // message.
      reply = { status: tooLarge ? 413 : 500, json: { error: notes[notes.length - 1] } };
    }

    const status = reply.status ?? 200;
    // Recorded before sending, so a client that has its reply will already find the entry in the
    // log.
    this.record(mounted, req, url, body, status, notes);
    send(res, req.method === 'HEAD', status, reply);
    return true;
  }

  /** Per service, newest request first; `name` narrows to one service. */
  logs(name?: string): ServiceLog[] {
    // An unknown name gives an empty list, not an error. The requests are copied before reversing
    // because `reverse` works in place and would upset the order that `record` relies on.
    return this.services
      .filter((s) => name === undefined || s.definition.name === name)
      .map((s) => ({
        name: s.definition.name,
        description: s.definition.description,
        paths: s.definition.paths.map(describePath),
        ...(s.instance.controls ? { controls: s.instance.controls() } : {}),
        requests: [...s.requests].reverse(),
      }));
  }

  /**
   * Empties the arrays in place and keeps the service instances; a service without its own `reset`
   * just loses its log.
   */
  reset(): void {
    for (const s of this.services) {
      s.requests.length = 0;
      s.instance.reset?.();
    }
  }

  /**
   * The first match in definition order wins. That order matters for regular expressions, which
   * are not compared with other services' paths at start-up.
   */
  private mountFor(pathname: string): MountedService | undefined {
    return this.services.find((s) => s.definition.paths.some((p) => pathMatches(p, pathname)));
  }

  private record(
    mounted: MountedService,
    req: IncomingMessage,
    url: URL,
    body: Buffer,
    status: number,
    notes: readonly string[],
  ): void {
    // `subarray` is a view on the same memory, so nothing is copied here.
    const logged = body.subarray(0, BODY_LOG_LIMIT);
    const text = decodeUtf8(logged);
    // `query` keeps the last value of a repeated key: `?a=1&a=2` is logged as a=2 there, while
    // `url` still shows both.
    mounted.requests.push({
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: req.method ?? 'GET',
      url: url.pathname + url.search,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: flattenHeaders(req.headers),
      body: text ?? logged.toString('base64'),
      bodyEncoding: text === undefined ? 'base64' : 'utf8',
      bodyBytes: body.length,
      status,
      notes: [...notes],
    });
    // Entries arrive one at a time, so one shift is enough: the 501st pushes out the oldest.
    if (mounted.requests.length > LOG_ENTRIES_PER_SERVICE) mounted.requests.shift();
  }
}

/**
 * Prefixes match on whole segments: "/v3/ping" covers "/v3/ping" and "/v3/ping/x" but not
 * "/v3/pingx".
 */
export function pathMatches(path: ServicePath, pathname: string): boolean {
  if (typeof path !== 'string') return path.test(pathname);
  const prefix = withTrailingSlash(path);
  return pathname.startsWith(prefix) || pathname === prefix.slice(0, -1);
}

function checkDefinitions(definitions: readonly ServiceDefinition[]): void {
  const names = new Set<string>();
  const prefixes: { prefix: string; owner: string }[] = [];
  for (const d of definitions) {
    if (!/^[a-z][a-z0-9-]*$/.test(d.name)) throw new Error(`service name "${d.name}" must be kebab-case`);
    if (names.has(d.name)) throw new Error(`service "${d.name}" is registered twice`);
    names.add(d.name);
    if (d.paths.length === 0) throw new Error(`service "${d.name}" has no paths`);
    for (const p of d.paths) {
      for (const reserved of RESERVED_PATHS) {
        if (overlaps(p, reserved)) {
          throw new Error(`service "${d.name}" path ${describePath(p)} overlaps ${reserved}`);
        }
      }
      if (typeof p !== 'string') continue;
      if (!p.startsWith('/')) throw new Error(`service "${d.name}" path "${p}" must start with /`);
      const prefix = withTrailingSlash(p);
      // Tested both ways because either path may be the wider one: "/a/" clashes with "/a/b/"
      // whichever comes first. A service's own earlier paths count too.
      const clash = prefixes.find((o) => o.prefix.startsWith(prefix) || prefix.startsWith(o.prefix));
      if (clash) throw new Error(`service "${d.name}" path "${p}" overlaps service "${clash.owner}"`);
      prefixes.push({ prefix, owner: d.name });
    }
  }
}

/**
 * A regular expression cannot be compared with a prefix directly, so it is tried on two samples,
 * such as "/src/" and "/src/x". For strings, "/" is refused because each reserved path starts with
 * it.
 */
function overlaps(path: ServicePath, reserved: string): boolean {
  if (typeof path !== 'string') return path.test(reserved) || path.test(`${reserved}x`);
  const prefix = withTrailingSlash(path);
  return prefix.startsWith(reserved) || reserved.startsWith(prefix);
}

function withTrailingSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

function describePath(path: ServicePath): string {
  return typeof path === 'string' ? path : String(path);
}

function toServiceRequest(req: IncomingMessage, url: URL, body: Buffer): ServiceRequest {
  return {
    method: req.method ?? 'GET',
    url,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    body,
    text: () => body.toString('utf8'),
    // Parsed only when the handler asks, so a service that ignores the body is not troubled by
    // malformed JSON. An empty body throws.
    json: () => JSON.parse(body.toString('utf8')) as unknown,
  };
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLargeError();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * `fatal` makes invalid bytes throw instead of turning into replacement characters; `decodeUtf8`
 * uses that to decide between text and base64.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Node gives some headers, such as set-cookie, as arrays; these are joined into one string for the
 * log.
 */
function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value !== undefined) flat[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function send(res: ServerResponse, headOnly: boolean, status: number, reply: ServiceReply): void {
  const headers: Record<string, string> = { 'cache-control': 'no-store' };
  // Names are lower-cased so that a service's "Cache-Control" replaces the default instead of
  // standing beside it, and its "Content-Type" is seen by the `??=` below.
  for (const [key, value] of Object.entries(reply.headers ?? {})) headers[key.toLowerCase()] = value;
  let payload: string | Uint8Array = '';
  // Only undefined counts as absent, so a `json` of null is sent as the text null.
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = reply.body;
  }
  // Counted in bytes, since "é" takes two. It is set last and so overrides a length given by the
  // service; a HEAD reply announces it without sending the payload.
  headers['content-length'] = String(Buffer.byteLength(payload));
  res.writeHead(status, headers);
  res.end(headOnly ? undefined : payload);
}
