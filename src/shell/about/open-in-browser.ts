import type { UrlHandler } from '../../platform/url-handler';

/**
 * Opens `address` with the platform's default handler, outside the app. An address the platform cannot
 * open fails with "Could not launch <address>"; callers leave that uncaught so that it reaches the crash
 * reporter, and the user sees nothing.
 */
export async function openInBrowser(urlHandler: UrlHandler, address: string): Promise<void> {
  if (!(await urlHandler.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await urlHandler.openOutside(address);
}
