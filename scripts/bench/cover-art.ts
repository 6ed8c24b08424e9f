// Benchmark, not a test: the cover-art extraction reads a song's ID3v2 tag from the start of a stream and
// stops, against the same tag reader handed the whole file. On a made-up 10 MB MP3 with a 500 KB picture it
// reports, for each side, the bytes taken from the stream and the time to the picture (median of the runs),
// twice:
//   over HTTP  - the app's own asset adapter fetching from a local server, as the app reads its assets;
//                the server's figure is what it managed to send before the reader hung up;
//   in memory  - a stream handing out 64 KiB chunks with no I/O at all: only the parsing and copying.
// Targets: bytes read at most the tag's size + 64 KiB; time at most a fifth of the whole file's.
//
//   npx tsx scripts/bench/cover-art.ts [runs]
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { tagHeader } from '../../src/id3v2/tag';
import { readId3v2Tag } from '../../test/read-id3v2-tag';
import { createFetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import { firstId3v2Picture } from '../../src/platform/web/id3v2-picture';
import { median } from './stats';

const root = path.resolve(import.meta.dirname, '../..');
const runs = Number(process.argv[2] ?? 15);
const FILE_BYTES = 10 * 1024 * 1024;
const PICTURE_BYTES = 500 * 1024;
const CHUNK = 64 * 1024;
const SONG = 'soltrova/public/downloaded_assets/audioplayer_1648624714_257816fab9/file_1651804704469.mp3';

/** An ID3v2.3 tag holding one front-cover APIC frame with `picture`. */
function id3v2Tag(picture: Uint8Array): Uint8Array {
  const text = (s: string) => new TextEncoder().encode(s);
  // Text encoding ISO-8859-1, MIME type, picture type 3 (front cover), empty description.
  const body = concat([new Uint8Array([0]), text('image/jpeg\0'), new Uint8Array([3, 0]), picture]);
  const frame = concat([text('APIC'), bigEndian32(body.length), new Uint8Array([0, 0]), body]);
  return concat([text('ID3'), new Uint8Array([3, 0, 0]), synchsafe32(frame.length), frame]);
}

/** The song's audio frames (after its own tag), repeated until the file is `size` bytes long. */
function bigSong(size: number, tag: Uint8Array): Uint8Array {
  const song = new Uint8Array(readFileSync(path.join(root, SONG)));
  const audio = song.subarray(tagHeader(song)?.length ?? 0);
  const out = new Uint8Array(size);
  out.set(tag);
  for (let at = tag.length; at < size; at += audio.length) out.set(audio.subarray(0, size - at), at);
  return out;
}

/** A JPEG start, then noise: the reader hands the picture on without decoding it. */
function picture(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let seed = 7;
  for (let i = 0; i < size; i++) bytes[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** A stream of `bytes` in 64 KiB chunks, each made only when pulled; counts the bytes handed out. */
function stream(bytes: Uint8Array): { readonly body: ReadableStream<Uint8Array>; read(): number } {
  let offset = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= bytes.length) return controller.close();
        const chunk = bytes.slice(offset, offset + CHUNK);
        offset += chunk.length;
        controller.enqueue(chunk);
      },
    },
    { highWaterMark: 0 },
  );
  return { body, read: () => offset };
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concat(chunks);
    chunks.push(value);
  }
}

interface Side {
  readonly name: string;
  extract(body: ReadableStream<Uint8Array>): Promise<Uint8Array | null>;
}

const sides: readonly Side[] = [
  {
    name: 'tag only (ours)',
    extract: async (body) => {
      const tag = await readId3v2Tag(body);
      return tag ? firstId3v2Picture(tag) : null;
    },
  },
  {
    name: 'whole file',
    extract: async (body) => firstId3v2Picture(await readAll(body)),
  },
];

interface Figures {
  bytes: number;
  sent: number | null;
  readonly times: number[];
}

/** Serves `file` at /song.mp3 in 64 KiB writes; `sent()` gives the bytes written for the last request. */
async function songServer(
  file: Uint8Array,
): Promise<{ readonly server: Server; readonly baseUrl: string; sent(): number }> {
  let sent = 0;
  const server = createServer((_req, res) => {
    sent = 0;
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': file.length });
    let at = 0;
    const more = () => {
      while (at < file.length) {
        const chunk = file.subarray(at, at + CHUNK);
        at += chunk.length;
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => (at = file.length));
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, baseUrl: `http://127.0.0.1:${port}/`, sent: () => sent };
}

async function measure(
  label: string,
  open: () => Promise<{ readonly body: ReadableStream<Uint8Array>; read(): number; sent(): number | null }>,
  expected: Uint8Array,
): Promise<Map<string, Figures>> {
  const results = new Map<string, Figures>(sides.map((side) => [side.name, { bytes: 0, sent: null, times: [] }]));
  // One warm-up round; the sides then take turns.
  for (let round = -1; round < runs; round++) {
    for (const side of sides) {
      const started = performance.now();
      const source = await open();
      const found = await side.extract(source.body);
      const elapsed = performance.now() - started;
      if (!found || found.length !== expected.length || found.some((b, i) => b !== expected[i])) {
        throw new Error(`${label}, ${side.name}: wrong picture`);
      }
      if (round < 0) continue;
      const figures = results.get(side.name)!;
      figures.bytes = source.read();
      // Let the server notice the hang-up before reading its count.
      await new Promise((resolve) => setTimeout(resolve, 20));
      figures.sent = source.sent();
      figures.times.push(elapsed);
    }
  }
  return results;
}

/** A stream that counts the bytes its reader takes. */
function counted(body: ReadableStream<Uint8Array>): { readonly body: ReadableStream<Uint8Array>; read(): number } {
  let read = 0;
  const reader = body.getReader();
  return {
    body: new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          read += value.length;
          controller.enqueue(value);
        },
        cancel: (reason) => reader.cancel(reason),
      },
      { highWaterMark: 0 },
    ),
    read: () => read,
  };
}

function report(label: string, results: Map<string, Figures>, tagLength: number): void {
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(label);
  for (const [name, figures] of results) {
    const sent = figures.sent === null ? '' : `   server sent ${kib(figures.sent).padStart(9)}`;
    console.log(
      `  ${name.padEnd(30)} read ${kib(figures.bytes).padStart(9)}${sent}   median ${median(figures.times).toFixed(2).padStart(8)} ms`,
    );
  }
  const ours = results.get(sides[0]!.name)!;
  const whole = results.get(sides[1]!.name)!;
  const bytesOver = ours.bytes - tagLength;
  const ratio = median(ours.times) / median(whole.times);
  console.log(
    `  bytes read past the tag: ${kib(bytesOver)} (target at most 64 KiB): ${bytesOver <= 64 * 1024 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  time against the whole file: ${ratio.toFixed(3)} (target at most 0.2): ${ratio <= 0.2 ? 'met' : 'MISSED'}`,
  );
}

async function main(): Promise<void> {
  const expected = picture(PICTURE_BYTES);
  const tag = id3v2Tag(expected);
  const file = bigSong(FILE_BYTES, tag);
  console.log(
    `file ${(file.length / 1024).toFixed(0)} KiB, tag ${(tag.length / 1024).toFixed(0)} KiB (picture ${PICTURE_BYTES / 1024} KiB), ${runs} runs`,
  );

  const http = await songServer(file);
  try {
    const assets = createFetchAssetBundle(http.baseUrl);
    const overHttp = await measure(
      'over HTTP',
      async () => ({
        ...counted((await assets.open('song.mp3', { start: 0, end: file.length })).stream),
        sent: http.sent,
      }),
      expected,
    );
    report("over HTTP (the app's fetch adapter, local server)", overHttp, tag.length);
  } finally {
    http.server.closeAllConnections();
    await new Promise((resolve) => http.server.close(resolve));
  }
  const inMemory = await measure('in memory', async () => ({ ...stream(file), sent: () => null }), expected);
  report(`in memory (${CHUNK / 1024} KiB chunks, no I/O)`, inMemory, tag.length);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function bigEndian32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

function synchsafe32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
