import type { IncomingHttpHeaders } from 'node:http';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a request may change what the local services hold. A page on another site can post a form
 * here (a reset of the console, a failing answer for the ping); browsers say where a request comes from
 * with Sec-Fetch-Site, older ones only with Origin. Tools and the phone simulation's native stack send
 * neither and pass, as does a page of the same origin.
 */
export function mayChangeState(method: string | undefined, headers: IncomingHttpHeaders): boolean {
  if (SAFE_METHODS.has((method ?? 'GET').toUpperCase())) return true;
  const site = headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origin = headers.origin;
  return origin === undefined || isOwnOrigin(origin, headers.host);
}

/** The dev server speaks HTTPS only: its own origin is https://<Host>. An opaque "null" is never it. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined || !URL.canParse(origin)) return false;
  const url = new URL(origin);
  return url.protocol === 'https:' && url.host === new URL(`https://${host}`).host;
}
