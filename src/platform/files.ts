/** The kinds of shared sound directories the platform keeps apart (Android's storage directory types). */
export type ExternalDirectoryType = 'ringtones' | 'notifications' | 'alarms';

/**
 * The app's own files: the platform's temporary directory and writing into it. Paths are absolute texts
 * with "/" between segments.
 */
export interface Files {
  /** Absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Absolute paths of the external storage directories of `type`, the primary volume first, without a
   * trailing "/"; null where the platform has no external storage.
   */
  externalStorageDirectories(type: ExternalDirectoryType): Promise<readonly string[] | null>;
  /** Creates the file at `path` (or empties it) and writes `bytes` into it. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * An address the platform's image views and media notification can load for a written file: "file://" +
   * the absolute path natively; on the web, where pages cannot load file addresses, an object URL of it.
   */
  fileUri(path: string): Promise<string>;
  /** The whole content of a written file; rejects when there is none. */
  read(path: string): Promise<Uint8Array>;
}
