import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { parseByteRange } from './byte-range';
import { contentTypeFor } from './content-types';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Serves a built folder: files as they are, with byte ranges (browsers seek in MP3s with
 * them), and index.html for extensionless paths that match no file, so client routes load.
 */
export function createStaticHandler(rootDir: string): RequestHandler {
  const root = path.resolve(rootDir);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    const file = await resolveFile(root, req.url ?? '/');
    if (typeof file === 'number') {
      sendText(res, file, file === 400 ? 'Bad request' : 'Not found');
      return;
    }
    serveFile(req, res, file.path, file.stats);
  };
}

async function resolveFile(root: string, url: string): Promise<{ path: string; stats: Stats } | 400 | 404> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'https://localhost').pathname);
  } catch {
    return 400;
  }
  if (pathname.includes('\0')) return 400;
  const candidate = path.join(root, pathname);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return 404;

  const direct = await fileAt(candidate);
  if (direct) return direct;
  const inFolder = await fileAt(path.join(candidate, 'index.html'));
  if (inFolder) return inFolder;
  // Only route-like paths fall back: a missing /song.mp3 must stay a 404 for the player.
  if (path.extname(pathname) === '') {
    const index = await fileAt(path.join(root, 'index.html'));
    if (index) return index;
  }
  return 404;
}

async function fileAt(file: string): Promise<{ path: string; stats: Stats } | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? { path: file, stats } : undefined;
  } catch {
    return undefined;
  }
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats): void {
  const size = stats.size;
  const etag = `W/"${size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const lastModified = stats.mtime.toUTCString();
  const headers: Record<string, string> = {
    'content-type': contentTypeFor(file),
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    etag,
    'last-modified': lastModified,
  };

  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }

  const ifRange = req.headers['if-range'];
  const rangeApplies = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = rangeApplies ? parseByteRange(req.headers.range, size) : undefined;

  if (range === 'unsatisfiable') {
    sendText(res, 416, 'Range not satisfiable', { 'content-range': `bytes */${size}` });
    return;
  }

  let status = 200;
  let start = 0;
  let end = size - 1;
  if (range) {
    status = 206;
    ({ start, end } = range);
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['content-length'] = String(size === 0 ? 0 : end - start + 1);
  res.writeHead(status, headers);

  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...extra,
  });
  res.end(text);
}
