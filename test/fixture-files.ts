// Node's file reading for tests that run in Node, typed here so that the app's program (which also
// type-checks the tests) does not take in Node's globals.
const fsModule = 'node:fs';
const { readFileSync } = (await import(/* @vite-ignore */ fsModule)) as { readFileSync(path: string): Uint8Array };

/** A file of the repository, by path from its root, as bytes. */
export function repoFile(path: string): Uint8Array {
  return new Uint8Array(readFileSync(path));
}

export const fixture = (name: string): Uint8Array => repoFile(`test/fixtures/${name}`);

export const SONG_DIR = 'soltrova/public/downloaded_assets/audioplayer_1648624714_257816fab9/';
export const SONG_FILES = ['file_1651804704469.mp3', 'file_1651804679334.mp3', 'file_1651804679696.mp3'] as const;
export const song = (name: string): Uint8Array => repoFile(SONG_DIR + name);
