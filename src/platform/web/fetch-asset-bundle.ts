import type { AssetBundle, AssetPart, ByteRange } from '../asset-bundle';

const RANGE_NOT_SATISFIABLE = 416;

/**
 * Assets served beside the app (web, and the native web view, which serves the bundle from its own
 * origin). `baseUrl` ends with "/". A range goes to the server as a Range request; the answer of a
 * server that sends the whole file instead is handed on as it is, so that the caller reads it only as
 * far as it needs and asks for nothing again. Made with the page's own fetch, it names its address, so a
 * worker can read the assets the same way.
 */
export function createFetchAssetBundle(baseUrl: string, ownFetch?: typeof fetch): AssetBundle {
  const fetchAsset: typeof fetch = ownFetch ?? ((...args) => fetch(...args));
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
  const openRange = async (key: string, range: ByteRange): Promise<AssetPart> => {
    if (range.end <= range.start) return emptyPart();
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
  const bytesToTheEnd = async (key: string, range: ByteRange, contentRange: string | null): Promise<AssetPart> => {
    const size = /^bytes \*\/(\d+)$/.exec(contentRange ?? '')?.[1];
    if (size !== undefined && range.start >= Number(size)) return emptyPart();
    const response = await get(key, range, `bytes=${range.start}-`);
    if (response.status === RANGE_NOT_SATISFIABLE) {
      await response.body?.cancel().catch(() => {});
      return emptyPart();
    }
    return partOf(key, response, range, true);
  };

  return {
    // Assets read through a fetch of the caller's own are read through it only.
    ...(ownFetch ? {} : { baseUrl }),
    load: async (key) => new Uint8Array(await (await get(key)).arrayBuffer()),
    open: openRange,
  };
}

/**
 * The bytes of `range` out of an answer: a 206 from the range's start (cut where the range ends when it
 * was asked for to the end of the file), or the whole file.
 */
function partOf(key: string, response: Response, range: ByteRange, askedToTheEnd = false): AssetPart {
  if (!response.body) throw new Error(`Unable to load asset: "${key}" (no body)`);
  if (response.status !== 206) return { stream: response.body, whole: true };
  const stream = askedToTheEnd ? cut(response.body, range.end - range.start) : response.body;
  return { stream, whole: false };
}

function emptyPart(): AssetPart {
  return { stream: new ReadableStream({ start: (controller) => controller.close() }), whole: false };
}

/** The first `length` bytes of `body`; the download stops once they are through. */
function cut(body: ReadableStream<Uint8Array>, length: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = offset < length ? await reader.read() : { done: true, value: undefined };
        if (done || !value) {
          await reader.cancel().catch(() => {});
          controller.close();
          return;
        }
        const part = value.subarray(0, length - offset);
        offset += part.length;
        controller.enqueue(part);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}
