/*
 * Tests the guard on state-changing requests at two levels: the bare function against a table of
 * methods and headers, then a real HTTPS dev server on loopback. Both server tests share one
 * instance and so its state: the first expects the ping to still answer 200, and the second makes
 * it fail and then resets it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mayChangeState } from './same-origin-writes';
import { startDevServer, type RunningDevServer } from './server';

const root = path.resolve(import.meta.dirname, '..');
const HOST = 'localhost:5173';

describe('state-changing requests to the local services', () => {
  // The last column is the expected verdict. Sec-Fetch-Site decides alone when present, so
  // same-site is refused: another port of localhost is the same site but a different origin.
  // Without it, Origin is compared by scheme, host and port: LOCALHOST:5173 passes because URL
  // parsing lowercases the host, while http or port 5174 fails.
  it.each([
    ['GET', {}, true],
    ['GET', { 'sec-fetch-site': 'cross-site' }, true],
    ['HEAD', { origin: 'https://evil.example' }, true],
    ['POST', {}, true],
    ['POST', { 'sec-fetch-site': 'same-origin' }, true],
    ['POST', { 'sec-fetch-site': 'none' }, true],
    ['POST', { 'sec-fetch-site': 'cross-site' }, false],
    ['POST', { 'sec-fetch-site': 'same-site', origin: 'https://localhost:9999' }, false],
    ['POST', { origin: `https://${HOST}` }, true],
    ['POST', { origin: 'https://LOCALHOST:5173' }, true],
    ['POST', { origin: 'https://evil.example' }, false],
    ['POST', { origin: 'http://localhost:5173' }, false],
    ['POST', { origin: 'https://localhost:5174' }, false],
    ['POST', { origin: 'null' }, false],
    ['DELETE', { origin: 'https://evil.example' }, false],
    ['put', { 'sec-fetch-site': 'cross-site' }, false],
  ] as const)('%s with %j: %s', (method, headers, allowed) => {
    expect(mayChangeState(method, { host: HOST, ...headers })).toBe(allowed);
  });

  describe('on the dev server', () => {
    let server: RunningDevServer;

    beforeAll(async () => {
      const dist = mkdtempSync(path.join(tmpdir(), 'soltrova-writes-'));
      // startDevServer throws for a dist folder without index.html, so one line of HTML is enough
      // here.
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>');
      // With port 0 the system picks a free port, which is why the requests below build Host and
      // Origin from server.port.
      server = await startDevServer({
        root,
        app: { kind: 'dist', dir: dist },
        port: 0,
        host: '127.0.0.1',
        certDir: path.join(root, 'node_modules/.cache/devserver-cert'),
      });
    });
    afterAll(() => server.close());

    // The caller's headers are spread last and can override the defaults. rejectUnauthorized is
    // off so that the local server's certificate is accepted without being installed on the
    // machine.
    const send = (method: string, pathname: string, headers: Record<string, string> = {}, body = '') =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: server.port,
            method,
            path: pathname,
            headers: { host: `localhost:${server.port}`, 'content-type': 'application/json', ...headers },
            rejectUnauthorized: false,
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        req.on('error', reject).end(body);
      });
    // Reads the ping's status as a probe of the answer mode; a GET passes the guard, so the probe
    // itself is never refused.
    const pingMode = async () => (await send('GET', '/v3/ping/?l=1')).status;

    it('refuses a cross-site reset and answer change, and keeps what it holds', async () => {
      // Leaves an entry in the echo log, which a reset that slipped through would be expected to
      // clear; the log is read back at the end.
      await send('GET', '/__echo/kept');
      const cross = { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' };
      expect((await send('POST', '/__console/api/reset', cross)).status).toBe(403);
      expect((await send('POST', '/__vendor/answer', cross, '{"mode":"fail"}')).status).toBe(403);
      // No Sec-Fetch-Site here, so this one is refused by the Origin comparison: "null" does not
      // parse as a URL.
      expect((await send('POST', '/__ads/settings', { origin: 'null' }, '{}')).status).toBe(403);

      expect((await send('GET', '/__console/api/log?service=echo')).body).toContain('/__echo/kept');
      expect(await pingMode()).toBe(200);
    });

    it('obeys the same requests from its own pages', async () => {
      const own = { 'sec-fetch-site': 'same-origin', origin: `https://localhost:${server.port}` };
      expect((await send('POST', '/__vendor/answer', own, '{"mode":"fail"}')).status).toBeLessThan(400);
      // Shows that the mode change really took effect; without this step, the 200 after the reset
      // would prove nothing.
      expect(await pingMode()).not.toBe(200);
      expect((await send('POST', '/__console/api/reset', own)).status).toBeLessThan(400);
      expect(await pingMode()).toBe(200);
    });
  });
});
