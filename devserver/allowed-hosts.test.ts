/*
 * Checks the Host header rule twice: first as a plain function over a table of header values, then
 * end to end against a started server, where each sampled path must answer 403 to foreign names
 * and something else to the loopback ones. The second half shares one server, started on a free
 * port before its cases and closed after them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAllowedHost } from './allowed-hosts';
import { startDevServer, type RunningDevServer } from './server';

const root = path.resolve(import.meta.dirname, '..');

describe('allowed hosts', () => {
  it.each([
    ['localhost:5173', true],
    ['localhost', true],
    ['LOCALHOST:5173', true],
    ['app.localhost:5173', true],
    ['127.0.0.1:5173', true],
    ['[::1]:5173', true],
    [undefined, true],
    ['evil.example', false],
    ['evil.example:5173', false],
    ['localhost.evil.example:5173', false],
    ['127.0.0.1.nip.example', false],
    ['[::1', false],
    ['[evil.example]:5173', false],
  ])('Host %s: %s', (host, allowed) => {
    expect(isAllowedHost(host)).toBe(allowed);
  });

  describe('on every path the dev server serves', () => {
    let server: RunningDevServer;

    beforeAll(async () => {
      // A temporary folder with a one-line index.html is enough to serve, so these cases need no
      // build beforehand.
      const dist = mkdtempSync(path.join(tmpdir(), 'soltrova-hosts-'));
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>');
      server = await startDevServer({
        root,
        app: { kind: 'dist', dir: dist },
        port: 0,
        host: '127.0.0.1',
        certDir: path.join(root, 'node_modules/.cache/devserver-cert'),
      });
    });
    afterAll(() => server.close());

    /** The status of a GET to the server with the given Host header. */
    const statusFor = (pathname: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        request(
          { host: '127.0.0.1', port: server.port, path: pathname, headers: { host }, rejectUnauthorized: false },
          (res) => {
            // Nobody reads the body, so it is drained to let the response end and release its
            // socket.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
          .on('error', reject)
          .end();
      });

    it.each(['/__console/api/log', '/__console/', '/v3/ping/?l=1', '/index.html', '/about'])(
      '%s refuses a foreign Host and answers the usual ones',
      async (pathname) => {
        // Read inside the case: the table of paths is built before beforeAll has assigned the
        // server.
        const port = server.port;
        expect(await statusFor(pathname, 'evil.example')).toBe(403);
        expect(await statusFor(pathname, `rebound.evil.example:${port}`)).toBe(403);
        for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`])
          expect(await statusFor(pathname, host)).not.toBe(403);
      },
    );
  });
});
