import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { modernPictures } from './modern-pictures';

describe('modernPictures', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'modern-pictures-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the originals with a WebP copy beside them, in nested folders too', () => {
    const files = [
      'cards/a/first.PNG',
      'cards/a/first.PNG.webp',
      'cards/b/second.png',
      // The same name with another extension is another picture, without a copy.
      'cards/b/second.jpg.webp.txt',
      'cards/b/other.png.webp',
      'top.jpg',
      'top.jpg.webp',
    ];
    for (const file of files) {
      mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
      writeFileSync(path.join(dir, file), '');
    }
    // other.png.webp has no original: a configured name can only be an original.
    expect(modernPictures(dir)).toEqual(['cards/a/first.PNG', 'top.jpg']);
  });
});
