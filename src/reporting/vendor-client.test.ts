/*
 * Drives `VendorClient` with a fake HTTP layer, a fake app lifecycle and a fake clock, so
 * half-hour cycles pass at once and addresses can be compared as text. `start` creates a client,
 * which sends its launch ping straight away; a test then advances the clock or emits lifecycle
 * states and reads back the requests, the captured console lines and the intervals handed to the
 * manager. Since nobody awaits a ping, a test has to advance the timers asynchronously, if only by
 * 0 ms, before it looks at the outcome. The later groups cover the ping's answers and the signed
 * impression reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLifecycle } from '../../test/fakes/fake-app-lifecycle';
import { fakeHttp, jsonAnswer, type FakeAnswer } from '../../test/fakes/fake-http';
import { systemClock } from '../common/clock';
import type { VendorEndpointConfig } from '../config/records';
import { EVENT_PATH, PING_INTERVAL_MS, PING_PATH, VendorClient } from './vendor-client';

/**
 * The path and query in `baseUrl` are there to be dropped: the expected addresses keep only its
 * host, `usage.vendor.test`.
 */
const endpoint: VendorEndpointConfig = {
  baseUrl: 'https://usage.vendor.test/ignored/path?x=1',
  appKey: '0b7e4c2a-91d3-4f5e-8a6b-2c9d1e0f3a47',
  shortId: 'Zx81pQ0w',
  active: true,
};
const START = 1_700_000_000_000;

/**
 * Console lines of the current test in the order written; emptied before each test, so `lines[0]`
 * comes from that test's own client.
 */
let lines: string[];
beforeEach(() => {
  // The fake clock must be in place before a client exists, because creation already reads the
  // time for `_cb` and later arms a timer. Time moves only when a test advances it, so the first
  // `_cb` is exactly START.
  vi.useFakeTimers({ now: START });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Answers are used up in request order, so the launch ping takes the first one and later pings or
 * reports the next.
 */
function start(options: { answers?: FakeAnswer[]; baseUrl?: string } = {}) {
  const http = fakeHttp(...(options.answers ?? []));
  const lifecycle = fakeAppLifecycle();
  // Collects what a ping passes to `setMinimumInterval`; an empty list means no delay was applied.
  const intervals: number[] = [];
  const interstitialManager = { setMinimumInterval: (ms: number) => intervals.push(ms) };
  const client = VendorClient.create(
    {
      endpoint: { ...endpoint, baseUrl: options.baseUrl ?? endpoint.baseUrl },
      interstitialManager,
      openHttpClient: http.open,
      clock: systemClock,
    },
    lifecycle,
  );
  // Filtering by path keeps impression reports, which share the same fake HTTP layer, out of the
  // ping counts.
  const pings = () => http.urls().filter((url) => new URL(url).pathname === PING_PATH);
  /** l and f of each ping so far. */
  const markers = () =>
    pings().map((url) => `l=${new URL(url).searchParams.get('l')} f=${new URL(url).searchParams.get('f')}`);
  return { client, http, lifecycle, intervals, pings, markers };
}

describe('VendorClient ping', () => {
  it('pings at creation with the parameters in order, on https at the host of baseUrl', async () => {
    const { client, pings } = start();
    expect(client.pingPath).toBe('/v3/ping/');
    expect(client.eventPath).toBe('/v3/event/');
    // Advancing by 0 ms moves no time but lets the pending promises of the unawaited launch ping
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pings()).toEqual([`https://usage.vendor.test/v3/ping/?_v=3&a=${endpoint.appKey}&l=1&f=0&_cb=${START}`]);
    expect(lines[0]).toBe(`Ping url -> ${pings()[0]}`);
  });

  it('keeps an explicit port with the host and goes over https whatever the scheme', async () => {
    const { pings } = start({ baseUrl: 'http://localhost:8443' });
    await vi.advanceTimersByTimeAsync(0);
    expect(pings()[0]).toMatch(/^https:\/\/localhost:8443\/v3\/ping\/\?_v=3&/);
  });

  it('follows launch and foreground markers across timer, pause and resume', async () => {
    const { lifecycle, markers } = start();
    // The launch ping is answered without fake time passing, so its timer falls due exactly one
    // interval after START. The launch marker was cleared by the first ping, hence `l=0` in the
    // second.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(markers()).toEqual(['l=1 f=0', 'l=0 f=0']);

    // "paused" sets the foreground marker and cancels the timer; the ping on "resumed" takes the
    // marker, so `f=1` shows once.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(markers()).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1']);

    // A return without having left (a system dialog closing) pings at once, not as a foreground return.
    lifecycle.emit('inactive');
    // The client ignores "inactive", so no marker is set and this ping carries `f=0`. It also
    // replaces the timer armed before it, which is why one interval later just one more ping
    // follows.
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(markers().slice(3)).toEqual(['l=0 f=0', 'l=0 f=0']);
  });

  it('re-arms 30 minutes after each ping, stops while paused and starts again on return', async () => {
    const { lifecycle, pings } = start();
    // One millisecond short of the interval, so a timer armed too early would show here as a
    // second ping.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()).toHaveLength(2);

    lifecycle.emit('paused');
    // Three intervals would bring three more pings if "paused" left the timer running.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);

    // The two pings so far, one at once on return and one from the timer it arms make four.
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings()).toHaveLength(4);
  });

  it('keeps one 30-minute cycle when a ping on return overlaps one from the timer', async () => {
    // Replaced by the resolver of the slow answer once that request is made; calling it ends the
    // second ping at a moment the test chooses.
    let release: () => void = () => {};
    const slow = () =>
      new Promise<ReturnType<typeof jsonAnswer>>((resolve) => (release = () => resolve(jsonAnswer('{}'))));
    const { http, lifecycle, pings } = start({ answers: [jsonAnswer('{}'), slow, jsonAnswer('{}')] });
    // The timer's ping now hangs on the slow answer. The ping on "resumed" overtakes it and arms a
    // timer; when `release` lets the slow one end, that one re-arms too. With the older timer
    // cancelled, one interval brings ping 4; two live timers would bring a fifth.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings()).toHaveLength(4);
    expect(http.requests).toHaveLength(4);
  });

  it('opens a client of its own for each ping and closes it, even when the request fails', async () => {
    // The second ping fails inside `get`, so its client is closed only because `dispose` sits in a
    // `finally`.
    const { client, http } = start({ answers: [jsonAnswer('{}'), new TypeError('Failed to fetch')] });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    const pingClients = http.requests.map((r) => r.client);
    expect(new Set(pingClients).size).toBe(2);
    expect(pingClients.every((id) => http.disposed.has(id))).toBe(true);
    // The long-lived client is the first one opened, never disposed by a ping.
    expect(pingClients).not.toContain(1);
    // Client 1 is opened in the constructor, before the launch ping opens its own, and the reports
    // still need it.
    expect(http.disposed.has(1)).toBe(false);
    expect(client.httpClient).toBeDefined();
  });

  it('gives a different _cb to pings in different milliseconds', async () => {
    const { lifecycle, pings } = start();
    // Without this millisecond both pings would read the same time and carry equal `_cb` values.
    await vi.advanceTimersByTimeAsync(1);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    const cacheBusters = pings().map((url) => new URL(url).searchParams.get('_cb'));
    expect(cacheBusters).toEqual([String(START), String(START + 1)]);
  });
});

describe('VendorClient ping answers', () => {
  // Parsing this as JSON throws, so it takes the same path as a failed request.
  const html = jsonAnswer('<!doctype html><title>502 Bad Gateway</title>', 'text/html; charset=utf-8');
  it.each<[string, FakeAnswer, boolean, number[]]>([
    ['{"isEnabled": false}', jsonAnswer('{"isEnabled": false}'), false, []],
    ['{"interstitialDelay": 30000}', jsonAnswer('{"interstitialDelay": 30000}'), true, [30000]],
    ['both, with other members', jsonAnswer('{"isEnabled":false,"interstitialDelay":45000,"other":1}'), false, [45000]],
    ['nulls', jsonAnswer('{"isEnabled":null,"interstitialDelay":null}'), true, []],
    ['"[]"', jsonAnswer('[]'), true, []],
    ['an HTML error page', html, true, []],
    ['"isEnabled" as text', jsonAnswer('{"isEnabled":"false","interstitialDelay":30000}'), true, []],
    [
      'a fractional delay after a valid switch',
      jsonAnswer('{"isEnabled":false,"interstitialDelay":1500.5}'),
      false,
      [],
    ],
    ['a network failure', new TypeError('Failed to fetch'), true, []],
  ])('%s: applies what it can and pings again 30 minutes later', async (_name, answer, adsEnabled, intervals) => {
    // `adsEnabled` starts as true and the interval list empty, so a row expecting `true, []` means
    // that nothing was applied. In the fractional row the switch is applied before the delay is
    // refused, so false stays. The second answer is an empty object, which leaves the values
    // alone.
    const run = start({ answers: [answer, jsonAnswer('{}')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.client.adsEnabled).toBe(adsEnabled);
    expect(run.intervals).toEqual(intervals);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(run.pings()).toHaveLength(2);
  });

  it('writes the parsed answer, or the failure, to the console log', async () => {
    const { lifecycle } = start({
      answers: [jsonAnswer('{"isEnabled": true, "interstitialDelay": 60000}'), jsonAnswer('[]')],
    });
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The first answer loses its spaces because the parsed value is written, not the body. `[]` is
    // valid JSON, so it is logged as an answer first and then refused, giving two lines for one
    // ping.
    expect(lines.filter((line) => !line.startsWith('Ping url -> '))).toEqual([
      '{"isEnabled":true,"interstitialDelay":60000}',
      '[]',
      'Ping error: TypeError: the answer is not a JSON object: []',
    ]);
  });

  it('keeps the last values received when later pings fail, and a later true switches back on', async () => {
    const run = start({
      answers: [
        jsonAnswer('{"isEnabled":false,"interstitialDelay":30000}'),
        new Error('offline'),
        jsonAnswer('{"isEnabled":true}'),
      ],
    });
    // This covers the launch ping and the failed one at 30 minutes; the failure leaves both values
    // as the first answer set them.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect([run.client.adsEnabled, run.intervals]).toEqual([false, [30000]]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The third answer has no delay, so the switch changes while the manager gets no second call.
    expect([run.client.adsEnabled, run.intervals]).toEqual([true, [30000]]);
  });

  it('decodes an answer without a charset as Latin-1', async () => {
    // "é" as UTF-8 is two bytes, each a Latin-1 character of its own.
    const { client } = start({ answers: [jsonAnswer('{"note":"é","isEnabled":false}', 'application/json')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain('{"note":"Ã©","isEnabled":false}');
    expect(client.adsEnabled).toBe(false);
  });

  it('counts a baseUrl that is no address as a failure and still schedules the next ping', async () => {
    // `new URL` throws while the address is built, before a client is opened or the "Ping url"
    // line is written. The error is caught inside `ping`, so the line that arms the timer is still
    // reached.
    const run = start({ baseUrl: 'not an address' });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.http.requests).toEqual([]);
    expect(lines[0]).toMatch(/^Ping error: TypeError/);
    expect(run.client.pingTimer).not.toBeNull();
  });
});

describe('VendorClient reportImpression', () => {
  it('sends one signed GET on the long-lived client with the parameters in order', async () => {
    const { client, http } = start();
    // Lets the launch ping finish first, so the report is sent on a quiet client.
    await vi.advanceTimersByTimeAsync(0);
    await client.reportImpression();
    const report = http.requests.find((r) => new URL(r.url).pathname === EVENT_PATH);
    // Signature from the known-answer fixture for this appKey, time and key.
    expect(report?.url).toBe(
      `https://usage.vendor.test/v3/event/?_v=3&a=${endpoint.appKey}&n=admob&e=i&t=${START}&_s=feeqgro4dryuxdg9q8zdyquankc`,
    );
    expect(report?.client).toBe(1);
    expect(lines).toContain(`Report url -> ${report?.url}`);
    // `shortId` goes into the signature's computation only, so it must not turn up in the logged
    // addresses.
    expect(lines.join('\n')).not.toContain(endpoint.shortId);
  });

  it('gives reports in different milliseconds different times and signatures', async () => {
    const { client, http } = start();
    await client.reportImpression();
    vi.advanceTimersByTime(1);
    await client.reportImpression();
    const reports = http
      .urls()
      .filter((url) => new URL(url).pathname === EVENT_PATH)
      .map((url) => new URL(url).searchParams);
    expect(reports.map((q) => q.get('t'))).toEqual([String(START), String(START + 1)]);
    expect(reports[0]?.get('_s')).not.toBe(reports[1]?.get('_s'));
  });

  it('writes a failed send to the console log and never rejects', async () => {
    const { client, http } = start();
    await vi.advanceTimersByTimeAsync(0);
    // Set after the launch ping has ended, so the failure meets the report and not the ping.
    http.answerWith(new TypeError('Failed to fetch'));
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('Report error: TypeError: Failed to fetch');
  });
});
