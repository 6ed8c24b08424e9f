/**
 * The caching network source: a network song plays from the network the first time while its bytes are
 * kept; later plays read the kept copy. The copies share a size bound, and the least recently played go
 * first when a new one does not fit.
 */

/** Where the copies live: blobs by key. */
export interface ByteStore {
  read(key: string): Promise<Blob | null>;
  write(key: string, bytes: Blob): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface CachedAudio {
  /** What the media element should load: the network address, or a local object URL of the copy. */
  readonly url: string;
  /** Lets go of the object URL once the element has moved on. */
  dispose(): void;
}

export interface CachingAudioLoader {
  open(address: string): Promise<CachedAudio>;
  /** Completes when every copy started so far has been kept or given up (for tests and benchmarks). */
  settled(): Promise<void>;
}

export interface CachingAudioLoaderOptions {
  readonly store: ByteStore;
  readonly maxBytes: number;
  readonly fetchAudio?: (address: string) => Promise<Response>;
  readonly now?: () => number;
  readonly objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

interface IndexEntry {
  readonly address: string;
  readonly size: number;
  readonly lastUsed: number;
}

const INDEX_KEY = 'index.json';
const entryKey = (address: string) => `audio/${encodeURIComponent(address)}`;

export function createCachingAudioLoader(options: CachingAudioLoaderOptions): CachingAudioLoader {
  const { store, maxBytes } = options;
  const fetchAudio = options.fetchAudio ?? ((address: string) => fetch(address));
  const now = options.now ?? Date.now;
  const objectUrls = options.objectUrls ?? {
    create: (blob: Blob) => URL.createObjectURL(blob),
    revoke: (url: string) => URL.revokeObjectURL(url),
  };
  const downloads = new Map<string, Promise<void>>();
  // One index change at a time, so that concurrent plays and downloads do not lose each other's updates.
  let indexQueue: Promise<unknown> = Promise.resolve();

  const readIndex = async (): Promise<IndexEntry[]> => {
    const blob = await store.read(INDEX_KEY);
    if (!blob) return [];
    try {
      const parsed = JSON.parse(await blob.text()) as unknown;
      return Array.isArray(parsed) ? (parsed as IndexEntry[]) : [];
    } catch {
      return [];
    }
  };
  const changeIndex = <T>(change: (index: IndexEntry[]) => Promise<{ index: IndexEntry[]; result: T }>): Promise<T> => {
    const run = indexQueue.then(async () => {
      const { index, result } = await change(await readIndex());
      await store.write(INDEX_KEY, new Blob([JSON.stringify(index)], { type: 'application/json' }));
      return result;
    });
    indexQueue = run.catch(() => {});
    return run;
  };

  const keep = async (address: string): Promise<void> => {
    const response = await fetchAudio(address);
    if (!response.ok) return;
    const bytes = await response.blob();
    if (bytes.size > maxBytes) return;
    await store.write(entryKey(address), bytes);
    await changeIndex(async (index) => {
      const kept = [...index.filter((e) => e.address !== address), { address, size: bytes.size, lastUsed: now() }];
      // Least recently played first out, never the one just kept.
      kept.sort((a, b) => a.lastUsed - b.lastUsed);
      let total = kept.reduce((sum, e) => sum + e.size, 0);
      while (total > maxBytes && kept.length > 1 && kept[0]!.address !== address) {
        const evicted = kept.shift()!;
        total -= evicted.size;
        await store.remove(entryKey(evicted.address));
      }
      return { index: kept, result: undefined };
    });
  };

  return {
    async open(address) {
      const hit = await changeIndex(async (index) => {
        const found = index.find((e) => e.address === address);
        if (!found) return { index, result: false };
        return { index: index.map((e) => (e === found ? { ...e, lastUsed: now() } : e)), result: true };
      }).catch(() => false);
      if (hit) {
        const blob = await store.read(entryKey(address)).catch(() => null);
        if (blob) {
          const url = objectUrls.create(blob);
          return { url, dispose: () => objectUrls.revoke(url) };
        }
      }
      if (!downloads.has(address)) {
        const download = keep(address)
          .catch(() => {})
          .finally(() => downloads.delete(address));
        downloads.set(address, download);
      }
      return { url: address, dispose: () => {} };
    },
    async settled() {
      await Promise.all([...downloads.values()]);
      await indexQueue;
    },
  };
}

/** The copies in the browser's Cache Storage (the Android web view keeps it in the app's own data). */
export function createCacheStorageByteStore(cacheName: string, storage: CacheStorage = caches): ByteStore {
  // Cache Storage keys are requests; a fixed made-up origin keeps them apart from real addresses.
  const requestFor = (key: string) => new Request(`https://audio-cache.invalid/${key}`);
  const open = () => storage.open(cacheName);
  return {
    read: async (key) => {
      const response = await (await open()).match(requestFor(key));
      return response ? response.blob() : null;
    },
    write: async (key, bytes) => {
      await (await open()).put(requestFor(key), new Response(bytes));
    },
    remove: async (key) => {
      await (await open()).delete(requestFor(key));
    },
  };
}
