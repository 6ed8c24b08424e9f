import type { AnalyticsSdk } from '../../platform/analytics-sdk';
import { createSimulatedHostAnalyticsSdk } from '../../platform/web/simulated-host-analytics-sdk';
import { webAnalyticsSdk } from '../../platform/web/web-analytics-sdk';
import type { AdapterPair } from './adapter-pair';

/** The web has no analytics service; with the local services their simulated Android host stands in for one. */
export const analyticsSdk: AdapterPair<AnalyticsSdk> = {
  web: () => (__LOCAL_SERVICES__ ? createSimulatedHostAnalyticsSdk(window.location.origin) : webAnalyticsSdk),
  native: ({ native }) => native.createCapacitorAnalyticsSdk(),
};
