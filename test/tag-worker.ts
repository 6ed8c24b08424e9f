// The app's way to a song's embedded picture, run in Node: the tag read in byte ranges as CoverArtLoader
// asks for it, then the tag worker's own message handler, with only the browser's decoder stood in for.
import { vi } from 'vitest';
import { firstPictureInParts } from '../src/id3v2/parts-reading';
import type { Id3PictureReader, TagAnswer } from '../src/platform/id3-picture-reader';
import type { PictureRequest, PictureResponse } from '../src/platform/web/id3-picture-messages';
import { chunkedStream } from './fakes/fake-files';
import { createImageBitmapStandIn } from './pictures';

export interface TagWorker {
  readonly reader: Id3PictureReader;
  /** Every message the worker posted, with what it handed over. */
  readonly posted: { message: PictureResponse; transfer: Transferable[] }[];
  /** Calls of the decoder so far. */
  decodes(): number;
  handle(request: PictureRequest): Promise<void>;
}

/** Loads the worker module under a stand-in scope (once per test file: its handler is installed on import). */
export async function startTagWorker(): Promise<TagWorker> {
  let decodes = 0;
  vi.stubGlobal('createImageBitmap', (source: Blob) => ((decodes += 1), createImageBitmapStandIn(source)));
  const posted: TagWorker['posted'] = [];
  const scope = {
    onmessage: null as ((event: MessageEvent<PictureRequest>) => Promise<void>) | null,
    postMessage: (message: PictureResponse, transfer: Transferable[] = []) => posted.push({ message, transfer }),
  };
  vi.stubGlobal('self', scope);
  // Not a static import: the worker's code is checked with the worker's own libraries.
  const workerModule = new URL('../src/platform/web/id3-picture.worker.ts', import.meta.url).href;
  await import(/* @vite-ignore */ workerModule);
  const handler = scope.onmessage;
  if (!handler) throw new Error('the worker installed no message handler');
  const handle = (data: PictureRequest) => handler(new MessageEvent('message', { data }));
  let nextId = 0;
  const answer = async (request: PictureRequest): Promise<TagAnswer> => {
    // Several requests may be on their way: this one's answer is the first posted after it.
    const from = posted.length;
    await handle(request);
    const answered = posted.slice(from).find((p) => p.message.id === request.id);
    if (!answered) throw new Error(`no answer to request ${request.id}`);
    const { message } = answered;
    if (message.kind === 'unopened') throw new Error(`a reading of bytes handed on was answered "${message.reason}"`);
    return message.kind === 'more' ? { kind: 'more', need: message.need, end: message.end } : message;
  };
  const reader: Id3PictureReader = {
    start: () => {
      nextId += 1;
      const id = nextId;
      return {
        take: (bytes) => answer({ id, kind: 'bytes', bytes }),
        finish: async () => {
          const last = await answer({ id, kind: 'finish' });
          return last.kind === 'picture' ? last.picture : null;
        },
      };
    },
  };
  return { reader, posted, decodes: () => decodes, handle };
}

export interface ServeOptions {
  /** Size of the chunks the transport hands out. */
  readonly chunk?: number;
  /** The server ignores ranges and answers each with the whole file, as some do. */
  readonly oversend?: boolean;
}

export interface AppRead {
  readonly picture: Uint8Array | null;
  /** Bytes of the song the reading code took from the streams. */
  readonly bytesRead: number;
  readonly ranges: [number, number][];
}

/** The song's picture as the player finds it (CoverArtLoader.pictureOf), with what it read to get there. */
export async function appPicture(worker: TagWorker, file: Uint8Array, options: ServeOptions = {}): Promise<AppRead> {
  const ranges: [number, number][] = [];
  let bytesRead = 0;
  const picture = await firstPictureInParts(async (start, end) => {
    ranges.push([start, end]);
    const whole = options.oversend === true;
    const part = whole ? file : file.subarray(Math.min(start, file.length), Math.min(end, file.length));
    return { stream: chunkedStream(part, options.chunk ?? 16 * 1024, (n) => (bytesRead += n)), whole };
  }, worker.reader.start());
  return { picture, bytesRead, ranges };
}
