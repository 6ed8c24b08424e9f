/*
 * These tests drive the ad network through its request handler, with no HTTP server in between.
 * Each test builds its own service, so ids start at 1 and a settings change can't leak into the
 * next test. The usual path is to post a settings change, ask for a fill, then fetch the creative
 * address from the answer and check its HTML. Notes, the rendered console controls and a list of
 * requested waits show the effects that the replies don't carry.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceReply, ServiceRequest } from '../service';
import { optionColourToCss } from './test-ad-creatives';
import { createTestAdNetwork, DEFAULT_SETTINGS, type FillAnswer } from './test-ad-network';

/**
 * The localhost base is there only because URL can't parse a bare path; the service reads the path
 * and the query from the result. The text and json readers both work from the same body string,
 * and json throws when called on a body that doesn't parse.
 */
function request(method: string, pathAndQuery: string, body = '', contentType?: string): ServiceRequest {
  const url = new URL(pathAndQuery, 'https://localhost');
  const bytes = Buffer.from(body);
  return {
    method,
    url,
    path: url.pathname,
    query: url.searchParams,
    headers: contentType ? { 'content-type': contentType } : {},
    body: bytes,
    text: () => body,
    json: () => JSON.parse(body) as unknown,
  };
}

/**
 * The injected wait records the milliseconds and resolves at once, so a test of a 4000 ms delay
 * takes no real time. Pass your own array to read the delays afterwards.
 */
function network(waits: number[] = []) {
  const service = createTestAdNetwork(async (ms) => {
    waits.push(ms);
  });
  const notes: string[] = [];
  const send = async (method: string, path: string, body?: string, type?: string): Promise<ServiceReply> =>
    service.handle(request(method, path, body, type), { note: (text) => notes.push(text) });
  const setting = (change: object) => send('POST', '/__ads/settings', JSON.stringify(change), 'application/json');
  return { service, notes, send, setting };
}

/**
 * The background colour has seven hex digits on purpose: its leading zero is lost. Read as 0f 9c
 * b1 f4, alpha comes first, so 0f is 15 of 255, or 0.059, and the rest gives 156, 177, 244.
 */
const NATIVE_OPTIONS = JSON.stringify({
  headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
  callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#f9cb1f4' },
});

describe('test ad network', () => {
  it('fills a banner with a labelled creative and counts its impression', async () => {
    const { send, notes, service } = network();
    const reply = await send('GET', '/__ads/fill?format=banner&adUnitId=ca-app-pub-1/2&width=320&height=50');
    const fill = reply.json as FillAnswer;
    expect(fill).toMatchObject({
      id: 1,
      creative: '/__ads/creative/1',
      adapter: 'TestAdNetworkAdapter',
      impressions: true,
    });
    const creative = await send('GET', fill.creative);
    expect(creative.headers?.['content-type']).toMatch(/^text\/html/);
    expect(String(creative.body)).toContain('Test ad');
    await send('GET', '/__ads/impression?id=1');
    expect(notes).toContain('impression: banner #1 (ca-app-pub-1/2)');
    expect(service.controls?.()).toContain('Impressions counted: 1');
  });

  it('keeps a creative that is still drawn through a long session, and forgets the ones that are not', async () => {
    const { send } = network();
    const banner = '/__ads/fill?format=banner&adUnitId=ca-app-pub-1/2&width=320&height=50';
    const first = (await send('GET', banner)).json as FillAnswer;
    const second = (await send('GET', banner)).json as FillAnswer;
    // The service keeps 200 creatives, so 300 more fills push out whatever isn't used. The first
    // one is fetched at i = 0, 100 and 200; after the last fetch only 99 fills follow, too few to
    // evict it. The second is never fetched and is the first to go.
    for (let i = 0; i < 300; i++) {
      await send('GET', banner);
      if (i % 100 === 0) await send('GET', first.creative);
    }
    expect((await send('GET', first.creative)).status ?? 200).toBe(200);
    expect((await send('GET', second.creative)).status).toBe(404);
  });

  it.each([
    ['no-fill', 204],
    ['fail', 500],
  ] as const)('answers %s with %i for each format', async (mode, status) => {
    const { send, setting } = network();
    await setting({ banner: mode, interstitial: mode, native: mode });
    for (const format of ['banner', 'interstitial', 'native']) {
      // The factory id matters for native only, and the mode is checked before it, so these
      // statuses come from the mode.
      expect((await send('GET', `/__ads/fill?format=${format}&factoryId=corvaneNativeAd`)).status).toBe(status);
    }
  });

  it('draws a native ad from the options map, and refuses an unknown factory id', async () => {
    const { send } = network();
    const unknown = await send(
      'GET',
      `/__ads/fill?format=native&factoryId=otherAd&options=${encodeURIComponent(NATIVE_OPTIONS)}`,
    );
    expect(unknown.status).toBe(400);
    const fill = (
      await send(
        'GET',
        `/__ads/fill?format=native&factoryId=corvaneNativeAd&options=${encodeURIComponent(NATIVE_OPTIONS)}`,
      )
    ).json as FillAnswer;
    const html = String((await send('GET', fill.creative)).body);
    expect(html).toContain('font-size: 16px; color: rgba(255, 255, 255, 1)');
    expect(html).toContain('background-color: rgba(156, 177, 244, 0.059)');
  });

  it.each([
    ['fill', 200, { id: 1, width: 320, height: 50 }],
    ['zero-id', 200, { id: 0 }],
    ['not-a-map', 200, []],
    ['fail', 500, { error: 'Test ad network failure (start.io)' }],
  ] as const)('answers Start.io in mode %s', async (mode, status, body) => {
    const { send, setting } = network();
    await setting({ startio: mode });
    const reply = await send('GET', '/__ads/startio/banner');
    // A reply without a status stands for 200, hence the fallback here and in the other tests.
    expect(reply.status ?? 200).toBe(status);
    expect(reply.json).toMatchObject(body);
  });

  it('lets the SDK initialisation be slow or fail', async () => {
    const waits: number[] = [];
    const { send, setting } = network(waits);
    expect((await send('GET', '/__ads/init')).json).toEqual({
      adapters: [{ name: 'TestAdNetworkAdapter', description: 'Local test ad network, ready' }],
    });
    await setting({ initDelayMs: 4000, initFails: true });
    expect((await send('GET', '/__ads/init')).status).toBe(500);
    // A single entry proves two things: the first init, with a delay of 0, never called wait, and
    // the failing init still waited its 4000 ms before answering 500.
    expect(waits).toEqual([4000]);
  });

  it('takes settings from the console form, where an unticked box means off, and refuses bad values', async () => {
    const { send, service } = network();
    // The body leaves out the checkbox fields, as a browser does for unticked boxes. Impressions
    // are on by default, so seeing false below proves that absence was read as off.
    const form = await send(
      'POST',
      '/__ads/settings?then=console',
      'banner=no-fill&startio=zero-id&initDelayMs=3500',
      'application/x-www-form-urlencoded',
    );
    expect(form).toMatchObject({ status: 303, headers: { location: '/__console/' } });
    const now = (await send('GET', '/__ads/settings')).json;
    expect(now).toMatchObject({
      banner: 'no-fill',
      startio: 'zero-id',
      initDelayMs: 3500,
      impressions: false,
      initFails: false,
    });
    expect(service.controls?.()).toContain('<option value="no-fill" selected>');

    // One case for each kind of refusal: a mode outside the list, a number out of range and an
    // unknown key.
    for (const bad of [{ banner: 'sometimes' }, { initDelayMs: -1 }, { colour: 'red' }]) {
      expect((await send('POST', '/__ads/settings', JSON.stringify(bad), 'application/json')).status).toBe(400);
    }
    service.reset?.();
    expect((await send('GET', '/__ads/settings')).json).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['#ffffffff', 'rgba(255, 255, 255, 1)'],
    ['#f9cb1f4', 'rgba(156, 177, 244, 0.059)'],
    ['#ff9cb1f4', 'rgba(156, 177, 244, 1)'],
    ['white', null],
  ])('reads the option colour %s as %s', (written, css) => {
    expect(optionColourToCss(written)).toBe(css);
  });
});
