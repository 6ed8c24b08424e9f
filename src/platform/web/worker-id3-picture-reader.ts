import type { Id3PictureReader, TagAnswer } from '../id3-picture-reader';
import type { PictureRequest, PictureResponse } from './id3-picture-messages';

type Resolve = (answer: TagAnswer) => void;

export type WorkerFactory = () => Worker;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('./id3-picture.worker.ts', import.meta.url), { type: 'module', name: 'id3-picture' });

const NO_PICTURE: TagAnswer = { kind: 'picture', picture: null };

/**
 * One module worker, started on first use, walks the tags as their bytes come; it answers a reading's
 * requests in order, and several may be on their way. A worker that fails answers "no picture" to every
 * pending request and is replaced on the next one.
 */
export function createWorkerId3PictureReader(makeWorker: WorkerFactory = moduleWorker): Id3PictureReader {
  let worker: Worker | null = null;
  let nextId = 0;
  /** Per reading, the requests not yet answered, oldest first. */
  const pending = new Map<number, Resolve[]>();

  const failAll = () => {
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values()) for (const resolve of waiting) resolve(NO_PICTURE);
    pending.clear();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const made = makeWorker();
    made.onmessage = ({ data }: MessageEvent<PictureResponse>) => {
      const waiting = pending.get(data.id);
      const resolve = waiting?.shift();
      if (waiting?.length === 0) pending.delete(data.id);
      resolve?.(data.kind === 'more' ? { kind: 'more', need: data.need, end: data.end } : data);
    };
    made.onerror = failAll;
    made.onmessageerror = failAll;
    worker = made;
    return made;
  };

  const send = (request: PictureRequest, transfer: Transferable[]) =>
    new Promise<TagAnswer>((resolve) => {
      const waiting = pending.get(request.id) ?? [];
      try {
        started().postMessage(request, transfer);
      } catch {
        resolve(NO_PICTURE);
        return;
      }
      waiting.push(resolve);
      pending.set(request.id, waiting);
    });

  return {
    start: () => {
      nextId += 1;
      const id = nextId;
      return {
        // The bytes belong to the reading: their buffer is handed over, not copied.
        take: (bytes) => send({ id, kind: 'bytes', bytes }, [bytes.buffer]),
        finish: async () => {
          const answer = await send({ id, kind: 'finish' }, []);
          return answer.kind === 'picture' ? answer.picture : null;
        },
      };
    },
  };
}
