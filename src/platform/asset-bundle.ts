/** Bytes `start` up to (not including) `end` of an asset. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** The assets bundled with the app, by key relative to the bundle's root (no scheme, no leading "/"). */
export interface AssetBundle {
  /** The whole asset. Rejects when the asset is missing or cannot be read. */
  load(key: string): Promise<Uint8Array>;
  /**
   * The asset as a stream of chunks, for callers that need only its start: cancelling the stream stops the
   * reading. With a range, only those bytes (fewer where the asset ends), and only those are asked of the
   * storage. Rejects when the asset is missing.
   */
  open(key: string, range?: ByteRange): Promise<ReadableStream<Uint8Array>>;
}
