import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precacheEntries, type PrecacheEntry } from './precache-manifest';
import { offlineCacheProblems, roundsTo, webManifestProblems, type WebManifestFigures } from './readme-figures';

const root = path.resolve(import.meta.dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

/** A production build as `npm run build` makes it, into a folder of its own. */
async function buildProduction(outDir: string): Promise<void> {
  // Vitest's NODE_ENV=test would give a development build of React; a build sets its own.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')));
  const vite = path.join(root, 'node_modules/.bin/vite');
  await promisify(execFile)(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env });
}

describe('the README on the offline cache', () => {
  let dist: string;
  let entries: PrecacheEntry[];
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'readme-figures-'));
    await buildProduction(dist);
    entries = precacheEntries(dist);
  }, 180_000);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('states the number and size of the files a production build precaches', () => {
    expect(offlineCacheProblems(readme, entries)).toEqual([]);
  });

  it('names the web manifest the build writes', () => {
    const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8')) as WebManifestFigures;
    expect(webManifestProblems(readme, manifest)).toEqual([]);
  });

  it('reads the precache from the built worker: the shell, the songs, not the test streams', () => {
    const urls = entries.map((entry) => entry.url);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'assets/error_page.html', 'manifest.webmanifest']));
    expect(urls.filter((url) => url.startsWith('downloaded_assets/streams/'))).toEqual([]);
    expect(entries.every((entry) => entry.bytes > 0)).toBe(true);
  });
});

describe('README figures against a measurement', () => {
  const section = (files: string, megabytes: string, songs = 'three') =>
    `# App\n\n## Offline web app\n\nThe worker precaches the icons, the ${songs} songs and the error page: ${files} files,\n  about ${megabytes} MB in the production build.\n\n## Next\n\n40 files, about 9 MB in the production build.\n`;
  const entriesOf = (files: number, bytes: number, songs = 3): PrecacheEntry[] =>
    Array.from({ length: files }, (_, i) => ({ url: i < songs ? `song-${i}.mp3` : `file-${i}.js`, bytes: i === 0 ? bytes - (files - 1) : 1 }));

  it.each([
    ['a size that rounds to the figure', section('56', '4.4'), entriesOf(56, 4_449_000), 0],
    ['a size just under it', section('56', '4.4'), entriesOf(56, 4_350_000), 0],
    ['a whole figure', section('56', '4'), entriesOf(56, 4_490_000), 0],
    ['a size past the rounding', section('56', '4.4'), entriesOf(56, 4_451_000), 1],
    ['a whole figure past the rounding', section('56', '4'), entriesOf(56, 4_510_000), 1],
    ['one file more', section('56', '4.4'), entriesOf(57, 4_400_000), 1],
    ['a song more', section('56', '4.4'), entriesOf(56, 4_400_000, 4), 1],
    ['no figures in the section, only in the next', section('many', '4.4'), entriesOf(40, 9_000_000), 1],
  ])('%s', (_case, text, measured, problems) => {
    expect(offlineCacheProblems(text, measured)).toHaveLength(problems);
  });

  it('tells what to write', () => {
    expect(offlineCacheProblems(section('34', '4.4'), entriesOf(56, 4_412_293))).toEqual([
      '"Offline web app" says "34 files, about 4.4 MB"; the production build precaches 56 files, 4.412 MB: write "56 files, about 4.4 MB"',
    ]);
  });

  it('names each web manifest member the README gets wrong, and a sentence it cannot find', () => {
    const text = '## Offline web app\n\nwrites `manifest.webmanifest` (name "Soltrova",\n  standalone display, theme colour `#030303`, background `#0b141b`, icons)\n';
    const built = { name: 'Soltrova', display: 'standalone', theme_color: '#030303', background_color: '#0b141b' };
    expect(webManifestProblems(text, built)).toEqual([]);
    expect(webManifestProblems(text, { ...built, display: 'fullscreen', background_color: '#000000' })).toEqual([
      '"Offline web app" gives the web manifest\'s display as "standalone"; the build writes "fullscreen"',
      '"Offline web app" gives the web manifest\'s background_color as "#0b141b"; the build writes "#000000"',
    ]);
    expect(webManifestProblems(text.replace('theme colour', 'colour'), built)).toHaveLength(1);
  });

  it.each([
    ['4.4', 4.45, true],
    ['4.4', 4.4500001, false],
    ['0.25', 0.245, true],
    ['12', 11.5, true],
    ['12', 11.49, false],
  ])('%s rounds %d: %s', (stated, measured, expected) => {
    expect(roundsTo(stated, measured)).toBe(expected);
  });
});
