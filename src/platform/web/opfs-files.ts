import type { ExternalDirectoryType, Files } from '../files';

const TEMPORARY_DIRECTORY = '/tmp';
/** Earlier object URLs of a rewritten file kept alive, per path. */
const RETIRED_URLS_KEPT = 2;

/** Android's folder names for the storage directory types. */
const EXTERNAL_FOLDERS: Readonly<Record<ExternalDirectoryType, string>> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

export interface OpfsFilesOptions {
  /**
   * Where a simulated Android device keeps its app-specific external storage (inside the private file
   * system); without it the web has no external storage.
   */
  readonly externalStorageRoot?: string;
}

/**
 * Files in the Origin Private File System. Where the browser has none, or refuses a write (private
 * windows, older engines), the bytes stay in memory for the page's life: they are only temporary files.
 */
export function createOpfsFiles(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
  options: OpfsFilesOptions = {},
): Files {
  const inMemory = new Map<string, Blob>();
  const objectUrls = new Map<
    string,
    { readonly url: string; readonly bytes: Uint8Array; readonly retired: readonly string[] }
  >();

  const root = async (): Promise<FileSystemDirectoryHandle | null> => {
    try {
      return storage?.getDirectory ? await storage.getDirectory() : null;
    } catch {
      return null;
    }
  };

  const fileHandle = async (path: string, create: boolean): Promise<FileSystemFileHandle | null> => {
    let directory = await root();
    if (!directory) return null;
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory.getFileHandle(name, { create });
  };

  return {
    temporaryDirectory: async () => TEMPORARY_DIRECTORY,

    externalStorageDirectories: async (type) =>
      options.externalStorageRoot === undefined ? null : [`${options.externalStorageRoot}/${EXTERNAL_FOLDERS[type]}`],

    write: async (path, bytes) => {
      const blob = new Blob([bytes.slice()]);
      try {
        const handle = await fileHandle(path, true);
        if (handle) {
          const writable = await handle.createWritable();
          await writable.write(blob);
          await writable.close();
          inMemory.delete(path);
          return;
        }
      } catch {
        // falls back to memory below
      }
      inMemory.set(path, blob);
    },

    fileUri: async (path) => {
      const stored = inMemory.get(path) ?? (await (await fileHandle(path, false))?.getFile());
      if (!stored) throw new Error(`No file at ${path}`);
      // A file's own blob goes stale when the file is written again, so the URL gets a copy of the bytes.
      const bytes = new Uint8Array(await stored.arrayBuffer());
      const kept = objectUrls.get(path);
      // The same content keeps its address, as a rewritten file keeps its path.
      if (kept && sameBytes(kept.bytes, bytes)) return kept.url;
      // Older addresses of the path stay loadable a while: a media session may still be fetching one.
      const retired = [...(kept?.retired ?? []), ...(kept ? [kept.url] : [])];
      while (retired.length > RETIRED_URLS_KEPT) URL.revokeObjectURL(retired.shift()!);
      const url = URL.createObjectURL(new Blob([bytes]));
      objectUrls.set(path, { url, bytes, retired });
      return url;
    },

    read: async (path) => {
      const blob = inMemory.get(path) ?? (await (await fileHandle(path, false))?.getFile());
      if (!blob) throw new Error(`No file at ${path}`);
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new Error(`Path leaves the file system root: ${path}`);
  return segments;
}
