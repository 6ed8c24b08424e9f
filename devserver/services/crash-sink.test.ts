/*
 * Tests the crash sink without a server: hand-built envelopes are posted to its handler and the
 * outcome is read back through its own event list. `envelope` writes the same session and event in
 * two framings, and `post` makes the round trip, returning reply, notes and listing together.
 * Unless a case passes a sink, `post` creates a new one, so no events carry over. The cases cover
 * framing, key checks, compression, dropped-event reports, malformed input and agreement with the
 * app configuration.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../soltrova/config';
import {
  crashSinkService,
  createCrashSink,
  dsnParts,
  parseEnvelope,
  type DiscardedEvents,
  type ReceivedEvent,
} from './crash-sink';
import { noteTaker, serviceRequest } from './service-request-for-test';

/**
 * The identity each sink here accepts. The last case compares it with the app's DSN, so a changed
 * configuration shows up as a failure.
 */
const expected = { publicKey: '3f9c2e7a4b1d48e6a0c5f2b9d7e1a364', projectId: '5839201' };
/**
 * Carries the key in the query; the auth header case uses the path without it.
 */
const INGEST = `/api/5839201/envelope/?sentry_key=${expected.publicKey}&sentry_version=7`;

/**
 * The exception sits under `values` as the client sends it, while the sink lists it as a plain
 * array. Its text contains a newline, which must survive both parsing and notes.
 */
const event = {
  event_id: 'a1b2c3',
  release: 'com.pelbrook.soltrova+1.0.1+1003@2.15.4',
  level: 'error',
  tags: { appId: 'com.pelbrook.soltrova', versionCode: '1003' },
  user: { id: '582914' },
  breadcrumbs: [
    { category: 'console', message: 'Ping url -> …' },
    { category: 'navigation', type: 'navigation', data: { from: '/dash', to: '/player' } },
  ],
  exception: { values: [{ type: 'Error', value: 'boom\nsecond line' }] },
};

/**
 * With a length, the event is indented over many lines; without one it must fit on a single line,
 * because the newline ends it. The session item never has a length, so the first form mixes both
 * framings in one envelope.
 */
function envelope(withLength: boolean): Buffer {
  const payload = JSON.stringify(event, null, 2); // newlines inside: only a length can delimit it
  const session = JSON.stringify({ sid: 's1', status: 'ok' });
  // The length is in bytes: the "…" in the first breadcrumb is one character but three UTF-8
  // bytes, so a character count would cut the payload two bytes short.
  const itemHeader = withLength ? { type: 'event', length: Buffer.byteLength(payload) } : { type: 'event' };
  const body = withLength ? payload : JSON.stringify(event);
  return Buffer.from(
    [
      JSON.stringify({ event_id: 'a1b2c3', dsn: 'x' }),
      JSON.stringify({ type: 'session' }),
      session,
      JSON.stringify(itemHeader),
      body,
    ].join('\n'),
  );
}

/**
 * Default values are evaluated on each call, so a plain `post()` gets its own empty sink.
 */
async function post(
  sink = createCrashSink(expected),
  path = INGEST,
  body: Buffer = envelope(true),
  headers: Record<string, string> = {},
) {
  const context = noteTaker();
  const reply = await sink.handle(serviceRequest('POST', path, body, headers), context);
  // Listed with a separate note taker, so the returned notes come from the POST alone.
  const listed = await sink.handle(serviceRequest('GET', '/__crash-sink/events'), noteTaker());
  return {
    reply,
    notes: context.notes,
    listed: listed.json as { events: ReceivedEvent[]; sessions: number; discarded: DiscardedEvents[] },
  };
}

describe('parseEnvelope', () => {
  it.each([
    ['length-delimited items', true],
    ['newline-delimited items', false],
  ])('reads %s', (_name, withLength) => {
    const parsed = parseEnvelope(envelope(withLength));
    expect(parsed.header['event_id']).toBe('a1b2c3');
    // Checks the number of items as well as their order: a payload split at its inner newlines
    // would give more than two.
    expect(parsed.items.map((item) => item.header['type'])).toEqual(['session', 'event']);
    // If the second item is missing, the empty fallback makes `JSON.parse` throw and the case
    // fails.
    expect(JSON.parse(parsed.items[1]?.payload.toString('utf8') ?? '')).toEqual(event);
  });
});

describe('crash sink', () => {
  it('lists an event with release, tags, user, breadcrumbs and exception, and counts the session', async () => {
    const { reply, notes, listed } = await post();
    expect(reply.json).toEqual({ id: 'a1b2c3' });
    // The session is only counted; it does not appear among the events.
    expect(listed.sessions).toBe(1);
    expect(listed.events).toEqual([
      {
        eventId: 'a1b2c3',
        projectId: '5839201',
        release: event.release,
        level: 'error',
        tags: event.tags,
        user: event.user,
        breadcrumbs: event.breadcrumbs,
        exception: [{ type: 'Error', value: 'boom\nsecond line' }],
      },
    ]);
    // The whole array is compared, so an extra note fails too. The session note comes first
    // because its item precedes the event in the envelope.
    expect(notes).toEqual([
      'session update',
      'event a1b2c3: Error: boom\nsecond line',
      `release ${event.release}; user {"id":"582914"}; tags {"appId":"com.pelbrook.soltrova","versionCode":"1003"}`,
      'breadcrumbs: 2; navigation /dash -> /player',
    ]);
  });

  it("lists what the client's reports say it dropped", async () => {
    const report = JSON.stringify({
      timestamp: 1,
      discarded_events: [{ reason: 'sample_rate', category: 'error', quantity: 2 }],
    });
    // An empty object is enough as the envelope header, and the report is one line, so its item
    // needs no length.
    const body = Buffer.from([JSON.stringify({}), JSON.stringify({ type: 'client_report' }), report].join('\n'));
    const { notes, listed } = await post(createCrashSink(expected), INGEST, body);
    // The note joins quantity, category and reason of a single entry: 2, error and sample_rate.
    expect(notes).toEqual(['client report: 2 error dropped (sample_rate)']);
    expect(listed.discarded).toEqual([{ reason: 'sample_rate', category: 'error', quantity: 2 }]);
    expect(listed.events).toEqual([]);
  });

  it('takes the key from the auth header and a gzipped body', async () => {
    // The path has no key, so the request can only be accepted through the auth header. The body
    // must be unpacked before its lines can be split.
    const { reply, listed } = await post(
      createCrashSink(expected),
      '/api/5839201/envelope/',
      gzipSync(envelope(false)),
      {
        'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${expected.publicKey}, sentry_client=x`,
        'content-encoding': 'gzip',
      },
    );
    // The sink may leave the status out on success, which stands for 200.
    expect(reply.status ?? 200).toBe(200);
    expect(listed.events).toHaveLength(1);
  });

  // The second path has no key and `post` adds no headers by default, so the sink finds none in
  // either place.
  it.each([
    ['another key', '/api/5839201/envelope/?sentry_key=0000', 403],
    ['no key', '/api/5839201/envelope/', 403],
  ])('refuses %s', async (_name, path, status) => {
    const { reply, listed } = await post(createCrashSink(expected), path);
    expect(reply.status).toBe(status);
    // The body holds a valid event, so an empty list shows that a refused request stores nothing.
    expect(listed.events).toEqual([]);
  });

  it('answers 400 to a malformed envelope and notes another project', async () => {
    // The key is valid here, so the 400 comes from parsing and not from the key check.
    const bad = await post(createCrashSink(expected), INGEST, Buffer.from('not json'));
    expect(bad.reply.status).toBe(400);
    const other = await post(createCrashSink(expected), `/api/42/envelope/?sentry_key=${expected.publicKey}`);
    // The mismatch is noted ahead of the notes on the items, hence index 0.
    expect(other.notes[0]).toBe("project 42 is not the DSN's 5839201");
  });

  it('expects the key and project of the app configuration', () => {
    expect(dsnParts(buildAppConfig().crashReport.dsn)).toEqual(expected);
    // Paths may be strings or regular expressions; the type check picks the latter, since the
    // project id sits in the middle of the path.
    expect(crashSinkService.paths.some((p) => typeof p !== 'string' && p.test('/api/5839201/envelope/'))).toBe(true);
  });
});
