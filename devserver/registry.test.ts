/*
 * Exercises ServiceRegistry and the console page together over real HTTP. Two small services, a
 * counter with state and a stateless one matched by a pattern, are registered; the test server
 * offers each request to the registry, then to the console, and marks what neither took. Logs are
 * read back through the console's JSON API, so registry and page are checked in one go. start
 * leaves its close function in a shared variable, from which afterEach shuts the server down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleConsole } from './console-page';
import { LOG_ENTRIES_PER_SERVICE, ServiceRegistry } from './registry';
import type { ServiceDefinition, ServiceLog } from './service';
import { serveForTest } from './test-http';

/** Counts its hits so a reset is visible in its answers. */
const counter: ServiceDefinition = {
  name: 'counter',
  description: 'counts',
  paths: ['/v3/ping/'],
  // The count lives in this closure, so every created instance starts from zero and tests do not
  // affect each other.
  create: () => {
    let hits = 0;
    return {
      handle: (request, context) => {
        // Counted and noted before the failure branch, so a request that throws still leaves 'hit
        // 1' in its log entry; the test of the 500 answer relies on it.
        hits += 1;
        context.note(`hit ${hits}`);
        if (request.query.has('fail')) throw new Error('asked to fail');
        // 201 instead of the usual 200 shows that the status comes from the handler.
        return { status: 201, headers: { 'X-Hits': String(hits) }, json: { hits, body: request.text() } };
      },
      reset: () => {
        hits = 0;
      },
    };
  },
};

/**
 * The counterpart of counter: its path is a pattern instead of a prefix, and its reply is plain
 * text with no status given.
 */
const envelope: ServiceDefinition = {
  name: 'envelope',
  description: 'takes anything under a project id',
  paths: [/^\/api\/\d+\/envelope\/$/],
  create: () => ({ handle: () => ({ body: 'ok', headers: { 'content-type': 'text/plain' } }) }),
};

/**
 * Set by start and left undefined by tests that only construct a registry, for which afterEach has
 * nothing to close.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  // Cleared so that a later test without a server does not close this one again.
  close = undefined;
});

async function start(definitions: readonly ServiceDefinition[] = [counter, envelope]) {
  const registry = new ServiceRegistry(definitions);
  const server = await serveForTest(async (req, res) => {
    // The registry resolves to true once it has answered, and the response must not be touched
    // after that.
    if (await registry.handle(req, res)) return;
    if (handleConsole(registry, req, res)) return;
    // The header tells this 404 from one answered by the console or a service.
    res.writeHead(404, { 'x-fell-through': 'yes' });
    res.end();
  });
  close = server.close;
  return { registry, base: server.base };
}

/**
 * Reads the logs of every service, or of just one when a name is given.
 */
async function consoleLog(base: string, service?: string): Promise<ServiceLog[]> {
  const query = service ? `?service=${service}` : '';
  const body = (await (await fetch(`${base}/__console/api/log${query}`)).json()) as { services: ServiceLog[] };
  return body.services;
}

describe('ServiceRegistry', () => {
  it('sends each path to the service that covers it and leaves the rest to the app', async () => {
    const { base } = await start();
    // null means the request falls through to the app. The prefix /v3/ping/ also covers /v3/ping
    // without its slash, but not /v3/pingx, which merely starts with the same letters. The
    // envelope pattern is anchored at both ends, so a longer path does not match.
    const cases: [string, string | null][] = [
      ['/v3/ping/?a=1', 'counter'],
      ['/v3/ping', 'counter'],
      ['/v3/ping/deeper/still', 'counter'],
      ['/v3/pingx', null],
      ['/v3/', null],
      ['/api/4506/envelope/', 'envelope'],
      ['/api/4506/envelope/more', null],
      ['/api/abc/envelope/', null],
      ['/', null],
    ];
    for (const [path, service] of cases) {
      const res = await fetch(base + path);
      const fellThrough = res.headers.get('x-fell-through') === 'yes';
      expect({ path, handled: !fellThrough }).toEqual({ path, handled: service !== null });
    }
    const logs = await consoleLog(base);
    // Of the nine requests only the four that were handled are logged: three for counter and one
    // for envelope.
    expect(logs.map((l) => [l.name, l.requests.length])).toEqual([
      ['counter', 3],
      ['envelope', 1],
    ]);
  });

  it('answers with the reply of the handler', async () => {
    const { base } = await start();
    const res = await fetch(`${base}/v3/ping/`, { method: 'POST', body: 'hello' });
    expect(res.status).toBe(201);
    expect(res.headers.get('x-hits')).toBe('1');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ hits: 1, body: 'hello' });

    const text = await fetch(`${base}/api/1/envelope/`, { method: 'POST', body: '{}' });
    expect(text.headers.get('content-type')).toBe('text/plain');
    expect(await text.text()).toBe('ok');
  });

  it('logs what each request carried, newest first', async () => {
    const { base } = await start();
    await fetch(`${base}/v3/ping/?_cb=1&k=v`, { headers: { 'x-test': 'one' } });
    await fetch(`${base}/v3/ping/second`, { method: 'POST', body: 'text body' });
    await fetch(`${base}/api/7/envelope/`, { method: 'POST', body: new Uint8Array([0xff, 0xfe, 0x00]) });

    // Services come back in the order they were registered, so counter is first.
    const [pings, envelopes] = await consoleLog(base);
    expect(pings?.requests.map((r) => r.url)).toEqual(['/v3/ping/second', '/v3/ping/?_cb=1&k=v']);
    // The newest entry comes first, hence the second request before the first.
    const [second, first] = pings?.requests ?? [];
    expect(first).toMatchObject({
      method: 'GET',
      path: '/v3/ping/',
      query: { _cb: '1', k: 'v' },
      status: 201,
      notes: ['hit 1'],
      bodyBytes: 0,
    });
    expect(first?.headers['x-test']).toBe('one');
    expect(second).toMatchObject({ method: 'POST', body: 'text body', bodyEncoding: 'utf8', notes: ['hit 2'] });
    expect(second!.seq).toBeGreaterThan(first!.seq);
    // The bytes ff fe 00 are not valid UTF-8, so the log keeps them as base64: three bytes give
    // the four characters '//4A', while bodyBytes still counts the original three.
    expect(envelopes?.requests[0]).toMatchObject({ body: '//4A', bodyEncoding: 'base64', bodyBytes: 3 });
    // A pattern is listed in its text form, since JSON cannot carry a RegExp.
    expect(envelopes?.paths).toEqual([String(/^\/api\/\d+\/envelope\/$/)]);

    expect((await consoleLog(base, 'envelope')).map((l) => l.name)).toEqual(['envelope']);
  });

  it('answers 500 and logs the error when a handler throws', async () => {
    const { base } = await start();
    // The failure is expected, so its output is silenced; the spy also proves that it was reported
    // under the service's name.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await fetch(`${base}/v3/ping/?fail`);
    expect(res.status).toBe(500);
    expect(consoleError).toHaveBeenCalledWith('[counter]', expect.any(Error));
    consoleError.mockRestore();
    const [pings] = await consoleLog(base, 'counter');
    expect(pings?.requests[0]?.status).toBe(500);
    // Notes made before the throw are kept, and the failure is added after them.
    expect(pings?.requests[0]?.notes).toEqual(['hit 1', 'handler failed: Error: asked to fail']);
  });

  it('keeps only the newest entries of a service', async () => {
    const { base } = await start();
    // The loop runs once more than the limit, with n from 0 up to the limit itself. The entry for
    // n=0 must therefore be dropped, which leaves the limit as newest and 1 as oldest.
    for (let i = 0; i <= LOG_ENTRIES_PER_SERVICE; i++) await fetch(`${base}/v3/ping/?n=${i}`);
    const [pings] = await consoleLog(base, 'counter');
    expect(pings?.requests).toHaveLength(LOG_ENTRIES_PER_SERVICE);
    expect(pings?.requests[0]?.query['n']).toBe(String(LOG_ENTRIES_PER_SERVICE));
    expect(pings?.requests.at(-1)?.query['n']).toBe('1');
  });

  // Each faulty list must fail in the constructor, before any request could reach the wrong
  // service. Overlap counts in both directions: /v3/ contains counter's /v3/ping/, while
  // /v3/ping/x lies inside it. Patterns are checked against the app's own paths as well.
  it.each([
    ['a duplicate name', [counter, { ...envelope, name: 'counter' }], /registered twice/],
    ['overlapping prefixes', [counter, { ...envelope, paths: ['/v3/'] }], /overlaps service "counter"/],
    ['a nested prefix', [counter, { ...envelope, paths: ['/v3/ping/x'] }], /overlaps service "counter"/],
    ['the console path', [{ ...counter, paths: ['/__console/extra'] }], /overlaps \/__console\//],
    ['the root', [{ ...counter, paths: ['/'] }], /overlaps/],
    ['the app sources', [{ ...counter, paths: [/^\/src\//] }], /overlaps \/src\//],
    ['a relative path', [{ ...counter, paths: ['v3/'] }], /must start with \//],
    ['no paths', [{ ...counter, paths: [] }], /has no paths/],
    ['a name that is not kebab-case', [{ ...counter, name: 'My Service' }], /kebab-case/],
  ] as const)('refuses %s', (_, definitions, message) => {
    // The constructor is wrapped in a function so that toThrow can call it and catch the error.
    expect(() => new ServiceRegistry(definitions)).toThrow(message);
  });
});

describe('console page', () => {
  it('reset empties the logs and puts services back to their first state', async () => {
    const { base } = await start();
    // Two hits come first, so the hits: 1 at the end proves that the service's state was cleared;
    // without a reset it would be 3.
    await fetch(`${base}/v3/ping/`);
    await fetch(`${base}/v3/ping/`);
    const reset = await fetch(`${base}/__console/api/reset`, { method: 'POST' });
    expect(await reset.json()).toEqual({ ok: true });
    expect((await consoleLog(base)).every((l) => l.requests.length === 0)).toBe(true);
    expect(await (await fetch(`${base}/v3/ping/`)).json()).toMatchObject({ hits: 1 });
  });

  it('lists the requests of every service, newest first, as escaped HTML', async () => {
    const { base } = await start();
    await fetch(`${base}/v3/ping/?first`);
    await fetch(`${base}/v3/ping/?q=<script>alert(1)</script>`);
    const res = await fetch(`${base}/__console/`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('data-service="counter"');
    expect(html).toContain('data-service="envelope"');
    expect(html).not.toContain('<script>alert(1)</script>');
    // fetch percent-encodes the angle brackets of the query, so the page shows the address in this
    // form.
    const second = html.indexOf('%3Cscript%3E');
    const first = html.indexOf('/v3/ping/?first');
    expect(second).toBeGreaterThan(-1);
    // A larger index means further down the page, so the older request must follow the newer one.
    // As the newer was found above, this also proves that the older one is there.
    expect(first).toBeGreaterThan(second);
  });

  it('redirects the bare path and the page reset form back to the page', async () => {
    const { base } = await start();
    // Redirects are not followed, so that the status and location themselves can be compared.
    const bare = await fetch(`${base}/__console`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/__console/']);
    const form = await fetch(`${base}/__console/api/reset?then=page`, { method: 'POST', redirect: 'manual' });
    expect([form.status, form.headers.get('location')]).toEqual([303, '/__console/']);
    expect((await fetch(`${base}/__console/api/nothing`)).status).toBe(404);
  });
});
