/*
 * Runs the static handler behind a real HTTP server, on a temporary folder built once and only
 * read by the tests. Most cases use fetch and check status, headers and body together. They cover
 * byte ranges, conditional requests, content types, the fallback page for app addresses and paths
 * that try to leave the folder.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './static-files';
import { serveForTest } from './test-http';

/**
 * Each byte is its position modulo 256, so a slice taken from the wrong offset shows up: position
 * 10 holds 10, and position 990 holds 222.
 */
const song = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
let parent: string;
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  // The served folder is a child of this one, so secret.txt can lie just outside it and still be
  // removed with the rest.
  parent = mkdtempSync(path.join(tmpdir(), 'static-files-'));
  const root = path.join(parent, 'dist');
  mkdirSync(path.join(root, 'downloaded_assets'), { recursive: true });
  mkdirSync(path.join(root, 'hls'));
  mkdirSync(path.join(root, 'sub'));
  writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  writeFileSync(path.join(root, 'app-shell.html'), '<p>other screens</p>');
  writeFileSync(path.join(root, 'sub', 'index.html'), '<p>sub</p>');
  writeFileSync(path.join(root, 'downloaded_assets', 'song one.mp3'), song);
  writeFileSync(path.join(root, 'hls', 'seg000.ts'), 'ts');
  writeFileSync(path.join(root, 'hls', 'index.m3u8'), '#EXTM3U');
  writeFileSync(path.join(root, 'main.js'), 'export {}');
  // A zero-byte file has no last byte position, an edge case for code that computes size - 1.
  writeFileSync(path.join(root, 'empty.mp3'), '');
  writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ base, close } = await serveForTest(createStaticHandler(root)));
});

afterAll(async () => {
  // The server goes first, so that it is not still serving files while they are deleted.
  await close();
  rmSync(parent, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because `base` is only set in beforeAll. The %20 also makes
 * the handler decode the path to find the file.
 */
const songUrl = () => `${base}/downloaded_assets/song%20one.mp3`;

describe('static files', () => {
  it('serves a whole file with its type and range support', async () => {
    const res = await fetch(songUrl());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await res.arrayBuffer()).equals(song)).toBe(true);
  });

  // Expected positions are inclusive. For 1000 bytes, "-5" means the last five, 1000 - 5 = 995 to
  // 999, and an end of 5000 is clamped to 999.
  it.each([
    ['bytes=10-19', 10, 19],
    ['bytes=990-', 990, 999],
    ['bytes=-5', 995, 999],
    ['bytes=900-5000', 900, 999],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await fetch(songUrl(), { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // subarray excludes its end while Content-Range includes it, hence the + 1: 10-19 is
    // subarray(10, 20), ten bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(song.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // The last valid position is 999, so 1000 is the first start that cannot be satisfied.
    const res = await fetch(songUrl(), { headers: { range: 'bytes=1000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  // A Range header that cannot be used is ignored rather than refused, so the reply is a plain 200
  // with all 1000 bytes.
  it.each([
    ['bytes=0-1,5-9', 'several ranges'],
    ['items=0-9', 'another unit'],
    ['bytes=abc', 'a malformed header'],
  ])('serves the whole file for %s (%s)', async (range) => {
    const res = await fetch(songUrl(), { headers: { range } });
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(song)).toBe(true);
  });

  it('keeps a range only when If-Range names the current Last-Modified date', async () => {
    const head = (await fetch(songUrl(), { method: 'HEAD' })).headers;
    const [etag, lastModified] = [head.get('etag') ?? '', head.get('last-modified') ?? ''];
    // Guards the cases below: with a missing header, the fallback empty string would be sent as
    // If-Range and the test would no longer check what it claims.
    expect([etag, lastModified]).not.toContain('');
    const statusWith = async (ifRange: string) =>
      (await fetch(songUrl(), { headers: { range: 'bytes=0-9', 'if-range': ifRange } })).status;
    expect(await statusWith(lastModified)).toBe(206);
    // The epoch differs from the date of a file just written, so the range is dropped and the
    // whole file is sent.
    expect(await statusWith(new Date(0).toUTCString())).toBe(200);
    expect(await statusWith('W/"old"')).toBe(200);
    // If-Range compares entity tags strongly, and a weak one never matches.
    expect(await statusWith(etag)).toBe(200);
  });

  it('answers If-None-Match with the current ETag with 304', async () => {
    const etag = (await fetch(songUrl(), { method: 'HEAD' })).headers.get('etag') ?? '';
    expect((await fetch(songUrl(), { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  it('answers HEAD with the headers of the ranged reply and no body', async () => {
    // Content-Length counts the 100 bytes of positions 0 to 99 that a GET would have sent,
    // although no body follows.
    const res = await fetch(songUrl(), { method: 'HEAD', headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-length')).toBe('100');
    expect(await res.text()).toBe('');
  });

  it('serves an empty file', async () => {
    const res = await fetch(`${base}/empty.mp3`);
    expect([res.status, await res.text()]).toEqual([200, '']);
  });

  // The .ts file is an MPEG transport stream segment here, not TypeScript. Addresses without an
  // extension are labelled as HTML because a page answers them.
  it.each([
    ['/hls/seg000.ts', 'video/mp2t'],
    ['/hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/main.js', 'text/javascript; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/downloaded_assets/song%20one.mp3', 'audio/mpeg'],
    ['/', 'text/html; charset=utf-8'],
    ['/about', 'text/html; charset=utf-8'],
    ['/sub/', 'text/html; charset=utf-8'],
  ])('labels %s as %s', async (file, type) => {
    expect((await fetch(base + file)).headers.get('content-type')).toBe(type);
  });

  // An address without an extension that matches no file gets app-shell.html, while "/" and
  // "/sub/" get their folder's own index.html. A missing file with an extension must be a 404: a
  // page sent in place of a script or song would only fail later, in a less obvious way.
  it.each([
    ['/', 200, '<p>app</p>'],
    ['/index.html', 200, '<p>app</p>'],
    ['/player_1700000000_0123456789', 200, '<p>other screens</p>'],
    ['/about', 200, '<p>other screens</p>'],
    ['/sub/', 200, '<p>sub</p>'],
    ['/downloaded_assets/missing.mp3', 404, 'Not found'],
    ['/missing.js', 404, 'Not found'],
  ])('answers %s with %i', async (url, status, body) => {
    const res = await fetch(base + url);
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  // URL parsing folds the plain "/../" before sending, so that case asks for /secret.txt. The %2f
  // forms are not folded, and reach the handler still encoded.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/downloaded_assets/..%2f..%2fsecret.txt'])(
    'does not serve files outside its folder: %s',
    async (url) => {
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        request(base + url, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
          .on('error', reject)
          .end();
      });
      expect(body).not.toContain('secret');
      // Either status will do, since a path may end at the fallback page or at a 404; what matters
      // is that the secret's text is absent.
      expect([200, 404]).toContain(status);
    },
  );

  it('refuses other methods', async () => {
    const res = await fetch(`${base}/index.html`, { method: 'POST' });
    // A 405 reply has to name the permitted methods in Allow, so both are checked together.
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});
