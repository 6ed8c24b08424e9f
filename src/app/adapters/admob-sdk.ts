import type { AdMobSdk } from '../../platform/admob-sdk';
import { createWebAdMobSdk } from '../../platform/web/web-admob-sdk';
import type { AdapterPair } from './adapter-pair';
import { testAdNetwork } from './test-ad-network';

export const adMobSdk: AdapterPair<AdMobSdk> = {
  web: ({ use }) => createWebAdMobSdk(use(testAdNetwork)),
  native: ({ native }) => native.createCapacitorAdMobSdk(),
};
