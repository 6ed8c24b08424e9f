/*
 * The web adapter wraps the context's shared test ad network, which is null in builds without the
 * local services.
 */
import type { StartioSdk } from '../../platform/startio-sdk';
import { createWebStartioSdk } from '../../platform/web/web-startio-sdk';
import type { AdapterPair } from './adapter-pair';
import { testAdNetwork } from './test-ad-network';

export const startioSdk: AdapterPair<StartioSdk> = {
  web: ({ use }) => createWebStartioSdk(use(testAdNetwork)),
  native: ({ native }) => native.capacitorStartioSdk,
};
