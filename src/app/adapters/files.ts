import type { Files } from '../../platform/files';
import { createOpfsFiles } from '../../platform/web/opfs-files';
import type { AdapterPair } from './adapter-pair';

/**
 * Temporary files (artwork): OPFS on the web, the app's cache directory on devices. Builds with the local
 * services play an Android device on the web, whose app-specific external folders live in OPFS too.
 */
export const files: AdapterPair<Files> = {
  web: ({ packageId }) => {
    if (!__LOCAL_SERVICES__) return createOpfsFiles();
    return createOpfsFiles(undefined, {
      externalStorageRoot: `/storage/emulated/0/Android/data/${packageId ?? 'app'}/files`,
    });
  },
  native: ({ native }) => native.capacitorFiles,
};
