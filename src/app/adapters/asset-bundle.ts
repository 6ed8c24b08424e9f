import type { AssetBundle } from '../../platform/asset-bundle';
import { createFetchAssetBundle } from '../../platform/web/fetch-asset-bundle';
import type { AdapterPair } from './adapter-pair';
import { assetBaseUrl } from './asset-address';

const fetchAssetBundle = () => createFetchAssetBundle(assetBaseUrl());

/** The bundled assets; the native web view serves them from its own origin too. */
export const assetBundle: AdapterPair<AssetBundle> = { web: fetchAssetBundle, native: fetchAssetBundle };
