/*
 * Lints small snippets with the project's own ESLint configuration and counts the
 * `no-restricted-syntax` reports each one gets. Each snippet is paired with a path, since the same
 * kind of code can be allowed in one place and reported in another. The cases share one ESLint
 * instance, which the set-up warms before the first of them runs.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

describe('one reactive model and one lifetime word', () => {
  const eslint = new ESLint({ cwd: root });
  // The typed rules build the project's program on the first lint: set-up, not the first case.
  beforeAll(() => eslint.lintText('export {};\n', { filePath: path.join(root, 'src/common/clock.ts') }), 120_000);

  // Paths of real files: the typed rules parse only files their projects hold.
  it.each([
    ['a set of callbacks', 'src/kit/navigation/navigator.ts', 'export const changed = new Set<() => void>();', 1],
    ['a set of observers', 'test/fakes/fake-app-lifecycle.ts', 'export const observers = new Set();', 1],
    [
      'an observer set on a class',
      'src/platform/web/page-lifecycle.ts',
      'interface PageObserver { seen(): void }\nexport class P { private readonly all = new Set<PageObserver>(); }',
      1,
    ],
    [
      'a set of other things',
      'src/platform/web/fetch-http-client.ts',
      'export const inFlight = new Set<AbortController>();',
      0,
    ],
    [
      'a subject others can feed',
      'src/audio/cover-art-watch.ts',
      "import { Subject } from 'rxjs';\nexport class W { readonly art = new Subject<string>(); }",
      1,
    ],
    [
      'a private subject',
      'src/audio/cover-art-watch.ts',
      "import { Subject } from 'rxjs';\nexport class W { private readonly art = new Subject<string>(); }",
      0,
    ],
    ['a close method', 'src/audio/player-controller.ts', 'export class C { close(): void {} }', 1],
    ['a release in a port', 'src/platform/http-client.ts', 'export interface H { release(): void }', 1],
    ['a destroy property', 'src/ads/banner-units.ts', 'export const view = { destroy: () => {} };', 1],
    ['a dispose method', 'src/audio/player-controller.ts', 'export class C { dispose(): void {} }', 0],
    [
      'a browser fake in a test',
      'src/platform/web/id3v2-picture-decoder.test.ts',
      'export const b = { close: () => {} };',
      0,
    ],
    ['the engine’s own parts', 'src/platform/web/audio/audio-element.ts', 'export const e = { release: () => {} };', 1],
  ])('%s (%s)', async (_case, file, code, found) => {
    // The snippet is linted as if it were that file's content; the path only selects the
    // configuration. So `close` in an object literal gives 0 under a `.test.ts` path, while
    // `release` in one gives 1 under `audio-element.ts`.
    const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
    // A snippet that fails to parse gets no rule reports, so without this check the cases that
    // expect 0 would pass on broken code.
    expect(result?.messages.filter((m) => m.fatal)).toEqual([]);
    // Reports from other rules are left out, so a snippet may break those without changing its
    // count.
    expect(result?.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length).toBe(found);
  });
});
