import type { AssetBundle, ByteRange } from '../../src/platform/asset-bundle';
import type { ExternalDirectoryType, Files } from '../../src/platform/files';

export interface FakeFilesOptions {
  /** Directories per type; a type left out has none (null). */
  readonly externalStorage?: Partial<Record<ExternalDirectoryType, readonly string[] | null>>;
}

/** An in-memory file system whose temporary directory is "/tmp"; records each write in order. */
export function fakeFiles(
  options: FakeFilesOptions = {},
): Files & { readonly written: Map<string, Uint8Array>; readonly writes: string[] } {
  const written = new Map<string, Uint8Array>();
  const writes: string[] = [];
  return {
    written,
    writes,
    temporaryDirectory: async () => '/tmp',
    externalStorageDirectories: async (type) => options.externalStorage?.[type] ?? null,
    write: async (path, bytes) => {
      writes.push(path);
      written.set(path, bytes.slice());
    },
    fileUri: async (path) => {
      if (!written.has(path)) throw new Error(`no file ${path}`);
      return `file://${path}`;
    },
    read: async (path) => {
      const bytes = written.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes.slice();
    },
  };
}

/**
 * Assets from a map of key to bytes; `open` streams them in `chunkSize` pieces, only as they are pulled,
 * and counts the bytes handed out.
 */
export function fakeAssets(
  assets: ReadonlyMap<string, Uint8Array>,
  chunkSize = 16 * 1024,
): AssetBundle & { bytesRead: number; readonly opened: string[]; readonly ranges: ByteRange[] } {
  const missing = (key: string) => new Error(`Unable to load asset: "${key}"`);
  const self = {
    bytesRead: 0,
    opened: [] as string[],
    ranges: [] as ByteRange[],
    load: async (key: string) => {
      const bytes = assets.get(key);
      if (!bytes) throw missing(key);
      self.bytesRead += bytes.length;
      return bytes.slice();
    },
    open: async (key: string, range: ByteRange) => {
      const bytes = assets.get(key);
      if (!bytes) throw missing(key);
      self.opened.push(key);
      self.ranges.push(range);
      const part = bytes.subarray(range.start, range.end);
      return { stream: chunkedStream(part, chunkSize, (n) => (self.bytesRead += n)), whole: false };
    },
  };
  return self;
}

export function chunkedStream(
  bytes: Uint8Array,
  chunkSize: number,
  onRead: (n: number) => void = () => {},
): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        const chunk = bytes.slice(offset, offset + chunkSize);
        offset += chunk.length;
        onRead(chunk.length);
        controller.enqueue(chunk);
      },
    },
    // Nothing is read ahead of what the consumer asks for.
    { highWaterMark: 0 },
  );
}
