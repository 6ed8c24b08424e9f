import type { SystemBack } from '../../platform/system-back';
import { createBrowserHistoryBack } from '../../platform/web/browser-history-back';
import type { AdapterPair } from './adapter-pair';

/** Made when the root attaches: the web adapter takes over the page's history. */
export const createSystemBack: AdapterPair<() => SystemBack> = {
  web: () => () => createBrowserHistoryBack(),
  native: ({ native }) => native.createCapacitorBackButton,
};
