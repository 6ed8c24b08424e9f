import type { AssetBundle } from '../asset-bundle';

/**
 * Assets served beside the app (web, and the native web view, which serves the bundle from its own
 * origin). `baseUrl` ends with "/".
 */
export function createFetchAssetBundle(baseUrl: string, fetchAsset: typeof fetch = (...args) => fetch(...args)): AssetBundle {
  const get = async (key: string): Promise<Response> => {
    const response = await fetchAsset(new URL(encodeURI(key), baseUrl));
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status})`);
    }
    return response;
  };
  return {
    load: async (key) => new Uint8Array(await (await get(key)).arrayBuffer()),
    open: async (key) => {
      const response = await get(key);
      if (!response.body) throw new Error(`Unable to load asset: "${key}" (no body)`);
      return response.body;
    },
  };
}
