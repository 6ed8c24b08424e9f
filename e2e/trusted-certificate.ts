import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Where the dev server keeps its self-signed localhost certificate (the default of devserver/server.ts). */
const CERTIFICATE = path.resolve(import.meta.dirname, '../node_modules/.cache/devserver-cert/cert.pem');

/**
 * Chromium flags that trust the dev server's certificate by its public key, as a machine that had it
 * installed would. `ignoreHTTPSErrors` alone lets pages load, but Chromium still refuses to register a
 * service worker whose script came over a certificate it does not trust; this trusts that one key only,
 * so any other certificate error still fails. Call after the server has started (it makes the file).
 */
export function trustLocalCertificateArgs(file = CERTIFICATE): string[] {
  const key = new X509Certificate(readFileSync(file, 'utf8')).publicKey.export({ type: 'spki', format: 'der' });
  return [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`];
}
