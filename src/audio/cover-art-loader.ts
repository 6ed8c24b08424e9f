import type { AssetBundle } from '../platform/asset-bundle';
import type { Files } from '../platform/files';
import type { Id3PictureReader } from '../platform/id3-picture-reader';
import { ASSET_SCHEME, type MediaEntry } from './catalogue';
import { firstPictureInParts } from '../id3v2/parts-reading';

/** The framework's default music icon among the app's assets. */
export const DEFAULT_ICON_ASSET = 'framework/music-icon.png';
const DEFAULT_ARTWORK_FILE = 'music.png';

/** Whatever takes an artwork address for the current entry (the player controller). */
export interface ArtworkTarget {
  setArtworkPath(uri: string): Promise<void>;
}

export interface CoverArtDependencies {
  readonly assets: AssetBundle;
  readonly files: Files;
  readonly pictures: Id3PictureReader;
}

/** Finds the pictures embedded in asset songs and writes artwork files; holds no state. */
export class CoverArtLoader {
  constructor(private readonly deps: CoverArtDependencies) {}

  /** Writes the default icon to "music.png" in the temporary directory and gives the file's address. */
  async defaultArtworkUri(): Promise<string> {
    const { assets, files } = this.deps;
    const bytes = await assets.load(DEFAULT_ICON_ASSET);
    const path = `${await files.temporaryDirectory()}/${DEFAULT_ARTWORK_FILE}`;
    await files.write(path, bytes);
    return files.fileUri(path);
  }

  /**
   * The embedded picture of the asset song `id`, or null when it has none. Rejects only when the asset
   * cannot be loaded. Only the tag at the start of the song is read (asked for in byte ranges), and the
   * picture reader walks it as it comes; where the assets are served over HTTP and the reader can fetch
   * them, it reads them itself, so none of the song's bytes pass through this thread.
   */
  async pictureOf(id: string): Promise<Uint8Array | null> {
    const key = id.replaceAll(ASSET_SCHEME, '');
    const { assets, pictures } = this.deps;
    const readHere = () => firstPictureInParts((start, end) => assets.open(key, { start, end }), pictures.start());
    if (assets.baseUrl === undefined || !pictures.pictureOfAsset) return readHere();
    // A web view whose workers cannot reach the bundle still has its songs read from this thread.
    return pictures.pictureOfAsset(assets.baseUrl, key).catch(readHere);
  }

  /**
   * Starts writing the picture of `entry` to its file in the temporary directory and completes; when the
   * write is done, the file becomes the target's artwork.
   */
  async savePicture(target: ArtworkTarget, bytes: Uint8Array, entry: Pick<MediaEntry, 'id' | 'title'>): Promise<void> {
    const { files } = this.deps;
    const path = `${await files.temporaryDirectory()}/${pictureFileName(entry)}`;
    void files
      .write(path, bytes)
      .then(() => files.fileUri(path))
      .then((uri) => target.setArtworkPath(uri))
      // The notification then keeps the default icon written before the attempt.
      .catch(() => {});
  }
}

/**
 * "image" + title + "-" + a hash of the entry's id + ".jpg". Songs often share a title (every song of an
 * album here), and a notification that is handed the same file again may keep showing what it read
 * before: each song gets a file of its own. The title comes from the configuration and may hold a path
 * separator, which would write outside the temporary directory: separators and control characters
 * become "_".
 */
export function pictureFileName(entry: Pick<MediaEntry, 'id' | 'title'>): string {
  // eslint-disable-next-line no-control-regex
  return `image${entry.title.replace(/[/\\\u0000-\u001f]/g, '_')}-${fnv1a(entry.id)}.jpg`;
}

/** 32-bit FNV-1a of the text's UTF-16 units, as 8 hex digits: short, stable, and safe in a file name. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
