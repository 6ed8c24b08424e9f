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
  const get = async (key: string, range?: ByteRange): Promise<Response> => {
    const init = range ? { headers: { Range: `bytes=${range.start}-${range.end - 1}` } } : undefined;
    const response = await fetchAsset(new URL(encodeURI(key), baseUrl), init);
    if (!response.ok && !(range && response.status === RANGE_NOT_SATISFIABLE)) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status})`);
    }
    return response;
  };
  return {
    load: async (key) => new Uint8Array(await (await get(key)).arrayBuffer()),
    open: async (key, range) => {
      if (range && range.end <= range.start) return emptyStream();
      const response = await get(key, range);
      // Past the end of the asset: no bytes.
      if (response.status === RANGE_NOT_SATISFIABLE) {
        await response.body?.cancel().catch(() => {});
        return emptyStream();
      }
      if (!response.body) throw new Error(`Unable to load asset: "${key}" (no body)`);
      if (!range || response.status === 206) return response.body;
      return slice(response.body, range);
    },
  };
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
