import type { Id3PictureReader, TagAnswer } from '../id3-picture-reader';
import type { PictureRequest, PictureResponse } from './id3-picture-messages';

/** Takes the worker's answer to one request, or null where the worker failed first. */
type Answered = (response: PictureResponse | null) => void;

export type WorkerFactory = () => Worker;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('./id3-picture.worker.ts', import.meta.url), { type: 'module', name: 'id3-picture' });

const NO_PICTURE: TagAnswer = { kind: 'picture', picture: null };

/**
 * One module worker, started on first use, walks the tags as their bytes come, or fetches an asset song's
 * bytes itself; it answers a reading's requests in order, and several may be on their way. A worker that
 * fails answers "no picture" to every pending request (an asset it fetched: could not be opened) and is
 * replaced on the next one.
 */
export function createWorkerId3PictureReader(makeWorker: WorkerFactory = moduleWorker): Id3PictureReader {
  let worker: Worker | null = null;
  let nextId = 0;
  /** Per reading, the requests not yet answered, oldest first. */
  const pending = new Map<number, Answered[]>();

  const failAll = () => {
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values()) for (const answered of waiting) answered(null);
    pending.clear();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const made = makeWorker();
    made.onmessage = ({ data }: MessageEvent<PictureResponse>) => {
      const waiting = pending.get(data.id);
      const answered = waiting?.shift();
      if (waiting?.length === 0) pending.delete(data.id);
      answered?.(data);
    };
    made.onerror = failAll;
    made.onmessageerror = failAll;
    worker = made;
    return made;
  };

  const send = (request: PictureRequest, transfer: Transferable[] = []) =>
    new Promise<PictureResponse | null>((resolve) => {
      const waiting = pending.get(request.id) ?? [];
      try {
        started().postMessage(request, transfer);
      } catch {
        resolve(null);
        return;
      }
      waiting.push(resolve);
      pending.set(request.id, waiting);
    });

  const tagAnswer = (response: PictureResponse | null): TagAnswer => {
    if (response?.kind === 'more') return { kind: 'more', need: response.need, end: response.end };
    return response?.kind === 'picture' ? { kind: 'picture', picture: response.picture } : NO_PICTURE;
  };

  return {
    start: () => {
      nextId += 1;
      const id = nextId;
      return {
        // The bytes belong to the reading: their buffer is handed over, not copied.
        take: async (bytes) => tagAnswer(await send({ id, kind: 'bytes', bytes }, [bytes.buffer])),
        finish: async () => {
          const answer = tagAnswer(await send({ id, kind: 'finish' }));
          return answer.kind === 'picture' ? answer.picture : null;
        },
      };
    },
    pictureOfAsset: async (baseUrl, key) => {
      nextId += 1;
      const response = await send({ id: nextId, kind: 'asset', baseUrl, key });
      if (response?.kind === 'picture') return response.picture;
      throw new Error(
        `Unable to read "${key}" in the tag worker: ${response?.kind === 'unopened' ? response.reason : 'it failed'}`,
      );
    },
  };
}
