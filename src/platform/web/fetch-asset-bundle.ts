import type { AssetBundle, ByteRange } from '../asset-bundle';

const RANGE_NOT_SATISFIABLE = 416;

/**
 * Assets served beside the app (web, and the native web view, which serves the bundle from its own
 * origin). `baseUrl` ends with "/". A range goes to the server as a Range request; a server that answers
 * with the whole file is read only as far as the range goes.
 */
export function createFetchAssetBundle(
  baseUrl: string,
  fetchAsset: typeof fetch = (...args) => fetch(...args),
): AssetBundle {
  const get = async (
    key: string,
    range?: ByteRange,
    header = range && `bytes=${range.start}-${range.end - 1}`,
  ): Promise<Response> => {
    const init = header ? { headers: { Range: header } } : undefined;
    const response = await fetchAsset(new URL(encodeURI(key), baseUrl), init);
    if (!response.ok && !(range && response.status === RANGE_NOT_SATISFIABLE)) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status})`);
    }
    return response;
  };
  const openRange = async (key: string, range: ByteRange): Promise<ReadableStream<Uint8Array>> => {
    if (range.end <= range.start) return emptyStream();
    const response = await get(key, range);
    if (response.status === RANGE_NOT_SATISFIABLE) {
      await response.body?.cancel().catch(() => {});
      return bytesToTheEnd(key, range, response.headers.get('content-range'));
    }
    return partOf(key, response, range);
  };

  /**
   * A range that runs past the end is satisfiable (RFC 9110 14.1.2), and most servers send what there is;
   * some (the offline cache's range plugin) answer 416 instead. The bytes from the start to the end are
   * asked for again, unless the server said the file ends before the start.
   */
  const bytesToTheEnd = async (
    key: string,
    range: ByteRange,
    contentRange: string | null,
  ): Promise<ReadableStream<Uint8Array>> => {
    const size = /^bytes \*\/(\d+)$/.exec(contentRange ?? '')?.[1];
    if (size !== undefined && range.start >= Number(size)) return emptyStream();
    const response = await get(key, range, `bytes=${range.start}-`);
    if (response.status === RANGE_NOT_SATISFIABLE) {
      await response.body?.cancel().catch(() => {});
      return emptyStream();
    }
    return partOf(key, response, range, true);
  };

  return {
    load: async (key) => new Uint8Array(await (await get(key)).arrayBuffer()),
    open: async (key, range) => {
      if (range) return openRange(key, range);
      return partOf(key, await get(key), undefined);
    },
  };
}

/**
 * The bytes of `range` out of an answer: a 206 from the range's start (cut where the range ends when it
 * was asked for to the end of the file), or the whole file.
 */
function partOf(
  key: string,
  response: Response,
  range: ByteRange | undefined,
  askedToTheEnd = false,
): ReadableStream<Uint8Array> {
  if (!response.body) throw new Error(`Unable to load asset: "${key}" (no body)`);
  if (!range) return response.body;
  if (response.status !== 206) return slice(response.body, range);
  return askedToTheEnd ? slice(response.body, { start: 0, end: range.end - range.start }) : response.body;
}

function emptyStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (controller) => controller.close() });
}

/** The bytes of `range` out of a whole file's stream; the download stops once they are through. */
function slice(body: ReadableStream<Uint8Array>, range: ByteRange): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        for (;;) {
          if (offset >= range.end) {
            await reader.cancel().catch(() => {});
            controller.close();
            return;
          }
          const { done, value } = await reader.read();
          if (done) {
            controller.close();
            return;
          }
          const from = Math.max(0, range.start - offset);
          const to = Math.min(value.length, range.end - offset);
          offset += value.length;
          if (from < to) {
            controller.enqueue(value.subarray(from, to));
            return;
          }
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}
