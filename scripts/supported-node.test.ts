/*
 * Tests how the required Node major is read, how a release is picked and how its bytes are
 * checked, using made-up listings and buffers, so nothing is downloaded. The first test ties this
 * to the project itself: package.json, .nvmrc and the running Node must agree.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isSupported, matchesIntegrity, newestOfMajor, requiredMajor } from './supported-node.mjs';

const root = path.resolve(import.meta.dirname, '..');
const engines = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;

describe('the project Node', () => {
  it('is named alike in package.json engines and .nvmrc, and is what runs the tests', () => {
    const major = requiredMajor(engines);
    expect(readFileSync(path.join(root, '.nvmrc'), 'utf8').trim()).toBe(String(major));
    expect(isSupported(process.versions.node)).toBe(true);
    // Only the major decides: for a required 24, 23.99.0 is too old and 24.0.0 is enough.
    expect([isSupported(`${major - 1}.99.0`), isSupported(`${major}.0.0`)]).toEqual([false, true]);
  });

  it.each([
    ['>=24', 24],
    ['>= 22.12.0', 22],
  ])('reads engines %j as major %i', (range, major) => {
    expect(requiredMajor(range)).toBe(major);
  });

  // The whole text must be one ">=" range; a missing entry is refused like a malformed one.
  it.each([['^22.12 || >=24'], ['24'], [undefined]])('refuses engines %j, which it cannot honour', (range) => {
    expect(() => requiredMajor(range)).toThrow('engines.node');
  });

  it('fetches the newest release of the major, comparing versions as numbers', () => {
    // As text "24.9.0" would sort above "24.24.0". 25.1.0 is newer still, but of another major.
    const listed = ['24.9.0', '24.24.0', '25.1.0', '24.10.1', '23.11.0'].map((version) => ({
      version,
      'dist.integrity': `sha512-${version}`,
    }));
    expect(newestOfMajor(listed, 24)).toEqual({ version: '24.24.0', integrity: 'sha512-24.24.0' });
    // npm view answers with an object, not a list, when one version matches.
    expect(newestOfMajor({ version: '24.1.0', 'dist.integrity': 'sha512-x' }, 24).version).toBe('24.1.0');
    expect(() => newestOfMajor(listed, 26)).toThrow('no Node 26');
  });

  it('accepts a tarball only when it hashes to the registry integrity', () => {
    const tarball = Buffer.from('a node tarball');
    const integrity = `sha512-${createHash('sha512').update(tarball).digest('base64')}`;
    expect(matchesIntegrity(tarball, integrity)).toBe(true);
    const tampered = Buffer.from('a node tarbalm');
    expect(matchesIntegrity(tampered, integrity)).toBe(false);
    // An algorithm outside the accepted list fails even with the right digest, and so does a
    // missing hash: neither skips the check.
    expect(matchesIntegrity(tarball, integrity.replace('sha512-', 'md5-'))).toBe(false);
    expect(matchesIntegrity(tarball, undefined)).toBe(false);
  });
});
