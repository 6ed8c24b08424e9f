import type { Permissions } from '../../platform/permissions';
import { webPermissions } from '../../platform/web/missing-ringtone-host';
import { createSimulatedHostPermissions } from '../../platform/web/simulated-ringtone-host';
import type { AdapterPair } from './adapter-pair';

/** The storage permission prompt (Android below 10); the simulated Android host has one too. */
export const permissions: AdapterPair<Permissions> = {
  web: () => (__LOCAL_SERVICES__ ? createSimulatedHostPermissions(window.location.origin) : webPermissions),
  native: ({ native }) => native.capacitorPermissions,
};
