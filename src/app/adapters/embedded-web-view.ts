import type { EmbeddedWebView } from '../../platform/embedded-web-view';
import { createIframeWebView } from '../../platform/web/iframe-web-view';
import type { AdapterPair } from './adapter-pair';

/**
 * Pages inside the app: a sandboxed frame on the web, a sandboxed document from the native HTTP stack on
 * devices, since a framed page may refuse to be framed.
 */
export const embeddedWebView: AdapterPair<EmbeddedWebView> = {
  web: () => createIframeWebView(),
  native: ({ native }) => native.createHttpDocumentWebView({ openHttpClient: native.createCapacitorHttpClient }),
};
