/*
 * Makes a Sentry reporter on either side; the device version comes from the loaded native modules.
 */
import type { CrashReporter } from '../../platform/crash-reporter';
import { createSentryCrashReporter } from '../../platform/web/sentry-crash-reporter';
import type { AdapterPair } from './adapter-pair';

export const crashReporter: AdapterPair<CrashReporter> = {
  web: () => createSentryCrashReporter(),
  native: ({ native }) => native.createCapacitorSentryCrashReporter(),
};
