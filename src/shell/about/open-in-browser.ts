import { isWebAddress } from '../../platform/web-address';
import type { UrlHandler } from '../../platform/url-handler';

/**
 * Opens `address` with the platform's default handler, outside the app. An address the platform cannot
 * open fails with "Could not launch <address>"; callers leave that uncaught so that it reaches the crash
 * reporter, and the user sees nothing. Only http and https addresses go to the platform at all: a host
 * that would also open other schemes (intents, files, script addresses) never sees them from here.
 */
export async function openInBrowser(urlHandler: UrlHandler, address: string): Promise<void> {
  if (!isWebAddress(address) || !(await urlHandler.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await urlHandler.openOutside(address);
}
