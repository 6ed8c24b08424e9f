/*
 * Receives crash envelopes over HTTP and keeps a bounded in-memory record of what they held,
 * readable as JSON from one GET route. A POST is matched by path, its key is compared with the one
 * taken from the configured DSN, and its body is unzipped if needed and split into items by
 * parseEnvelope. Items then go by type: sessions are counted, while client reports and error
 * events are reduced to small records. The two lists and the counter live in the closure of
 * createCrashSink, so each created service has its own, and reset empties them.
 */
import { gunzipSync } from 'node:zlib';
import { buildAppConfig } from '../../soltrova/config';
import type { LocalService, ServiceDefinition, ServiceRequest } from '../service';

export const CRASH_SINK_PATH = '/__crash-sink/';
/**
 * Group 1 is the project id, digits only, and the final slash is optional: both /api/42/envelope
 * and /api/42/envelope/ give "42".
 */
const INGEST_PATH = /^\/api\/(\d+)\/envelope\/?$/;

export interface EnvelopeItem {
  readonly header: Readonly<Record<string, unknown>>;
  readonly payload: Buffer;
}

export interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

/**
 * Reads the crash client's envelope: a JSON header line, then per item a JSON header line and its payload,
 * `length` bytes long when the header says so, else up to the next newline.
 */
export function parseEnvelope(bytes: Buffer): Envelope {
  // Read position shared by the whole parse: line() moves it past a newline, and the counted
  // branch below moves it by hand.
  let at = 0;
  const line = (): Buffer => {
    // With no newline left, the rest of the buffer is the line and the position lands on the end,
    // which stops the loop below. The newline itself is not part of the result.
    const end = bytes.indexOf(0x0a, at);
    const taken = bytes.subarray(at, end < 0 ? bytes.length : end);
    at = end < 0 ? bytes.length : end + 1;
    return taken;
  };
  // The first line must be JSON. An empty body reaches JSON.parse as '' and throws, which the
  // handler answers with 400.
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < bytes.length) {
    const headerLine = line();
    // Blank lines between or after items are skipped; parsed as a header, one would throw and lose
    // the whole envelope.
    if (headerLine.length === 0) continue;
    const itemHeader = JSON.parse(headerLine.toString('utf8')) as Record<string, unknown>;
    let payload: Buffer;
    // A counted payload may contain newlines, so it is cut by length. With the position at 60 and
    // a length of 10 it takes bytes 60 to 69 and moves to 70. A length beyond the end gives a
    // shorter payload, because subarray clamps, and ends the loop.
    if (typeof itemHeader['length'] === 'number') {
      payload = bytes.subarray(at, at + itemHeader['length']);
      at += itemHeader['length'];
      // The newline after a counted payload is optional, since the last item may end with the
      // buffer.
      if (bytes[at] === 0x0a) at += 1;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

export interface ReceivedBreadcrumb {
  readonly category?: string;
  readonly type?: string;
  readonly message?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** One error event as the sink lists it. */
export interface ReceivedEvent {
  readonly eventId: string;
  readonly projectId: string;
  readonly release?: string;
  readonly level?: string;
  readonly tags: Readonly<Record<string, unknown>>;
  readonly user?: Readonly<Record<string, unknown>>;
  readonly breadcrumbs: readonly ReceivedBreadcrumb[];
  readonly exception: readonly { readonly type?: string; readonly value?: string }[];
}

function asRecord(value: unknown): Record<string, unknown> {
  // Turns null, arrays and plain values into {}, so callers can read a field without checking
  // first. Arrays need their own test because typeof reports them as 'object'.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // Events carry some lists wrapped as {values: [...]}.
  const wrapped = asRecord(value)['values'];
  // Neither a list nor a wrapper counts as an empty list, so map can run on the result.
  return Array.isArray(wrapped) ? wrapped : [];
}

export function summariseEvent(event: Record<string, unknown>, projectId: string): ReceivedEvent {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  // A present but null user becomes {}, whereas an event without the field gets no user key at
  // all.
  const user = event['user'];
  return {
    eventId: text(event['event_id']) ?? '',
    projectId,
    ...(text(event['release']) !== undefined ? { release: text(event['release']) } : {}),
    ...(text(event['level']) !== undefined ? { level: text(event['level']) } : {}),
    tags: asRecord(event['tags']),
    ...(user !== undefined ? { user: asRecord(user) } : {}),
    breadcrumbs: asList(event['breadcrumbs']).map((crumb) => {
      // A crumb that is not an object still yields an empty entry, so the number of breadcrumbs is
      // kept.
      const c = asRecord(crumb);
      return {
        ...(text(c['category']) !== undefined ? { category: text(c['category']) } : {}),
        ...(text(c['type']) !== undefined ? { type: text(c['type']) } : {}),
        ...(text(c['message']) !== undefined ? { message: text(c['message']) } : {}),
        ...(c['data'] !== undefined ? { data: asRecord(c['data']) } : {}),
      };
    }),
    exception: asList(event['exception']).map((entry) => {
      const e = asRecord(entry);
      return {
        ...(text(e['type']) !== undefined ? { type: text(e['type']) } : {}),
        ...(text(e['value']) !== undefined ? { value: text(e['value']) } : {}),
      };
    }),
  };
}

/** What the client reports it dropped before sending (sampling, its own filters). */
export interface DiscardedEvents {
  readonly reason: string;
  readonly category: string;
  readonly quantity: number;
}

export function discardedEvents(report: Record<string, unknown>): DiscardedEvents[] {
  return asList(report['discarded_events']).map((entry) => {
    const e = asRecord(entry);
    return {
      reason: String(e['reason'] ?? ''),
      category: String(e['category'] ?? ''),
      quantity: Number(e['quantity'] ?? 0),
    };
  });
}

export interface DsnParts {
  readonly publicKey: string;
  readonly projectId: string;
}

export function dsnParts(dsn: string): DsnParts {
  const url = new URL(dsn);
  // A DSN with user name "abc" and path "/42" gives the key "abc" and project "42". Text that is
  // not an absolute URL makes the constructor throw.
  return { publicKey: url.username, projectId: url.pathname.replace(/^\//, '') };
}

/** The key the client sent, from the query (browsers) or the auth header (native clients). */
function sentKey(request: ServiceRequest): string | null {
  const fromQuery = request.query.get('sentry_key');
  // An empty query value falls through to the header.
  if (fromQuery) return fromQuery;
  const header = request.headers['x-sentry-auth'];
  // A repeated header may arrive as an array, so it is joined with commas. The key ends at a comma
  // or white space: "sentry_version=7, sentry_key=abc" gives "abc".
  const match = /sentry_key=([^,\s]+)/.exec(Array.isArray(header) ? header.join(',') : (header ?? ''));
  return match?.[1] ?? null;
}

/**
 * The crash-report ingest stand-in: takes the client's envelopes at the DSN's path, checks the key and
 * project, and lists each error event with its release, tags, user, breadcrumbs and exception.
 */
export const crashSinkService: ServiceDefinition = {
  name: 'crash-sink',
  description: `Crash-report sink: envelopes at /api/<project>/envelope/ from the DSN's key; received events as JSON at ${CRASH_SINK_PATH}events.`,
  paths: [INGEST_PATH, CRASH_SINK_PATH],
  // The configuration is read when the service is created, not when the module loads.
  create: () => createCrashSink(dsnParts(buildAppConfig().crashReport.dsn)),
};

export function createCrashSink(expected: DsnParts): LocalService {
  const events: ReceivedEvent[] = [];
  const discarded: DiscardedEvents[] = [];
  let sessions = 0;

  return {
    handle(request, context) {
      if (request.method === 'GET' && request.path === `${CRASH_SINK_PATH}events`)
        return { json: { events, sessions, discarded } };
      const ingest = INGEST_PATH.exec(request.path);
      if (!ingest) return { status: 404, json: { error: `no crash-sink route ${request.method} ${request.path}` } };
      if (request.method !== 'POST')
        return { status: 405, headers: { allow: 'POST' }, json: { error: 'envelopes are POSTed' } };

      const projectId = ingest[1] ?? '';
      const key = sentKey(request);
      // A different project is noted but still accepted, and the event keeps the id from its path.
      // A wrong key is what gets refused.
      if (projectId !== expected.projectId) context.note(`project ${projectId} is not the DSN's ${expected.projectId}`);
      if (key !== expected.publicKey) {
        context.note(`refused: key ${key ?? '(none)'} is not the DSN's`);
        return { status: 403, json: { detail: 'unknown public key' } };
      }

      const encoding = request.headers['content-encoding'];
      // Unzipping comes first because item lengths count uncompressed bytes.
      const body = encoding === 'gzip' ? gunzipSync(request.body) : request.body;
      let envelope: Envelope;
      try {
        // The whole envelope is split before anything is recorded, so one bad header line refuses
        // it without leaving half of its items in the lists.
        envelope = parseEnvelope(body);
      } catch (error) {
        context.note(`malformed envelope: ${error instanceof Error ? error.message : String(error)}`);
        return { status: 400, json: { detail: 'malformed envelope' } };
      }

      for (const item of envelope.items) {
        const type = item.header['type'];
        if (type === 'session' || type === 'sessions') {
          // Counts items, so a 'sessions' item adds one whatever its payload holds.
          sessions += 1;
          context.note(`${String(type)} update`);
          continue;
        }
        if (type === 'client_report') {
          const dropped = discardedEvents(asRecord(JSON.parse(item.payload.toString('utf8'))));
          discarded.push(...dropped);
          // One report can add many entries, so the excess is cut from the front in one go: 195
          // held plus 10 new makes 205, and the 5 oldest go.
          if (discarded.length > 200) discarded.splice(0, discarded.length - 200);
          context.note(
            `client report: ${dropped.map((d) => `${d.quantity} ${d.category} dropped (${d.reason})`).join(', ') || 'nothing dropped'}`,
          );
          continue;
        }
        if (type !== 'event') {
          context.note(`${String(type)} item (${item.payload.length} bytes)`);
          continue;
        }
        const event = summariseEvent(asRecord(JSON.parse(item.payload.toString('utf8'))), projectId);
        events.push(event);
        // Events arrive one by one here, so dropping the oldest keeps the list at 200.
        if (events.length > 200) events.shift();
        const exception =
          event.exception.map((e) => `${e.type ?? '?'}: ${e.value ?? ''}`).join(' / ') || '(no exception)';
        context.note(`event ${event.eventId}: ${exception}`);
        context.note(
          `release ${event.release ?? '(none)'}; user ${JSON.stringify(event.user ?? null)}; tags ${JSON.stringify(event.tags)}`,
        );
        const navigation = event.breadcrumbs
          .filter((b) => b.category === 'navigation')
          .map((b) => `${String(b.data?.['from'] ?? '')} -> ${String(b.data?.['to'] ?? '')}`);
        context.note(
          `breadcrumbs: ${event.breadcrumbs.length}${navigation.length > 0 ? `; navigation ${navigation.join(', ')}` : ''}`,
        );
      }
      // Echoes the id from the envelope's own header, or null when that header carries none.
      return { json: { id: envelope.header['event_id'] ?? null } };
    },
    reset() {
      events.length = 0;
      discarded.length = 0;
      sessions = 0;
    },
  };
}
