import type { OpenHttpClient } from '../../platform/http-client';
import { createFetchHttpClient } from '../../platform/web/fetch-http-client';
import type { AdapterPair } from './adapter-pair';

/** Opens a client for plain GETs: the platform's fetch on the web, the native HTTP stack on devices. */
export const openHttpClient: AdapterPair<OpenHttpClient> = {
  web: () => () => createFetchHttpClient(),
  native: ({ native }) => native.createCapacitorHttpClient,
};
