import type { RingtoneHost } from '../../platform/ringtone-host';
import { missingRingtoneHost } from '../../platform/web/missing-ringtone-host';
import { createSimulatedRingtoneHost } from '../../platform/web/simulated-ringtone-host';
import type { AdapterPair } from './adapter-pair';
import { files } from './files';

/**
 * The host app's "ringtone_set" channel; the plain web has none. Builds with the local services play an
 * Android device whose host answers it, at the SDK level the page picks: `?hostSdk=28`.
 */
export const ringtoneHost: AdapterPair<RingtoneHost> = {
  web: ({ use }) => {
    if (!__LOCAL_SERVICES__) return missingRingtoneHost;
    const sdk = Number.parseInt(new URLSearchParams(window.location.search).get('hostSdk') ?? '', 10);
    return createSimulatedRingtoneHost({
      origin: window.location.origin,
      files: use(files),
      sdkLevel: Number.isInteger(sdk) ? sdk : null,
    });
  },
  native: ({ native }) => native.capacitorRingtoneHost,
};
