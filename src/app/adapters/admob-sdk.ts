import type { AdMobSdk } from '../../platform/admob-sdk';
import { createAbsentAdMobSdk } from '../../platform/web/absent-admob-sdk';
import { createWebAdMobSdk } from '../../platform/web/web-admob-sdk';
import type { AdapterPair } from './adapter-pair';
import { testAdNetwork } from './test-ad-network';

export const adMobSdk: AdapterPair<AdMobSdk> = {
  web: ({ use }) => {
    // Decided at build time, so that production's start-up carries no test network SDK.
    const network = __LOCAL_SERVICES__ ? use(testAdNetwork) : null;
    return network ? createWebAdMobSdk(network) : createAbsentAdMobSdk();
  },
  native: ({ native }) => native.createCapacitorAdMobSdk(),
};
