import type { AdMobSdk } from '../admob-sdk';

/** Browsers have no AdMob SDK and so no mediation adapters to report. */
export const webAdMobSdk: AdMobSdk = {
  initialize: async () => ({ adapters: [] }),
};
