/*
 * Runs a real Vite build over a small throwaway project and reads the emitted files back, to check
 * which chunks begin with the compile hint. The sources go into a fresh temporary directory, and
 * each output file is split into lines so that its first line can be compared with the exported
 * constant.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile-hints-plugin';

let dir = '';
// The test assigns the directory before writing into it, so this also clears up after a failed
// build or assertion.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compileHints', () => {
  it('starts every minified chunk with the hint, and only the streaming library without it', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    // The plugin spots the library by this node_modules path in a chunk's module ids, so the fake
    // package must sit exactly here.
    const shaka = path.join(dir, 'node_modules', 'shaka-player');
    mkdirSync(shaka, { recursive: true });
    writeFileSync(path.join(shaka, 'package.json'), JSON.stringify({ name: 'shaka-player', main: 'index.js' }));
    writeFileSync(path.join(shaka, 'index.js'), 'export function stream(url) { /* long */ return "stream:" + url; }\n');
    // Two lazy chunks sharing a third: the entry gets the bundler's preload list on top of its code.
    writeFileSync(
      path.join(dir, 'shared.js'),
      'export function twice(x) {\n  // a comment the minifier drops\n  return x * 2;\n}\n',
    );
    writeFileSync(
      path.join(dir, 'lazy.js'),
      'import { twice } from "./shared.js";\nexport const later = (x) => twice(x) + 1;\n',
    );
    writeFileSync(
      path.join(dir, 'other.js'),
      'import { twice } from "./shared.js";\nexport const other = (x) => twice(x) - 1;\n',
    );
    writeFileSync(
      path.join(dir, 'main.js'),
      'export const a = () => import("./lazy.js").then((m) => m.later(2));\nexport const o = () => import("./other.js").then((m) => m.other(2));\n' +
        'export const b = () => import("shaka-player").then((m) => m.stream("x"));\n',
    );
    // The repository's own Vite configuration stays out. Strict entry signatures keep the exports
    // of main.js, and with them the dynamic imports; names without a hash let the expected files
    // be listed literally.
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [compileHints()],
      build: {
        outDir: 'out',
        minify: true,
        rolldownOptions: {
          input: path.join(dir, 'main.js'),
          preserveEntrySignatures: 'strict',
          output: { entryFileNames: '[name].js', chunkFileNames: '[name].js' },
        },
      },
    });
    const chunks = readdirSync(path.join(dir, 'out')).filter((name) => name.endsWith('.js'));
    const lines = Object.fromEntries(
      chunks.map((name) => [name, readFileSync(path.join(dir, 'out', name), 'utf8').split('\n')]),
    );
    expect(chunks.sort()).toEqual(['lazy.js', 'main.js', 'other.js', 'shaka-player.js', 'shared.js']);
    // Shows that the preload list really was added, so the first-line check on main.js also covers
    // the hint landing above it.
    expect(lines['main.js']!.join('\n')).toContain('__vite__mapDeps');
    for (const name of chunks) {
      expect(lines[name]![0] === COMPILE_HINT, name).toBe(name !== 'shaka-player.js');
      // Minified before the hint went in: the comment in the source is gone, the hint is the only one.
      expect(lines[name]!.join('\n')).not.toContain('a comment the minifier drops');
    }
  });
});
