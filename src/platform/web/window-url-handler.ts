import { isWebAddress } from '../web-address';
import type { UrlHandler } from '../url-handler';

/** Opens web addresses in a new browsing context that has no handle on the app (no opener, no referrer). */
export function createWindowUrlHandler(win: Pick<Window, 'open'> = window): UrlHandler {
  return {
    canOpen: async (address) => isWebAddress(address),
    openOutside: async (address) => {
      // With "noopener" the browser answers null whether or not it opened: there is nothing to check.
      win.open(address, '_blank', 'noopener,noreferrer');
    },
  };
}
