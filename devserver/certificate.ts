/*
 * Supplies the key and certificate for HTTPS on localhost, kept as two PEM files in a cache
 * folder. A call first tries the cached pair; without a usable one it generates a new pair, stores
 * it and returns it directly. The time passed in drives both the expiry check and the new validity
 * dates.
 */
import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  readonly key: string;
  readonly cert: string;
}

const VALID_DAYS = 365;
/** Renew a little before expiry so a long session does not cross it. */
const RENEW_BEFORE_MS = 2 * 24 * 3600 * 1000;

/** The cached localhost certificate, made (or renewed) when missing, unreadable or near expiry. */
export async function loadCertificate(cacheDir: string, now = new Date()): Promise<Certificate> {
  const keyFile = path.join(cacheDir, 'key.pem');
  const certFile = path.join(cacheDir, 'cert.pem');
  const cached = await readCached(keyFile, certFile, now);
  if (cached) return cached;

  const made = await makeCertificate(now);
  await mkdir(cacheDir, { recursive: true });
  // Write then rename, so a second server starting at the same time never reads half a file.
  const suffix = `.${process.pid}.tmp`;
  // The key is readable by its owner only, and the rename keeps that mode.
  await writeFile(keyFile + suffix, made.key, { mode: 0o600 });
  await writeFile(certFile + suffix, made.cert);
  await rename(keyFile + suffix, keyFile);
  await rename(certFile + suffix, certFile);
  return made;
}

/**
 * Any failure, from a missing file to a certificate that does not parse, gives undefined, so the
 * caller makes a new pair instead of stopping.
 */
async function readCached(keyFile: string, certFile: string, now: Date): Promise<Certificate | undefined> {
  try {
    const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
    const x509 = new X509Certificate(cert);
    const validTo = new Date(x509.validTo).getTime();
    // The comparison is negated so that an unreadable date, which becomes NaN and compares false,
    // counts as expired. With one day left the pair is renewed, with three it is kept.
    if (!(validTo - now.getTime() > RENEW_BEFORE_MS)) return undefined;
    return { key, cert };
  } catch {
    return undefined;
  }
}

async function makeCertificate(now: Date): Promise<Certificate> {
  const notAfter = new Date(now.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  // Validity starts a minute in the past, so a slightly slow clock does not reject a fresh
  // certificate. Clients match the host against subjectAltName (type 2 is a DNS name, 7 an IP
  // address), so each loopback form has its own entry.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
