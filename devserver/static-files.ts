import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Stats } from 'node:fs';
import { contentType } from 'mime-types';
import parseRange from 'range-parser';
import sirv from 'sirv';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** The page of every address but the first screen's: index.html without the launch screen. */
const OTHER_SCREENS_PAGE = 'app-shell.html';

/**
 * Serves a built folder: files as they are, with byte ranges (browsers seek in MP3s with
 * them), and for extensionless paths that match no file (client routes) the app's page for them:
 * app-shell.html when the build has one, else index.html.
 */
export function createStaticHandler(rootDir: string): RequestHandler {
  const root = path.resolve(rootDir);
  const serve = sirv(root, {
    // Read from disk on each request: a rebuild shows without a restart.
    dev: true,
    etag: true,
    single: existsSync(path.join(root, OTHER_SCREENS_PAGE)) ? OTHER_SCREENS_PAGE : true,
    setHeaders: (res, pathname, stats) => {
      // An extensionless path is served an HTML file (index.html, or a .html file of that name). In a built
      // folder .ts files are MPEG-TS stream segments, never TypeScript: mime-types agrees.
      res.setHeader('Content-Type', contentType(path.extname(pathname) || '.html') || 'application/octet-stream');
      res.setHeader('Accept-Ranges', 'bytes');
      normaliseRange(res.req, stats);
    },
  });
  return (req, res) =>
    new Promise<void>((resolve) => {
      res.on('close', resolve);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
        return;
      }
      serve(req, res, () => sendText(res, 404, 'Not found'));
    });
}

/**
 * sirv reads only a plain "bytes=start-end": hand it the one range range-parser finds, a range it
 * answers with 416 when none can be served, or no range (the whole file) for anything else: another
 * unit, a malformed header, several ranges (which spares us multipart replies), or an If-Range that
 * names another version. sirv's ETags are weak, and If-Range compares strongly (RFC 9110 13.1.5), so
 * only the Last-Modified date keeps a range.
 */
function normaliseRange(req: IncomingMessage, stats: Stats): void {
  const header = req.headers.range;
  if (header === undefined) return;
  const ifRange = req.headers['if-range'];
  const ranges =
    ifRange === undefined || ifRange === stats.mtime.toUTCString()
      ? parseRange(stats.size, header, { combine: true })
      : -2;
  if (ranges === -1) req.headers.range = `bytes=${stats.size}-`;
  else if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) delete req.headers.range;
  else req.headers.range = `bytes=${ranges[0]!.start}-${ranges[0]!.end}`;
}

function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...extra,
  });
  res.end(text);
}
