import { isIP } from 'node:net';

/**
 * Vite's rule for the Host header (server.allowedHosts left empty), for every path we serve: a page
 * on another site that points its own name at 127.0.0.1 (DNS rebinding) must not read the local
 * services. IP literals, localhost and *.localhost pass; so does a request with no Host (HTTP/1.0).
 */
export function isAllowedHost(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return true;
  const host = hostHeader.trim();
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end > 0 && isIP(host.slice(1, end)) === 6;
  }
  const hostname = host.replace(/:\d*$/, '').toLowerCase();
  return isIP(hostname) === 4 || hostname === 'localhost' || hostname.endsWith('.localhost');
}
