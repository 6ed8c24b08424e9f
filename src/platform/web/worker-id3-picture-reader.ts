import type { Id3PictureReader } from '../id3-picture-reader';
import type { PictureRequest, PictureResponse } from './id3-picture-messages';

type Resolve = (picture: Uint8Array | null) => void;

export type WorkerFactory = () => Worker;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('./id3-picture.worker.ts', import.meta.url), { type: 'module', name: 'id3-picture' });

/**
 * One module worker, started on first use, parses the tags. A worker that fails answers null to every
 * pending request and is replaced on the next one.
 */
export function createWorkerId3PictureReader(makeWorker: WorkerFactory = moduleWorker): Id3PictureReader {
  let worker: Worker | null = null;
  let nextId = 0;
  const pending = new Map<number, Resolve>();

  const failAll = () => {
    worker?.terminate();
    worker = null;
    for (const resolve of pending.values()) resolve(null);
    pending.clear();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const made = makeWorker();
    made.onmessage = (event: MessageEvent<PictureResponse>) => {
      const resolve = pending.get(event.data.id);
      pending.delete(event.data.id);
      resolve?.(event.data.picture);
    };
    made.onerror = failAll;
    made.onmessageerror = failAll;
    worker = made;
    return made;
  };

  return {
    firstPicture: (bytes) =>
      new Promise<Uint8Array | null>((resolve) => {
        nextId += 1;
        const id = nextId;
        pending.set(id, resolve);
        // The copy owns its whole buffer, so it can be handed over instead of copied again.
        const own = bytes.slice();
        const request: PictureRequest = { id, bytes: own };
        try {
          started().postMessage(request, [own.buffer]);
        } catch {
          pending.delete(id);
          resolve(null);
        }
      }),
  };
}
