/*
 * Checks the addresses and bytes the adapter gives for files held in memory. Each test builds its
 * own adapter, so no file carries over; only the spy on `URL` is shared, and it is restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOpfsFiles } from './opfs-files';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Without a private file system the files live in memory; the addresses behave the same. */
function memoryFiles() {
  const revoked: string[] = [];
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  // An undefined argument selects the parameter's default, `navigator.storage`, so the files stay
  // in memory only where the environment offers no such storage.
  return { files: createOpfsFiles(undefined), revoked };
}

describe('the web files adapter', () => {
  it('keeps the address of a file rewritten with the same bytes, and reads back what was written', async () => {
    const { files } = memoryFiles();
    await files.write('/tmp/music.png', new Uint8Array([1, 2, 3]));
    const first = await files.fileUri('/tmp/music.png');
    await files.write('/tmp/music.png', new Uint8Array([1, 2, 3]));
    expect(first).toMatch(/^blob:/);
    expect(await files.fileUri('/tmp/music.png')).toBe(first);
    expect(await files.read('/tmp/music.png')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('gives new content a new address and lets go of old ones only after two more', async () => {
    const { files, revoked } = memoryFiles();
    const urls: string[] = [];
    for (let n = 0; n < 4; n++) {
      await files.write('/tmp/image.jpg', new Uint8Array([n]));
      urls.push(await files.fileUri('/tmp/image.jpg'));
    }
    expect(new Set(urls).size).toBe(4);
    // The fourth address makes three retired ones, one over the limit of two, so only the oldest
    // is revoked.
    expect(revoked).toEqual([urls[0]]);
  });

  it('fails for a file never written', async () => {
    await expect(memoryFiles().files.fileUri('/tmp/none.png')).rejects.toThrow('/tmp/none.png');
  });
});
