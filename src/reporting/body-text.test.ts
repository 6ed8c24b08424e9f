/*
 * Checks how the charset in a content type picks the decoder, with Latin-1 as the fallback, and
 * which bodies are refused instead of being decoded with replacement characters.
 */
import { describe, expect, it } from 'vitest';
import { decodeBodyText } from './body-text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBodyText', () => {
  // The bytes C3 A9 show the choice: without a charset they become the two characters "Ã©", while
  // under UTF-8 they are the single "é".
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['no content type: Latin-1', undefined, bytes(0x7b, 0xe9, 0x7d), '{é}'],
    ['a type without charset: Latin-1', 'application/json', bytes(0xc3, 0xa9), 'Ã©'],
    // Browsers' decoders would give "€" here (windows-1252).
    ['Latin-1 keeps 0x80 a control character', 'text/plain; charset=ISO-8859-1', bytes(0x80, 0xff), '\u0080ÿ'],
    ['another named charset', 'text/plain; charset=iso-8859-2', bytes(0xa1), 'Ą'],
    [
      'UTF-8, with the label in any case and quoted',
      'application/json; charset="UTF-8"',
      bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac),
      'é€',
    ],
    ['UTF-16LE', 'application/json; charset=utf-16le', bytes(0x7b, 0x00, 0x7d, 0x00), '{}'],
    ['an unknown charset: Latin-1', 'application/json; charset=x-made-up', bytes(0xe9), 'é'],
    ['a charset without a value: Latin-1', 'application/json; charset', bytes(0xe9), 'é'],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0x42), 'AB'],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  // In UTF-8, C3 must be followed by a byte from 80 to BF, so 28 breaks the sequence and the fatal
  // decoder throws.
  it.each<[string, string, Uint8Array]>([
    ['malformed UTF-8', 'application/json; charset=utf-8', bytes(0xc3, 0x28)],
    ['a byte above 0x7F in ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0xe9)],
  ])('fails on %s', (_name, contentType, body) => {
    expect(() => decodeBodyText(body, contentType)).toThrow();
  });

  it('decodes a body longer than one slice', () => {
    // Latin-1 is built in slices of 8192, so this body takes three: 8192, 8192 and 3616 bytes. A
    // byte lost or doubled at a boundary would change the result.
    const long = new Uint8Array(20_000).fill(0xe9);
    expect(decodeBodyText(long, undefined)).toBe('é'.repeat(20_000));
  });
});
