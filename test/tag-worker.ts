// The app's way to a song's embedded picture, run in Node: the tag read in byte ranges as CoverArtLoader
// asks for it, then the tag worker's own message handler, with only the browser's decoder stood in for.
import { vi } from 'vitest';
import { readId3v2TagInParts } from '../src/audio/id3-tag-prefix';
import type { Id3PictureReader } from '../src/platform/id3-picture-reader';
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
  const reader: Id3PictureReader = {
    firstPicture: async (bytes) => {
      nextId += 1;
      await handle({ id: nextId, bytes: bytes.slice() });
      const answer = posted.find((p) => p.message.id === nextId);
      if (!answer) throw new Error(`no answer to request ${nextId}`);
      return answer.message.picture;
    },
  };
  return { reader, posted, decodes: () => decodes, handle };
}

export interface ServeOptions {
  /** Size of the chunks the transport hands out. */
  readonly chunk?: number;
  /** The server answers every range with the rest of the file, as some do. */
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
  const tag = await readId3v2TagInParts(async (start, end) => {
    ranges.push([start, end]);
    const part = file.subarray(
      Math.min(start, file.length),
      options.oversend ? file.length : Math.min(end, file.length),
    );
    return chunkedStream(part, options.chunk ?? 16 * 1024, (n) => (bytesRead += n));
  });
  const picture = tag ? await worker.reader.firstPicture(tag) : null;
  return { picture, bytesRead, ranges };
}
