import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, startDevServer } from './server';

const root = path.resolve(import.meta.dirname, '..');

/** Whether a TCP connection to `host`:`port` is accepted. */
function accepts(host: string, port: number): Promise<boolean> {
  // The promise does not reject: a failed connection is simply the answer false.
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      // Closed at once, so the probe does not keep a connection open while the server shuts down.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** This machine's own addresses that are not loopback. */
const outwardAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((info) => info !== undefined && !info.internal && info.family === 'IPv4')
  .map((info) => info!.address);

describe('the local services listen on loopback only', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.12.0.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['my-laptop.local', false],
    ['127.0.0.1.example', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses to start on any other address, and binds loopback otherwise', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'soltrova-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>');
    const options = {
      root,
      app: { kind: 'dist', dir: dist } as const,
      port: 0,
      certDir: path.join(root, 'node_modules/.cache/devserver-cert'),
    };
    await expect(startDevServer({ ...options, host: '0.0.0.0' })).rejects.toThrow('loopback only');
    const server = await startDevServer({ ...options, host: '127.0.0.1' });
    try {
      expect(server.url).toMatch(/^https:\/\/localhost:\d+\/$/);
      // This positive check gives the loop below its meaning, since a server that listens nowhere
      // would pass that loop too.
      expect(await accepts('127.0.0.1', server.port)).toBe(true);
      // From the machine's other addresses the port is closed.
      for (const address of outwardAddresses) expect(await accepts(address, server.port)).toBe(false);
    } finally {
      await server.close();
    }
  });
});
