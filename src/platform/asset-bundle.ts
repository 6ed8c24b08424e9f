/** Bytes `start` up to (not including) `end` of an asset. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** A range of an asset as the storage answered it. */
export interface AssetPart {
  /** The asset's bytes of the range (fewer where it ends), or, where the storage sent the whole asset, all of them from byte 0. */
  readonly stream: ReadableStream<Uint8Array>;
  /** True when the stream is the whole asset: it starts at byte 0 and runs past the range to the end. */
  readonly whole: boolean;
}

/** The assets bundled with the app, by key relative to the bundle's root (no scheme, no leading "/"). */
export interface AssetBundle {
  /**
   * Where the assets are served over HTTP (ending with "/"), for a worker of the page to fetch them itself;
   * absent where they are read only through this port.
   */
  readonly baseUrl?: string;
  /** The whole asset. Rejects when the asset is missing or cannot be read. */
  load(key: string): Promise<Uint8Array>;
  /**
   * A range of the asset, for callers that need only its start: only those bytes are asked of the storage,
   * and cancelling the stream stops the reading. Rejects when the asset is missing.
   */
  open(key: string, range: ByteRange): Promise<AssetPart>;
}
