import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

const SONG = /\.mp3$/i;

/**
 * Each precached song's SHA-256 in the worker's manifest (`integrity`), so the offline worker can tell a
 * damaged copy in its cache from the song the build shipped and fetch it again
 * (src/app/offline-cache.worker.ts). The hashes are of the built files, wherever the build writes them.
 */
export function songIntegrity(): { readonly plugin: Plugin; readonly manifestTransform: ManifestTransform } {
  let outDir = '';
  return {
    plugin: {
      name: 'soltrova:song-integrity',
      apply: 'build',
      configResolved(config) {
        outDir = path.resolve(config.root, config.build.outDir);
      },
    },
    manifestTransform: (entries) => ({
      manifest: entries.map((entry) =>
        SONG.test(entry.url) ? { ...entry, integrity: integrityOf(path.join(outDir, decodeURI(entry.url))) } : entry,
      ),
      warnings: [],
    }),
  };
}

export function integrityOf(file: string): string {
  return `sha256-${createHash('sha256').update(readFileSync(file)).digest('base64')}`;
}
