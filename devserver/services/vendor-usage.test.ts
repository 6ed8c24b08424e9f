/*
 * These tests check the settings ping and the signature check on impression reports by calling the
 * service handler directly. Each test creates a service with fixed keys, sends requests and reads
 * both the reply and the notes taken while handling it. The notes matter most for reports, since a
 * good and a bad report get the same reply. The last group checks that the service can be mounted
 * and that its keys come from the app configuration.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../registry';
import { noteTaker, serviceRequest } from './service-request-for-test';
import {
  appVendorKeys,
  createVendorUsage,
  DEFAULT_PING_ANSWER,
  vendorUsageService,
  type VendorState,
} from './vendor-usage';

/**
 * Made-up keys that the fixed signature further down depends on: change either one and that
 * signature must be computed again.
 */
const keys = { appKey: '0b7e4c2a-91d3-4f5e-8a6b-2c9d1e0f3a47', shortId: 'Zx81pQ0w' };
const PING = `/v3/ping/?_v=3&a=${keys.appKey}&l=1&f=0&_cb=1700000000000`;

/**
 * Each send gets a fresh note taker, so the returned notes belong to that request alone, while the
 * service and its counters carry over between sends.
 */
function vendor() {
  const service = createVendorUsage(keys);
  const send = async (method: string, url: string, body = '', headers: Record<string, string> = {}) => {
    const context = noteTaker();
    const reply = await service.handle(serviceRequest(method, url, body, headers), context);
    return { reply, notes: context.notes };
  };
  const setAnswer = (change: unknown) =>
    send('POST', '/__vendor/answer', JSON.stringify(change), { 'content-type': 'application/json' });
  return { service, send, setAnswer };
}

describe('vendor usage service: ping', () => {
  it('answers the settings by default and notes the markers', async () => {
    const { send } = vendor();
    const { reply, notes } = await send('GET', PING);
    expect(reply.json).toEqual(DEFAULT_PING_ANSWER.settings);
    // The exact text is compared, so the order of the keys in the default settings matters as
    // well.
    expect(notes).toEqual(['ping l=1 f=0; answered {"isEnabled":true,"interstitialDelay":120000}']);
  });

  it.each([
    [{ mode: 'settings', settings: { isEnabled: false } }, { json: { isEnabled: false } }],
    [{ mode: 'empty-array' }, { body: '[]' }],
    [{ mode: 'wrong-types' }, { json: { isEnabled: 'false', interstitialDelay: 1500.5 } }],
    [{ mode: 'fail' }, { status: 503 }],
  ])('answers as told: %j', async (change, expected) => {
    const { send, setAnswer } = vendor();
    expect((await setAnswer(change)).reply.status ?? 200).toBe(200);
    // Only the listed fields are compared, so extra headers in the reply don't fail the case.
    expect((await send('GET', PING)).reply).toMatchObject(expected);
  });

  it('answers an HTML error page in "html" mode', async () => {
    const { send, setAnswer } = vendor();
    await setAnswer({ mode: 'html' });
    const { reply } = await send('GET', PING);
    expect(reply.status).toBe(502);
    expect(reply.headers?.['content-type']).toMatch(/^text\/html/);
    expect(String(reply.body)).toContain('<html>');
  });

  it('takes the console form, refuses bad changes and resets to the default', async () => {
    const { service, send, setAnswer } = vendor();
    // The settings field decodes to {"interstitialDelay":30000}. The ping then answers exactly
    // that, without isEnabled, because new settings replace the old object and aren't merged into
    // it.
    const form = await send(
      'POST',
      '/__vendor/answer?then=console',
      'mode=settings&settings=%7B%22interstitialDelay%22%3A30000%7D',
      {
        'content-type': 'application/x-www-form-urlencoded',
      },
    );
    expect(form.reply).toMatchObject({ status: 303, headers: { location: '/__console/' } });
    expect((await send('GET', PING)).reply.json).toEqual({ interstitialDelay: 30000 });
    expect((await setAnswer({ mode: 'sometimes' })).reply.status).toBe(400);
    expect((await setAnswer({ settings: [] })).reply.status).toBe(400);
    service.reset?.();
    expect((await send('GET', PING)).reply.json).toEqual(DEFAULT_PING_ANSWER.settings);
  });

  it('notes parameters out of order and a wrong app key', async () => {
    const { send } = vendor();
    const { notes } = await send('GET', '/v3/ping/?a=other&_v=3&l=0&f=1&_cb=1');
    // Both faults are noted, order first and key second, and the ping is still answered with the
    // settings.
    expect(notes).toEqual([
      'parameters a, _v, l, f, _cb instead of _v, a, l, f, _cb',
      'a is not the app key',
      'ping l=0 f=1; answered {"isEnabled":true,"interstitialDelay":120000}',
    ]);
  });
});

describe('vendor usage service: impression reports', () => {
  // Computes the signature here rather than importing the service's own function, so a mistake in
  // that function can't hide behind itself. The key can be replaced to produce a wrong signature.
  const sign = (t: string, key = keys.shortId) =>
    createHmac('sha1', key).update(`${keys.appKey}:${t}:admob:i`).digest('base64url').toLowerCase();
  const report = (t: string, signature: string) =>
    `/v3/event/?_v=3&a=${keys.appKey}&n=admob&e=i&t=${t}&_s=${signature}`;

  it('counts valid and invalid signatures', async () => {
    const { send } = vendor();
    const good = await send('GET', report('1700000000000', sign('1700000000000')));
    expect(good.notes).toEqual(['signature ok']);
    // Four ways to fail: a signature made for another time, one made with another key, the right
    // one in upper case, and none at all.
    const cases = [
      report('1700000000001', sign('1700000000000')),
      report('1700000000000', sign('1700000000000', 'wrongkey')),
      report('1700000000000', sign('1700000000000').toUpperCase()),
      `/v3/event/?_v=3&a=${keys.appKey}&n=admob&e=i&t=1700000000000`,
    ];
    // The last note holds the verdict; the case without a signature also gets a note about its
    // parameters before it.
    for (const url of cases) expect((await send('GET', url)).notes.at(-1)).toBe('signature invalid');
    // The signature is right, but e comes before n. The order isn't part of the signed text, so
    // the report is called malformed and not wrongly signed.
    const malformed = `/v3/event/?_v=3&a=${keys.appKey}&e=i&n=admob&t=1700000000000&_s=${sign('1700000000000')}`;
    expect((await send('GET', malformed)).notes.at(-1)).toBe('report malformed');
    const state = (await send('GET', '/__vendor/state')).reply.json as VendorState;
    // The four bad signatures and the malformed report make 5 invalid, next to the one good
    // report.
    expect(state.reports).toEqual({ valid: 1, invalid: 5 });
  });

  it('agrees with the fixture computed by openssl', async () => {
    const { send } = vendor();
    // A fixed value computed outside Node guards against the service and the sign helper above
    // sharing the same mistake.
    expect((await send('GET', report('1700000000000', 'feeqgro4dryuxdg9q8zdyquankc'))).notes).toEqual(['signature ok']);
  });
});

describe('vendor usage service definition', () => {
  it('mounts beside the other services and checks with the app configuration keys', () => {
    expect(() => new ServiceRegistry([vendorUsageService])).not.toThrow();
    // An empty environment still has to give an app key in UUID form, so the key comes from the
    // generated configuration. The next check shows a variable replacing the short id.
    expect(appVendorKeys({}).appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(appVendorKeys({ VITE_VENDOR_SHORT_ID: 'Ab3dE6gH' }).shortId).toBe('Ab3dE6gH');
  });
});
