/** Where the bundled assets are served from: the page's own origin, on every platform's web view. */
export function assetBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, window.location.href).href;
}

/** The served address of a bundled asset's "asset:///…" uri; other addresses stay as they are. */
export function assetAddress(uri: string, baseUrl: string): string {
  return uri.startsWith('asset:///') ? new URL(encodeURI(uri.slice('asset:///'.length)), baseUrl).href : uri;
}
