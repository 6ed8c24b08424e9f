/*
 * Checks the figures in README.md against what the project really produces. One suite runs a
 * production build into a temporary folder and compares the precache, web manifest and renderer
 * with the text; another compares the native app figures with the project files and needs no
 * build. The last suite feeds made-up README text and file lists to the comparing functions, to
 * pin down their rounding and messages.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_PROFILES } from '../e2e/device/profiles';
import { precacheEntries, type PrecacheEntry } from '../build/precache-manifest';
import {
  numberWord,
  offlineCacheProblems,
  readmeSection,
  roundsTo,
  webManifestProblems,
  type WebManifestFigures,
} from './readme-figures';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Read once while the tests are collected; the suites on the offline cache and the native projects
 * both take their text from it.
 */
const readme = read('README.md');

/** A production build as `npm run build` makes it, into a folder of its own. */
async function buildProduction(outDir: string): Promise<void> {
  // Vitest's NODE_ENV=test would give a development build of React; a build sets its own.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
  // With the Node that runs the tests, not whichever is first on PATH.
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  // The promise rejects when the build exits with an error, which fails the set-up instead of
  // letting the cases read a half-written folder. `--emptyOutDir` is explicit because the folder
  // lies outside the project root, which Vite does not empty by default.
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env },
  );
}

describe('the README on the offline cache', () => {
  let dist: string;
  let entries: PrecacheEntry[];
  beforeAll(async () => {
    // Assigned before the build starts, so the clean-up still knows the folder when the build
    // fails.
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
    // `arrayContaining` accepts further files in any order. It also rules out an empty list, for
    // which the `every` check below would pass without looking at anything.
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'assets/error_page.html', 'manifest.webmanifest']));
    expect(urls.filter((url) => url.startsWith('downloaded_assets/streams/'))).toEqual([]);
    expect(entries.every((entry) => entry.bytes > 0)).toBe(true);
  });

  it('names the renderer the build ships: the pinned Preact, and no chunk holds React', () => {
    const section = readmeSection(readme, 'The renderer').replace(/\s+/g, ' ');
    const pins = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // The space after the version is part of the match: a pin of 10.2 must not be satisfied by a
    // README that says 10.25.
    expect(section).toContain(`Preact ${pins.dependencies['preact']} `);
    expect(section).toContain(`preact-render-to-string\` ${pins.dependencies['preact-render-to-string']} `);
    const assets = path.join(dist, 'assets');
    const chunks = readdirSync(assets).filter((file) => file.endsWith('.js'));
    // React 19 marks its elements with this symbol; Preact's elements carry none.
    const withReact = chunks.filter((file) =>
      readFileSync(path.join(assets, file), 'utf8').includes('react.transitional.element'),
    );
    // With few or no chunks found, the check for React would pass without proving anything.
    expect(chunks.length).toBeGreaterThan(10);
    expect(withReact).toEqual([]);
  });
});

describe('the README on the native projects', () => {
  // Line breaks and runs of spaces become one space, so the patterns below match however the
  // README is wrapped.
  const section = readmeSection(readme, 'Android and iOS apps').replace(/\s+/g, ' ');
  const version = (name: string) =>
    (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
  // Gives the first capture group of each match, without repeats, in order of first appearance.
  // The pattern needs the `g` flag, or `matchAll` throws.
  const unique = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((match) => match[1]!))];
  // Returns a function, so a sentence that no longer matches fails its own case and not the
  // collection of the whole file. Figures are lower-cased so that a number word compares equal
  // with or without a capital.
  const captured = (pattern: RegExp) => () => {
    const match = pattern.exec(section);
    if (!match) throw new Error(`"Android and iOS apps" no longer matches ${pattern}`);
    return match.slice(1).map((figure) => figure.toLowerCase());
  };

  // Places that must agree are merged through a `Set`. If the Android and iOS platform packages
  // had different versions, the measured list would hold four entries against the three captured,
  // and the case would fail.
  it.each([
    [
      'the Capacitor versions',
      captured(/core (\S+) and CLI (\S+), platforms (\S+) /),
      () => [
        version('@capacitor/core'),
        version('@capacitor/cli'),
        ...new Set([version('@capacitor/android'), version('@capacitor/ios')]),
      ],
    ],
    [
      'the oldest Android',
      captured(/runs on Android [\d.]+, API (\d+),/),
      () => unique(read('android/variables.gradle'), /minSdkVersion = (\d+)/g),
    ],
    [
      'the oldest iOS',
      captured(/the app runs on iOS (\d+) and newer/),
      () => [
        ...new Set([
          ...unique(read('ios/App/App.xcodeproj/project.pbxproj'), /IPHONEOS_DEPLOYMENT_TARGET = (\d+)\.0;/g),
          ...unique(read('ios/App/CapApp-SPM/Package.swift'), /\.iOS\(\.v(\d+)\)/g),
        ]),
      ],
    ],
    [
      'the number of local plugins',
      captured(/(\w+) plugins have no npm package and live in `plugins\/`/),
      () => [
        numberWord(
          readdirSync(path.join(root, 'plugins')).filter((dir) =>
            existsSync(path.join(root, 'plugins', dir, 'package.json')),
          ).length,
        ),
      ],
    ],
    [
      'the simulated phones',
      () => {
        // The first capture is the count in words, the second the list of phones, from which the
        // sdk levels are taken. They must stand in the order of `ALL_PROFILES`, as the lists are
        // compared element by element.
        const [count, phones] = captured(/on (\w+) simulated phones: (.*?) \(`e2e\/device\/`\)/)();
        return [count!, ...unique(phones!, /\(sdk (\d+)/g)];
      },
      () => [
        numberWord(ALL_PROFILES.length),
        ...ALL_PROFILES.flatMap((phone) => (phone.sdk === null ? [] : [String(phone.sdk)])),
      ],
    ],
  ])('states %s as the projects have them', (_figure, stated, measured) => {
    expect(stated()).toEqual(measured());
  });
});

describe('README figures against a measurement', () => {
  // The sentence is wrapped on purpose, and the next section carries figures of its own, which
  // must not be taken for those of the offline cache.
  const section = (files: string, megabytes: string, songs = 'three') =>
    `# App\n\n## Offline web app\n\nThe worker precaches the icons, the ${songs} songs and the error page: ${files} files,\n  about ${megabytes} MB in the production build.\n\n## Next\n\n40 files, about 9 MB in the production build.\n`;
  // The first entry carries nearly all the weight, so the sizes add up to exactly `bytes`: for 56
  // files and 4,449,000 bytes it gets 4,448,945 and the other 55 get 1 each.
  const entriesOf = (files: number, bytes: number, songs = 3): PrecacheEntry[] =>
    Array.from({ length: files }, (_, i) => ({
      url: i < songs ? `song-${i}.mp3` : `file-${i}.js`,
      bytes: i === 0 ? bytes - (files - 1) : 1,
    }));

  // The last number is how many problems are expected. "4.4" covers 4.35 to 4.45 MB, so 4,449,000
  // bytes pass and 4,451,000 do not; "4" reaches up to 4.5. In the last case the 40 files and 9 MB
  // agree with the following section, yet a problem is still due.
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
    // Only the count is wrong here: 4,412,293 bytes still round to 4.4, so the suggested text
    // changes 34 to 56 and keeps the size.
    expect(offlineCacheProblems(section('34', '4.4'), entriesOf(56, 4_412_293))).toEqual([
      '"Offline web app" says "34 files, about 4.4 MB"; the production build precaches 56 files, 4.412 MB: write "56 files, about 4.4 MB"',
    ]);
  });

  it('names each web manifest member the README gets wrong, and a sentence it cannot find', () => {
    const text =
      '## Offline web app\n\nwrites `manifest.webmanifest` (name "Soltrova",\n  standalone display, theme colour `#030303`, background `#0b141b`, icons)\n';
    const built = { name: 'Soltrova', display: 'standalone', theme_color: '#030303', background_color: '#0b141b' };
    expect(webManifestProblems(text, built)).toEqual([]);
    expect(webManifestProblems(text, { ...built, display: 'fullscreen', background_color: '#000000' })).toEqual([
      '"Offline web app" gives the web manifest\'s display as "standalone"; the build writes "fullscreen"',
      '"Offline web app" gives the web manifest\'s background_color as "#0b141b"; the build writes "#000000"',
    ]);
    // A sentence that cannot be found gives a single problem, not one for each member.
    expect(webManifestProblems(text.replace('theme colour', 'colour'), built)).toHaveLength(1);
  });

  // The number of decimals written sets the tolerance, half a unit of the last digit, and both
  // limits checked here count as inside: 4.45 for "4.4" and 11.5 for "12".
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
