import { IMPRESSION_EVENT, IMPRESSION_NETWORK } from './vendor-urls';

/**
 * The impression report's signature: HMAC-SHA1 over appKey:t:admob:i keyed with `shortId`, in URL-safe
 * Base64 without "=", percent-encoded (a no-op for that alphabet) and lower-cased.
 */
export async function impressionSignature(
  appKey: string,
  time: number,
  shortId: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  const utf8 = new TextEncoder();
  const key = await subtle.importKey('raw', utf8.encode(shortId), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const message = utf8.encode(`${appKey}:${time}:${IMPRESSION_NETWORK}:${IMPRESSION_EVENT}`);
  const mac = new Uint8Array(await subtle.sign('HMAC', key, message));
  return encodeURIComponent(base64UrlWithoutPadding(mac)).toLowerCase();
}

export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
