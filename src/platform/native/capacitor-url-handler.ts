import { Browser } from '@capacitor/browser';
import { isWebAddress } from '../web-address';
import type { UrlHandler } from '../url-handler';

/** The system browser (Custom Tabs on Android, Safari's view on iOS), which opens http and https only. */
export const capacitorUrlHandler: UrlHandler = {
  canOpen: async (address) => isWebAddress(address),
  openOutside: (address) => Browser.open({ url: address }),
};
