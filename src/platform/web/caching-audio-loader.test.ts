/*
 * Runs the caching loader against an in-memory store, a scripted fetch and a counting clock, so no
 * test needs a network, Cache Storage or real time. `loaderWith` joins these and hands back the
 * log of fetched addresses and a view of the copies in the store. `open` answers with the network
 * address while the download is still going on, so the tests wait for `settled` before they look
 * at what was kept.
 */
import { describe, expect, it } from 'vitest';
import { createCachingAudioLoader, type ByteStore } from './caching-audio-loader';

function memoryStore() {
  const blobs = new Map<string, Blob>();
  const store: ByteStore = {
    read: async (key) => blobs.get(key) ?? null,
    write: async (key, bytes) => void blobs.set(key, bytes),
    remove: async (key) => void blobs.delete(key),
  };
  return { store, blobs };
}

function loaderWith(maxBytes: number, sizes: Record<string, number>) {
  const { store, blobs } = memoryStore();
  const fetched: string[] = [];
  let time = 0;
  const loader = createCachingAudioLoader({
    store,
    maxBytes,
    // Each reading is one higher than the last, so no two uses tie and the eviction order is
    // certain.
    now: () => ++time,
    fetchAudio: async (address) => {
      fetched.push(address);
      const size = sizes[address];
      return size === undefined ? new Response(null, { status: 404 }) : new Response(new Uint8Array(size));
    },
    objectUrls: { create: (blob) => `blob:${blob.size}`, revoke: () => {} },
  });
  // The store also holds the loader's index under `index.json`; the prefix filter leaves it out,
  // and `slice(6)` cuts off `audio/`.
  const kept = () =>
    [...blobs.keys()]
      .filter((k) => k.startsWith('audio/'))
      .map((k) => decodeURIComponent(k.slice(6)))
      .sort();
  return { loader, fetched, kept };
}

describe('caching audio loader', () => {
  it('streams the first play from the network while keeping the bytes, and reads the copy later', async () => {
    const { loader, fetched, kept } = loaderWith(1000, { 'https://a.test/1.mp3': 300 });
    await expect(loader.open('https://a.test/1.mp3')).resolves.toMatchObject({ url: 'https://a.test/1.mp3' });
    await loader.settled();
    expect(kept()).toEqual(['https://a.test/1.mp3']);
    await expect(loader.open('https://a.test/1.mp3')).resolves.toMatchObject({ url: 'blob:300' });
    expect(fetched).toEqual(['https://a.test/1.mp3']);
  });

  it('evicts the least recently played copy to stay within the bound', async () => {
    const sizes = { 'https://a.test/1.mp3': 400, 'https://a.test/2.mp3': 400, 'https://a.test/3.mp3': 400 };
    const { loader, kept } = loaderWith(1000, sizes);
    for (const address of ['https://a.test/1.mp3', 'https://a.test/2.mp3']) {
      await loader.open(address);
      await loader.settled();
    }
    await loader.open('https://a.test/1.mp3'); // played again: 2 is now the oldest
    // Three copies make 1200 bytes against 1000; dropping one brings the total to 800, so a single
    // eviction is enough.
    await loader.open('https://a.test/3.mp3');
    await loader.settled();
    expect(kept()).toEqual(['https://a.test/1.mp3', 'https://a.test/3.mp3']);
  });

  it('keeps nothing for a failed download or a song larger than the bound', async () => {
    // One byte over the bound; a song of exactly 100 bytes would still be kept.
    const { loader, kept } = loaderWith(100, { 'https://a.test/big.mp3': 101 });
    await loader.open('https://a.test/big.mp3');
    await loader.open('https://a.test/missing.mp3');
    await loader.settled();
    expect(kept()).toEqual([]);
    await expect(loader.open('https://a.test/missing.mp3')).resolves.toMatchObject({
      url: 'https://a.test/missing.mp3',
    });
  });
});
