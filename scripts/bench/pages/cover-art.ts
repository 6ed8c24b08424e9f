// The app's own cover-art path (CoverArtLoader over the fetch asset bundle and the tag worker) beside
// the same reader handed the whole file, for the cover-art row of the benchmark.
import { CoverArtLoader } from '../../../src/audio/cover-art-loader';
import type { Files } from '../../../src/platform/files';
import { createFetchAssetBundle } from '../../../src/platform/web/fetch-asset-bundle';
import { createWorkerId3PictureReader } from '../../../src/platform/web/worker-id3-picture-reader';
import { countingFetch, type BytesRead } from './counting-fetch';

export interface CoverArtTiming {
  readonly ms: number;
  /** Bytes of the song that reached the reading code. */
  readonly bytesRead: number;
  readonly pictureBytes: number;
}

let bytesRead = 0;
const addBytes = (bytes: number) => void (bytesRead += bytes);

// The counting wrapper moves every chunk through script, which costs the whole file far more than the
// tag: times are taken on the plain fetch, on both sides, and the bytes on reads of their own.
const assets = createFetchAssetBundle(`${location.origin}/`);
const countedAssets = createFetchAssetBundle(`${location.origin}/`, countingFetch(addBytes));
const pictures = createWorkerId3PictureReader();
/** The tag worker with a counting fetch, for the player's reads, whose bytes it fetches itself. */
const countedPictures = createWorkerId3PictureReader(() => {
  const worker = new Worker(new URL('./counting-tag.worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', ({ data }: MessageEvent<Partial<BytesRead>>) => {
    if (typeof data.bytesRead === 'number') addBytes(data.bytesRead);
  });
  return worker;
});
// pictureOf writes nothing; the files port is not reached.
const noFiles = {} as Files;
const loader = new CoverArtLoader({ assets, files: noFiles, pictures });
const countedLoader = new CoverArtLoader({ assets, files: noFiles, pictures: countedPictures });

/** The same reader on the whole file. */
const wholeFile = (from: typeof assets, key: string) =>
  timed(async () => {
    const reading = pictures.start();
    const answer = await reading.take(await from.load(key));
    return answer.kind === 'picture' ? answer.picture : reading.finish();
  });

async function timed(read: () => Promise<Uint8Array | null>): Promise<CoverArtTiming> {
  bytesRead = 0;
  const started = performance.now();
  const picture = await read();
  return { ms: performance.now() - started, bytesRead, pictureBytes: picture?.length ?? 0 };
}

/** Tasks of the page over 50 ms since the page loaded. */
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

const bench = {
  /** What the player does: read the tag at the song's start and stop. */
  app: (key: string) => timed(() => loader.pictureOf(`asset:///${key}`)),
  /** The same, counting the bytes it takes. */
  appCounted: (key: string) => timed(() => countedLoader.pictureOf(`asset:///${key}`)),
  /** The same from the songs at another address (a server of the bench's own). */
  appFrom: (baseUrl: string, key: string) =>
    timed(() =>
      new CoverArtLoader({
        assets: createFetchAssetBundle(baseUrl),
        files: noFiles,
        pictures,
      }).pictureOf(`asset:///${key}`),
    ),
  /** The longest task of the page over 50 ms (0 for none) while the app reads `key`. */
  longestTaskWhile: async (key: string) => {
    longTasks.length = 0;
    const timing = await timed(() => loader.pictureOf(`asset:///${key}`));
    // The observer hears of a task once it has ended.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { ...timing, longestTaskMs: Math.max(0, ...longTasks) };
  },
  /** The same reader on the whole file. */
  whole: (key: string) => wholeFile(assets, key),
  wholeCounted: (key: string) => wholeFile(countedAssets, key),
  /** Starts the worker, so neither side pays for it. */
  warm: () => Promise.all([pictures.start().finish(), countedPictures.start().finish()]),
};

(window as unknown as { coverArtBench: typeof bench }).coverArtBench = bench;
