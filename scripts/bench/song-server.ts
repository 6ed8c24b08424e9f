import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Bytes written per tick, and the tick: about 16 MiB/s (some 130 Mbit/s), a fast network, not loopback. */
const PACE_BYTES = 16 * 1024;
const PACE_MS = 1;

export interface SongServer {
  /** Base address of the songs when ranges are honoured ("…/ranges/") and when they are ignored ("…/whole/"). */
  readonly honouring: string;
  readonly ignoring: string;
  /** Body bytes written to the sockets since the last call: what the server sent, whatever the reader took. */
  takeSent(): number;
  close(): Promise<void>;
}

/**
 * Serves files of `dir` paced as a network would, honouring single byte ranges under /ranges/ and
 * answering every request with the whole file under /whole/, and counts the bytes it sends until the
 * client hangs up. Open to any origin, as the bench page is served from another.
 */
export async function startSongServer(dir: string): Promise<SongServer> {
  let sent = 0;
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'range');
    res.setHeader('access-control-expose-headers', 'content-range');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const [, mode, ...key] = new URL(req.url ?? '/', 'http://songs').pathname.split('/');
    let file: Buffer;
    try {
      file = readFileSync(`${dir}/${decodeURIComponent(key.join('/'))}`);
    } catch {
      return void res.writeHead(404).end();
    }
    const range = mode === 'ranges' ? /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '') : null;
    let at = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]) + 1, file.length) : file.length;
    if (at >= file.length) return void res.writeHead(416, { 'content-range': `bytes */${file.length}` }).end();
    const headers = { 'content-type': 'audio/mpeg', 'content-length': end - at };
    if (range) res.writeHead(206, { ...headers, 'content-range': `bytes ${at}-${end - 1}/${file.length}` });
    else res.writeHead(200, headers);
    let closed = false;
    res.on('close', () => (closed = true));
    const tick = () => {
      if (closed) return;
      if (at >= end) return void res.end();
      const chunk = file.subarray(at, Math.min(end, at + PACE_BYTES));
      at += chunk.length;
      sent += chunk.length;
      if (res.write(chunk)) setTimeout(tick, PACE_MS);
      else res.once('drain', () => setTimeout(tick, PACE_MS));
    };
    tick();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    honouring: `${base}/ranges/`,
    ignoring: `${base}/whole/`,
    takeSent: () => {
      const taken = sent;
      sent = 0;
      return taken;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
