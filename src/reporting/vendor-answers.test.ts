/*
 * Runs the vendor client on the real fetch-based HTTP client, with a scripted `fetch` in place of
 * the network and fake timers in place of waiting. Each script stands for one way an answer can go
 * wrong, and `served` records how much of the body was pulled. The tests then check that a bad
 * answer changes no setting, costs a bounded download, and leaves the half-hour ping cycle
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLifecycle } from '../../test/fakes/fake-app-lifecycle';
import { systemClock } from '../common/clock';
import { createFetchHttpClient } from '../platform/web/fetch-http-client';
import { ANSWER_BODY_LIMIT, PING_INTERVAL_MS, REQUEST_DEADLINE_MS, VendorClient } from './vendor-client';

// The vendor client over the browser's HTTP client, against answers that are too big, too slow or cut off.

const CHUNK = 16 * 1024;
// What the runtime's Response may pull ahead of the reader: Node 24's queues two chunks beyond the one read.
const READ_AHEAD = 3 * CHUNK;

interface Served {
  /** Bytes the client pulled from the body. */
  pulled: number;
  cancelled: boolean;
}

/** How the scripted server answers one request; `served` counts what the client read. */
type Script = (signal: AbortSignal, served: Served) => Promise<Response>;

/** A body of `total` bytes made only as they are pulled, one chunk every `everyMs` (0: at once). */
function body(
  total: number,
  served: Served,
  signal: AbortSignal,
  everyMs = 0,
  fill = 0x20,
): ReadableStream<Uint8Array> {
  // Bytes are made on demand, so a body of 1 << 30 bytes costs memory only for the chunks really
  // pulled.
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      // A real fetch fails its body when the request is aborted. A stream built by hand has to be
      // told, or a read would outlive the deadline.
      signal.addEventListener('abort', () => controller.error(signal.reason));
    },
    async pull(controller) {
      if (sent >= total) return controller.close();
      if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
      const size = Math.min(CHUNK, total - sent);
      sent += size;
      served.pulled += size;
      controller.enqueue(new Uint8Array(size).fill(fill));
    },
    // Runs when the reader gives up the body, not when the abort above errors the stream, so the
    // flag tells the two endings apart.
    cancel() {
      served.cancelled = true;
    },
  });
}

/**
 * The keys double as test names and as lookups further down. An entry added here joins the shared
 * test by itself, but a renamed key is not caught by the type and leaves a lookup undefined.
 */
const SCRIPTS: Readonly<Record<string, Script>> = {
  'an enormous body': async (signal, served) => new Response(body(1 << 30, served, signal)),
  'an enormous body it announces': async (signal, served) =>
    new Response(body(1 << 30, served, signal), { headers: { 'content-length': String(1 << 30) } }),
  'a body that trickles for ever': async (signal, served) =>
    new Response(body(Number.MAX_SAFE_INTEGER, served, signal, 1000)),
  'headers that never come': (signal) =>
    new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
  'a connection dropped mid-body': async (_signal, served) =>
    new Response(
      new ReadableStream({
        pull(controller) {
          served.pulled += 10;
          // The text breaks off inside a member name, so there is never a complete JSON document
          // to parse.
          controller.enqueue(new TextEncoder().encode('{"isEnabled'));
          controller.error(new TypeError('network error'));
        },
      }),
    ),
  'a refused connection': () => Promise.reject(new TypeError('Failed to fetch')),
};

let lines: string[];
beforeEach(() => {
  // Must be in place before a client is created, because creation already sends a ping and leads
  // to timers being armed.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Creates a client whose every request runs `script`. Pings and impression reports share one
 * `served`, so its byte count is their sum.
 */
function start(script: Script) {
  const served: Served = { pulled: 0, cancelled: false };
  const requests: string[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    requests.push(String(input));
    // Hands the script the client's own abort signal, which is how the deadline reaches the
    // scripted answer.
    return script(init!.signal!, served);
  };
  const intervals: number[] = [];
  const client = VendorClient.create(
    {
      endpoint: {
        baseUrl: 'https://usage.vendor.test',
        appKey: '0b7e4c2a-91d3-4f5e-8a6b-2c9d1e0f3a47',
        shortId: 'Zx81pQ0w',
        active: true,
      },
      interstitialManager: { setMinimumInterval: (ms) => intervals.push(ms) },
      openHttpClient: () => createFetchHttpClient(fetchFn),
      clock: systemClock,
    },
    fakeAppLifecycle(),
  );
  const pings = () => requests.filter((url) => url.includes('/v3/ping/')).length;
  return { client, served, requests, intervals, pings };
}

describe('vendor answers that are too big, too slow or cut off', () => {
  it.each(Object.keys(SCRIPTS))(
    '%s: nothing applied, at most the limit read, the next ping 30 minutes later',
    async (name) => {
      const run = start(SCRIPTS[name]!);
      // Scripts that hang fail only at this moment; the others have failed long before. Either way
      // one failure is logged, once.
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
      expect(lines.filter((line) => line.startsWith('Ping error: '))).toHaveLength(1);
      // The runtime may fetch chunks before they are asked for, so the bound is the limit plus 3 ×
      // 16384 = 49152 bytes.
      expect(run.served.pulled).toBeLessThanOrEqual(ANSWER_BODY_LIMIT + READ_AHEAD);
      // These are the starting values: ads on and no interval ever passed on.
      expect([run.client.adsEnabled, run.intervals]).toEqual([true, []]);
      expect(run.client.pingTimer).not.toBeNull();
      expect(run.pings()).toBe(1);
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
      expect(run.pings()).toBe(2);
    },
  );

  it('stops the download of an enormous body once past the limit', async () => {
    const run = start(SCRIPTS['an enormous body']!);
    // No fake time passes, so it is the size that ends this download and not the deadline.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.served.cancelled).toBe(true);
    expect(lines.at(-1)).toBe(`Ping error: Error: the answer's body is over ${ANSWER_BODY_LIMIT} bytes`);
  });

  it('waits for a slow answer that does come, and applies it', async () => {
    const settings = new TextEncoder().encode('{"isEnabled":false,"interstitialDelay":30000}');
    const run = start(async () => {
      const stream = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // A quarter of the deadline is slow but still in time, and the half advanced below is
          // enough for the answer to arrive.
          await new Promise((resolve) => setTimeout(resolve, REQUEST_DEADLINE_MS / 4));
          controller.enqueue(settings);
          controller.close();
        },
      });
      return new Response(stream, { headers: { 'content-type': 'application/json' } });
    });
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS / 2);
    expect([run.client.adsEnabled, run.intervals]).toEqual([false, [30000]]);
  });

  it('tries nothing again in a loop: over two hours of failures, one ping per half hour', async () => {
    const run = start(SCRIPTS['a refused connection']!);
    await vi.advanceTimersByTimeAsync(4 * PING_INTERVAL_MS);
    // One ping at creation and one at each of 30, 60, 90 and 120 minutes.
    expect(run.pings()).toBe(5);
  });

  it('gives up an impression report that never ends, and reads no more than the limit of one', async () => {
    for (const name of ['a body that trickles for ever', 'an enormous body']) {
      const run = start(SCRIPTS[name]!);
      const report = run.client.reportImpression();
      // The report is signed with WebCrypto, which answers on a real thread: its request (and deadline) come
      // after that, whatever the fake clock does.
      await vi.waitFor(() => expect(run.requests.filter((url) => !url.includes('/v3/ping/'))).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
      await expect(report).resolves.toBeUndefined();
      expect(lines.at(-1)).toMatch(/^Report error: /);
      // Doubled because the ping sent at creation ran the same script and added its bytes to the
      // same count.
      expect(run.served.pulled).toBeLessThanOrEqual(2 * (ANSWER_BODY_LIMIT + READ_AHEAD));
    }
  });
});
