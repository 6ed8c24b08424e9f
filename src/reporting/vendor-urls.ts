/**
 * Addresses on the vendor's usage service. Only the host of `baseUrl` is used, always over https; an
 * explicit port stays with the host (the local services listen on one).
 */
export function vendorOrigin(baseUrl: string): string {
  return `https://${new URL(baseUrl).host}`;
}

function urlWith(baseUrl: string, path: string, parameters: readonly (readonly [string, string])[]): string {
  return `${vendorOrigin(baseUrl)}${path}?${new URLSearchParams(parameters.map(([k, v]) => [k, v])).toString()}`;
}

export interface PingMarkers {
  readonly launch: boolean;
  readonly foreground: boolean;
  /** Milliseconds since the epoch: no cache can answer a ping. */
  readonly cacheBuster: number;
}

export function pingUrl(baseUrl: string, path: string, appKey: string, markers: PingMarkers): string {
  return urlWith(baseUrl, path, [
    ['_v', '3'],
    ['a', appKey],
    ['l', markers.launch ? '1' : '0'],
    ['f', markers.foreground ? '1' : '0'],
    ['_cb', String(Math.trunc(markers.cacheBuster))],
  ]);
}

export const IMPRESSION_NETWORK = 'admob';
export const IMPRESSION_EVENT = 'i';

export function impressionUrl(baseUrl: string, path: string, appKey: string, time: number, signature: string): string {
  return urlWith(baseUrl, path, [
    ['_v', '3'],
    ['a', appKey],
    ['n', IMPRESSION_NETWORK],
    ['e', IMPRESSION_EVENT],
    ['t', String(time)],
    ['_s', signature],
  ]);
}
