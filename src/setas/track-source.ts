import { ASSET_SCHEME } from '../audio/catalogue';

export type TrackSource =
  { readonly kind: 'network'; readonly address: string } | { readonly kind: 'asset'; readonly key: string };

/**
 * Where the current track's audio comes from, told by its id: "http://" or "https://" (case-sensitive) is a
 * network address; anything else is taken as "asset:///" + key without checking the prefix.
 */
export function trackSourceOf(id: string): TrackSource {
  if (id.startsWith('http://') || id.startsWith('https://')) return { kind: 'network', address: id };
  return { kind: 'asset', key: id.slice(ASSET_SCHEME.length) };
}
