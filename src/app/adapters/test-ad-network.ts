import { TestAdNetwork } from '../../platform/web/test-ad-network';
import type { AdapterPair } from './adapter-pair';

/** Browsers have no ad SDKs; builds with the local services get their test ad network instead, one for both. */
export const testAdNetwork: AdapterPair<TestAdNetwork | null> = {
  web: () => (__LOCAL_SERVICES__ ? new TestAdNetwork(`${window.location.origin}/__ads/`) : null),
  native: () => null,
};
