// Node's file reading for tests that run in Node, typed here so that the app's program (which also
// type-checks the tests) does not take in Node's globals.
const fsModule = 'node:fs';
const { readFileSync } = (await import(/* @vite-ignore */ fsModule)) as { readFileSync(path: string): Uint8Array };

/** A file of the repository, by path from its root, as bytes. */
export function repoFile(path: string): Uint8Array {
  return new Uint8Array(readFileSync(path));
}

export const fixture = (name: string): Uint8Array => repoFile(`test/fixtures/${name}`);

/** The test app's own songs ("Larkspur Sessions", made by scripts/make-assets.sh fixture-songs). */
export const SONG_DIR = 'test/fixtures/songs/';
export const SONG_FILES = ['larkspur-1.mp3', 'larkspur-2.mp3', 'larkspur-3.mp3'] as const;
/** The bundle's key of the songs' folder in the test app. */
export const SONG_ASSET_DIR = 'downloaded_assets/audioplayer_1700000000_0a1b2c3d4e/';
export const song = (name: string): Uint8Array => repoFile(SONG_DIR + name);
