/*
 * Checks the signature against two independent sources: fixed vectors made with openssl, and
 * Node's own HMAC over random inputs. The Base64 helper is tested separately, because the
 * signature's final lower-casing hides the case of its output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import vectors from './fixtures/signature-vectors.json';
import { base64UrlWithoutPadding, impressionSignature } from './impression-signature';

// Node's HMAC as an implementation independent of Web Crypto, typed here so the app's program stays free
// of Node's types.
interface NodeHmac {
  update(data: string, encoding: 'utf8'): NodeHmac;
  digest(encoding: 'base64url'): string;
}
/**
 * Keeping the module name in a variable stops TypeScript from resolving it, so the cast below
 * supplies the types.
 */
const cryptoModule = 'node:crypto';
const { createHmac } = (await import(/* @vite-ignore */ cryptoModule)) as {
  createHmac(algorithm: 'sha1', key: string): NodeHmac;
};

describe('impressionSignature', () => {
  // Computed with openssl by fixtures/signature-vectors.sh.
  it.each(vectors)('matches openssl for $appKey at $t', async ({ appKey, t, shortId, signature }) => {
    expect(await impressionSignature(appKey, t, shortId)).toBe(signature);
  });

  it('agrees with node:crypto and never holds "=", "+", "/" or upper case', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uuid(),
        fc.nat({ max: 2 ** 45 }),
        fc.string({ minLength: 8, maxLength: 8 }),
        async (appKey, t, shortId) => {
          const signature = await impressionSignature(appKey, t, shortId);
          const expected = createHmac('sha1', shortId)
            .update(`${appKey}:${t}:admob:i`, 'utf8')
            .digest('base64url')
            .toLowerCase();
          expect(signature).toBe(expected);
          // A SHA-1 MAC is 20 bytes, which Base64 writes as 28 characters ending in one "=".
          // Without the padding, 27 remain.
          expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('base64UrlWithoutPadding', () => {
  // For example, FB is 11111011: it splits into 111110 (62, "-") and, filled up with zeros, 110000
  // (48, "w").
  it.each<[number[], string]>([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xff], '__8'],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
  ])('encodes %j as %s', (input, output) => {
    expect(base64UrlWithoutPadding(Uint8Array.from(input))).toBe(output);
  });
});
