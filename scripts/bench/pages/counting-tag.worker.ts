/// <reference lib="webworker" />
// The app's tag worker, its own fetches counting what its reading takes from each body: each count goes to
// the page before the answer it belongs to.
import { countingFetch, type BytesRead } from './counting-fetch';
import '../../../src/platform/web/id3-picture.worker';

declare const self: DedicatedWorkerGlobalScope;

self.fetch = countingFetch((bytesRead) => self.postMessage({ bytesRead } satisfies BytesRead));
