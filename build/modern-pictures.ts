import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The suffix scripts/make-assets.sh gives a picture's WebP copy. */
const MODERN_SUFFIX = '.webp';

/**
 * The pictures under `assetsDir` (paths relative to it, with forward slashes) that have a WebP copy beside
 * them, named by appending ".webp": the build hands the list to the app, which draws the copy where the
 * browser reads WebP. A configured name stays valid either way, since the original ships too.
 */
export function modernPictures(assetsDir: string): string[] {
  const files = new Set(
    readdirSync(assetsDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(assetsDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')),
  );
  return [...files]
    .filter((file) => file.endsWith(MODERN_SUFFIX) && files.has(file.slice(0, -MODERN_SUFFIX.length)))
    .map((file) => file.slice(0, -MODERN_SUFFIX.length))
    .sort();
}
