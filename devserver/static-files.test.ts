import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './static-files';
import { serveForTest } from './test-http';

const song = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
let parent: string;
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  parent = mkdtempSync(path.join(tmpdir(), 'static-files-'));
  const root = path.join(parent, 'dist');
  mkdirSync(path.join(root, 'downloaded_assets'), { recursive: true });
  mkdirSync(path.join(root, 'hls'));
  mkdirSync(path.join(root, 'sub'));
  writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  writeFileSync(path.join(root, 'sub', 'index.html'), '<p>sub</p>');
  writeFileSync(path.join(root, 'downloaded_assets', 'song one.mp3'), song);
  writeFileSync(path.join(root, 'hls', 'seg000.ts'), 'ts');
  writeFileSync(path.join(root, 'hls', 'index.m3u8'), '#EXTM3U');
  writeFileSync(path.join(root, 'main.js'), 'export {}');
  writeFileSync(path.join(root, 'empty.mp3'), '');
  writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  ({ base, close } = await serveForTest(createStaticHandler(root)));
});

afterAll(async () => {
  await close();
  rmSync(parent, { recursive: true, force: true });
});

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
    expect(Buffer.from(await res.arrayBuffer()).equals(song.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    const res = await fetch(songUrl(), { headers: { range: 'bytes=1000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  it('serves the whole file when If-Range names another version', async () => {
    const res = await fetch(songUrl(), { headers: { range: 'bytes=0-9', 'if-range': 'W/"old"' } });
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
  });

  it('honours If-Range and If-None-Match with the current ETag', async () => {
    const etag = (await fetch(songUrl(), { method: 'HEAD' })).headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const ranged = await fetch(songUrl(), { headers: { range: 'bytes=0-9', 'if-range': etag } });
    expect(ranged.status).toBe(206);
    expect((await fetch(songUrl(), { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  it('answers HEAD with the headers of the ranged reply and no body', async () => {
    const res = await fetch(songUrl(), { method: 'HEAD', headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-length')).toBe('100');
    expect(await res.text()).toBe('');
  });

  it('serves an empty file', async () => {
    const res = await fetch(`${base}/empty.mp3`);
    expect([res.status, await res.text()]).toEqual([200, '']);
  });

  it.each([
    ['/hls/seg000.ts', 'video/mp2t'],
    ['/hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/main.js', 'text/javascript; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
  ])('labels %s as %s', async (file, type) => {
    expect((await fetch(base + file)).headers.get('content-type')).toBe(type);
  });

  it.each([
    ['/', 200, '<p>app</p>'],
    ['/player_1700000000_0123456789', 200, '<p>app</p>'],
    ['/about', 200, '<p>app</p>'],
    ['/sub/', 200, '<p>sub</p>'],
    ['/downloaded_assets/missing.mp3', 404, 'Not found'],
    ['/missing.js', 404, 'Not found'],
  ])('answers %s with %i', async (url, status, body) => {
    const res = await fetch(base + url);
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  it('does not serve files outside its folder', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      request(`${base}/..%2fsecret.txt`, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });

  it('refuses other methods', async () => {
    const res = await fetch(`${base}/index.html`, { method: 'POST' });
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});
