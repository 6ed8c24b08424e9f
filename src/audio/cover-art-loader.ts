import type { AssetBundle } from '../platform/asset-bundle';
import type { Files } from '../platform/files';
import type { Id3PictureReader } from '../platform/id3-picture-reader';
import { ASSET_SCHEME } from './catalogue';
import { readId3v2TagInParts } from './id3-tag-prefix';

/** The framework's default music icon among the app's assets. */
export const DEFAULT_ICON_ASSET = 'framework/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';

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
   * cannot be loaded. Only the tag at the start of the song is read (asked for in byte ranges).
   */
  async pictureOf(id: string): Promise<Uint8Array | null> {
    const key = id.replaceAll(ASSET_SCHEME, '');
    const tag = await readId3v2TagInParts((start, end) => this.deps.assets.open(key, { start, end }));
    return tag ? this.deps.pictures.firstPicture(tag) : null;
  }

  /**
   * Starts writing the picture to "image" + title + ".jpg" in the temporary directory and completes; when
   * the write is done, the file becomes the target's artwork.
   */
  async savePicture(target: ArtworkTarget, bytes: Uint8Array, title: string): Promise<void> {
    const { files } = this.deps;
    const path = `${await files.temporaryDirectory()}/${pictureFileName(title)}`;
    void files
      .write(path, bytes)
      .then(() => files.fileUri(path))
      .then((uri) => target.setArtworkPath(uri))
      // The notification then keeps the default icon written before the attempt.
      .catch(() => {});
  }
}

/**
 * "image" + title + ".jpg". The title comes from the configuration and may hold a path separator, which
 * would write outside the temporary directory: separators and control characters become "_".
 */
export function pictureFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  return `image${title.replace(/[/\\\u0000-\u001f]/g, '_')}.jpg`;
}
