import { NOTHING_TO_DISPOSE } from '../../common/disposable';
import type { StartioSdk } from '../startio-sdk';
import type { TestAdNetwork } from './test-ad-network';

/** Start.io on the web: the local test ad network when the build has one, otherwise every load fails. */
export function createWebStartioSdk(network: TestAdNetwork | null): StartioSdk {
  return {
    loadBanner: async () => {
      if (!network) throw new Error('No ad network on the web');
      return network.startioBanner();
    },
    attachBannerView: (id, box) => {
      if (!network) return NOTHING_TO_DISPOSE;
      const frame = network.frame(network.creativeUrl(id), 'Test ad');
      box.append(frame.element);
      return { dispose: () => frame.remove() };
    },
  };
}
