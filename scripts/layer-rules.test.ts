/*
 * Runs the repository's dependency-cruiser and ESLint configurations on small probes and compares
 * what they flag with expectations held here. The first suite writes a miniature source tree to a
 * temporary folder, cruises it once and matches the reported rule and file pairs against a full
 * list. The other two lint strings under the paths of repository files, since the path decides
 * which rules apply. Each of those two creates its own ESLint instance and warms it up before its
 * cases.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Taken from this file's own location, one level up, so the tests do not depend on the folder they
 * are started from.
 */
const root = path.resolve(import.meta.dirname, '..');

// Every renderer and UI package the app ships: a logic module importing any of them is refused.
const UI_PACKAGES = [
  'preact',
  'preact/hooks',
  'preact/compat',
  'preact-render-to-string',
  'react',
  'react/jsx-runtime',
  'react-dom',
  'react-dom/client',
  '@mui/material/Button',
  '@emotion/react',
  '@fontsource/roboto/latin-400.css',
  '@fortawesome/fontawesome-free/css/all.css',
];
const uiProbe = (name: string) => `src/audio/bad-ui-${name.replace(/[^a-z0-9]+/g, '-')}.ts`;

// Each bad-* file breaks exactly the rules named here; every other file is allowed.
const fixture: Record<string, string> = {
  'src/common/util.ts': 'export const id = <T>(x: T) => x;',
  'src/common/bad.ts': "export { values } from '../config/values';",
  'src/config/values.ts': "import { id } from '../common/util';\nexport const values = id(1);",
  'src/config/bad.ts': "export { nav } from '../shell/nav';",
  'src/id3v2/tag.ts': "import { id } from '../common/util';\nexport const tag = id(2);",
  'src/id3v2/bad.ts': "export { values } from '../config/values';",
  'src/platform/player.ts':
    "import type { id } from '../common/util';\nexport interface Player { play(x: typeof id): void }",
  'src/platform/queue.ts': "import type { Player } from './player';\nexport type Queue = Player[];",
  'src/platform/bad-port.ts':
    "export { webPlayer } from './web/web-player';\nexport { catalogue } from '../audio/catalogue';",
  'src/platform/web/web-player.ts':
    "import type { Player } from '../player';\nimport { tag } from '../../id3v2/tag';\nexport const webPlayer: Player | number = tag;",
  'src/platform/web/shaka-stream-player.ts': "import shaka from 'shaka-player';\nexport const stream = shaka;",
  'src/platform/web/sentry-sdk.ts': "import * as Sentry from '@sentry/react';\nexport const sdk = Sentry;",
  'src/platform/web/bad-second-shaka.ts': "import shaka from 'shaka-player';\nexport const again = shaka;",
  'src/platform/native/capacitor-http-client.ts':
    "import { Capacitor } from '@capacitor/core';\nexport const platform = Capacitor;",
  'src/platform/native/capgo-media-session.ts':
    "import { MediaSession } from '@capgo/capacitor-media-session';\nimport { webPlayer } from '../web/web-player';\nexport const nativePlayer = [MediaSession, webPlayer];",
  'src/platform/native/bad-unlisted-sdk.ts': "import * as cli from '@capacitor/cli';\nexport const unlisted = cli;",
  'src/shell/nav.ts':
    "import { values } from '../config/values';\nimport type { Player } from '../platform/player';\nimport { catalogue } from '../audio/catalogue';\nexport const nav: [number, Player | null, unknown] = [values, null, catalogue];",
  'src/shell/bad.ts': "export { app } from '../app/main';",
  'src/kit/frame.ts':
    "import { values } from '../config/values';\nimport type { Player } from '../platform/player';\nexport const frame: [number, Player | null] = [values, null];",
  'src/kit/bad.ts': "export { nav } from '../shell/nav';",
  'src/setas/source.ts':
    "import { frame } from '../kit/frame';\nimport { catalogue } from '../audio/catalogue';\nimport { tag } from '../id3v2/tag';\nexport const source = [frame, catalogue, tag];",
  'src/setas/bad-feature.ts': "export { x } from '../audio/player-screen';",
  'src/audio/bad-app-config.ts': "export { generated } from '../../soltrova/config';",
  'src/audio/catalogue.ts':
    "import { BehaviorSubject } from 'rxjs';\nimport { id } from '../common/util';\nexport const catalogue = id(new BehaviorSubject(0));",
  'src/audio/bad-adapter.ts': "export { nativePlayer } from '../platform/native/capgo-media-session';",
  ...Object.fromEntries(UI_PACKAGES.map((name) => [uiProbe(name), `import '${name}';\nexport {};`])),
  'src/audio/player-screen.tsx':
    "import { useState } from 'preact/hooks';\nimport Button from '@mui/material/Button';\nimport { catalogue } from './catalogue';\nexport const x = [useState, Button, catalogue];",
  'src/audio/bad-screen.tsx':
    "import shaka from 'shaka-player';\nimport { Preferences } from '@capacitor/preferences';\nexport const x = [shaka, Preferences];",
  'src/audio/catalogue.test.ts':
    "import { webPlayer } from '../platform/web/web-player';\nimport { fake } from '../../test/fake';\nexport const x = [webPlayer, fake];",
  'src/reporting/bad-sdk.ts':
    "import type { BrowserOptions } from '@sentry/react';\nexport type Options = BrowserOptions;",
  'src/reporting/bad-dev.ts': "export { server } from '../../devserver/server';",
  'src/ads/bad-cycle-a.ts': "import { b } from './bad-cycle-b';\nexport const a = () => b;",
  'src/ads/bad-cycle-b.ts': "import { a } from './bad-cycle-a';\nexport const b = () => a;",
  // The composition root renders and reaches the DOM: logic rules do not hold there.
  'src/app/main.ts':
    "import { webPlayer } from '../platform/web/web-player';\nimport { nav } from '../shell/nav';\nimport { createRoot } from 'react-dom/client';\nexport const app = [webPlayer, nav, createRoot];",
  'soltrova/config.ts': "import { values } from '../src/config/values';\nexport const generated = values;",
  'soltrova/main.ts':
    "import { app } from '../src/app/main';\nimport { generated } from './config';\nexport const started = [app, generated];",
  'soltrova/bad.ts': "export { catalogue } from '../src/audio/catalogue';",
  // The top-level folders, lowest first: plugins, src, soltrova, build, devserver, test, e2e, scripts.
  'plugins/demo/src/index.ts': 'export const plugin = 1;',
  'plugins/bad.ts': "export { values } from '../src/config/values';",
  'build/vite-plugin.ts':
    "import { generated } from '../soltrova/config';\nimport { plugin } from '../plugins/demo/src/index';\nexport const vitePlugin = [generated, plugin];",
  'build/bad.ts': "export { server } from '../devserver/server';",
  'build/bad-root.ts': "export { config } from '../vite.config';",
  'devserver/server.ts': "import { values } from '../src/config/values';\nexport const server = values;",
  'test/fake.ts': "import { catalogue } from '../src/audio/catalogue';\nexport const fake = catalogue;",
  'test/bad.ts': "export { harness } from '../e2e/harness';",
  'test/fake.test.ts': "import { harness } from '../e2e/harness';\nexport const x = harness;",
  'e2e/harness.ts':
    "import { server } from '../devserver/server';\nimport { fake } from '../test/fake';\nimport { vitePlugin } from '../build/vite-plugin';\nexport const harness = [server, fake, vitePlugin];",
  // With scripts/bench.ts, e2e/ and scripts/ import each other: no module cycle, a cycle of folders.
  'e2e/bad-up.ts': "export { bench } from '../scripts/bench';",
  'scripts/bench.ts': "import { harness } from '../e2e/harness';\nexport const bench = harness;",
  // The bench and the soak run under Node alone: reaching the test runner, even through e2e/, is refused.
  'e2e/journey-hooks.ts': "import { beforeAll } from 'vitest';\nexport const hooks = beforeAll;",
  'scripts/bench/run.ts': "import { harness } from '../../e2e/harness';\nexport const run = harness;",
  'scripts/soak.ts': "import { hooks } from '../e2e/journey-hooks';\nexport const soak = hooks;",
  'vite.config.ts': "import { vitePlugin } from './build/vite-plugin';\nexport const config = vitePlugin;",
  'tsconfig.app.json': JSON.stringify({
    compilerOptions: { module: 'esnext', moduleResolution: 'bundler', jsx: 'react-jsx', strict: true },
    include: ['src', 'soltrova', 'test'],
  }),
};

/**
 * Each entry is the rule name, a space and the importing file, spelled as the test builds it from
 * the report; a rule name may itself contain a space, as in 'sdk-in-its-adapter shaka-player'. One
 * file can break several rules and then has one entry for each: src/platform/bad-port.ts appears
 * under two. The match is exact in both directions, so a new bad file in the fixture needs its
 * entries here, and a new allowed file needs none.
 */
const expectedViolations = [
  // Upward or sideways imports: outside every allowed edge of the table.
  'not-in-allowed src/common/bad.ts',
  'not-in-allowed src/config/bad.ts',
  'not-in-allowed src/id3v2/bad.ts',
  'not-in-allowed src/platform/bad-port.ts',
  'not-in-allowed src/kit/bad.ts',
  'not-in-allowed src/shell/bad.ts',
  'not-in-allowed src/audio/bad-adapter.ts',
  'not-in-allowed src/setas/bad-feature.ts',
  'not-in-allowed src/audio/bad-app-config.ts',
  'src-imports-folders-below src/audio/bad-app-config.ts',
  'not-in-allowed soltrova/bad.ts',
  'ports-import-no-adapter src/platform/bad-port.ts',
  ...UI_PACKAGES.map((name) => `logic-without-ui-or-sdk ${uiProbe(name)}`),
  'sdk-only-in-adapters src/audio/bad-screen.tsx',
  'logic-without-ui-or-sdk src/reporting/bad-sdk.ts',
  'sdk-only-in-adapters src/reporting/bad-sdk.ts',
  'sdk-in-its-adapter shaka-player src/platform/web/bad-second-shaka.ts',
  'sdk-listed src/platform/native/bad-unlisted-sdk.ts',
  'src-imports-folders-below src/reporting/bad-dev.ts',
  'not-in-allowed src/reporting/bad-dev.ts',
  'plugins-imports-folders-below plugins/bad.ts',
  'build-imports-folders-below build/bad.ts',
  'build-imports-folders-below build/bad-root.ts',
  'test-imports-folders-below test/bad.ts',
  'e2e-imports-folders-below e2e/bad-up.ts',
  'bench-and-soak-without-test-runner scripts/soak.ts',
  // A cycle is reported once, from whichever of its files comes first.
  'no-circular src/ads/bad-cycle-?.ts',
];

describe('dependency rules', () => {
  let dir: string;
  beforeAll(() => {
    // A fresh folder for each run, so parallel or earlier runs cannot leave files that would show
    // up as extra violations.
    dir = mkdtempSync(path.join(tmpdir(), 'layer-rules-'));
    for (const [file, text] of Object.entries(fixture)) {
      // The fixture keys are paths with nested folders; recursive creates the missing parents and
      // accepts those that an earlier entry already made.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    // The probes import packages by bare name, such as 'shaka-player'. The link lets those names
    // resolve from the temporary folder to the installed packages without a second install.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  });
  // Removing the tree deletes the node_modules link itself and does not follow it into the
  // repository's packages.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('flag each broken layer rule and nothing that is allowed', async () => {
    // The tool and the rules come from the repository, but the process runs with the temporary
    // folder as its working directory. So '.' means the fixture tree, and the reported paths come
    // out relative, like src/common/bad.ts, in the form the expected list uses.
    const cli = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
    const config = path.join(root, '.dependency-cruiser.cjs');
    // The CLI exits non-zero when it finds violations; the report is on stdout either way.
    const run = await promisify(execFile)(process.execPath, [cli, '.', '--config', config, '--output-type', 'json'], {
      cwd: dir,
      maxBuffer: 64 * 1024 * 1024,
    }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    // A run that dies without printing a report leaves an empty string, which JSON.parse rejects,
    // so a crash fails the test and cannot pass for a result. The same goes for a report cut off
    // at the 64 MiB maxBuffer, which is set far above execFile's default of 1 MiB.
    const report = JSON.parse(run.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    // The import target is left out of the key, so several hits of one rule in one file fold into
    // one: bad-screen.tsx imports two SDKs yet counts once under sdk-only-in-adapters. For the
    // cycle, bad-cycle-a.ts and bad-cycle-b.ts both turn into bad-cycle-?.ts, so it does not
    // matter which end is reported.
    const found = new Set(
      report.summary.violations.map((v) => `${v.rule.name} ${v.from.replace(/bad-cycle-[ab]/, 'bad-cycle-?')}`),
    );
    // Both sides are copied and sorted, so report order plays no part. A rule that stops firing
    // shows up as a missing entry, and one that starts hitting an allowed file as an extra one.
    expect([...found].sort()).toEqual([...expectedViolations].sort());
  }, 60_000);
});

describe('no browser globals in logic', () => {
  // With cwd at the repository root, ESLint finds the project's configuration and resolves file
  // paths there. The warm-up and the cases share this instance.
  const eslint = new ESLint({ cwd: root });
  // The typed rules build the project's program on the first lint: that belongs to set-up, not to the
  // first case (seconds on a cold machine).
  beforeAll(() => eslint.lintText('export {};\n', { filePath: path.join(root, 'src/common/clock.ts') }), 120_000);

  // Paths of real files: the typed rules parse only files their projects hold.
  it.each([
    ['src/audio/catalogue.ts', true],
    ['src/platform/files.ts', true],
    ['src/common/clock.ts', true],
    ['src/platform/web/browser-history-back.ts', false],
    ['src/app/start-app.ts', false],
    ['src/audio/player-screen.tsx', false],
    ['src/audio/catalogue.test.ts', false],
  ])('%s: flagged %s', async (file, flagged) => {
    // Five different globals, each used once, so a file under the rule must yield five messages.
    // Dropping a single name from the restricted list would give four and fail the case.
    const code =
      'export const size = [window.innerWidth, document.title, navigator.onLine, localStorage.length, location.href];\n';
    // The string is linted in place of the file's content; the path only selects the configuration
    // and the project. Nothing on disk is read as the code under test or changed.
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    // A parse failure, for example for a path that no TypeScript project holds, stops the rules
    // from running. Without this check the cases that expect no message would then pass for the
    // wrong reason. A missing result gives undefined, which fails here too.
    expect(result?.messages.filter((m) => m.fatal)).toEqual([]);
    // Other rules may well complain about this snippet; their messages are ignored.
    const restricted = result?.messages.filter((m) => m.ruleId === 'no-restricted-globals') ?? [];
    expect(restricted.length).toBe(flagged ? 5 : 0);
  });
});

describe("the app's configuration in tests", () => {
  const eslint = new ESLint({ cwd: root });
  // Repeated from the suite above so that this one can also be run by itself without the slow
  // first lint eating into a case's time.
  beforeAll(() => eslint.lintText('export {};\n', { filePath: path.join(root, 'src/common/clock.ts') }), 120_000);

  it.each([
    ['src/audio/catalogue.test.ts', "import { buildAppConfig } from '../../soltrova/config';", true],
    ['src/app/launch.test.tsx', "import type { AppConfig } from '../../soltrova/config.ts';", true],
    ['test/render-in-shell.tsx', "import { buildAppConfig } from '../soltrova/config';", true],
    ['src/audio/catalogue.test.ts', "import { buildFixtureConfig } from '../../test/fixture-config';", false],
    [
      'src/platform/native/native-ad-box.test.ts',
      "import type { NativeAdSdk } from '@soltrova/corvane-native-ad';",
      false,
    ],
    ['soltrova/config.test.ts', "import { buildAppConfig } from './config';", false],
  ])('%s: %s flagged %s', async (file, line, flagged) => {
    // The pattern takes the name between the braces and uses it in a second statement, so the
    // import is not left unused: buildAppConfig gives `export const used = [buildAppConfig];`.
    // Each case must therefore import exactly one name, with a space on either side; otherwise
    // match returns null and the case throws.
    const [result] = await eslint.lintText(`${line}\nexport const used = [${line.match(/\{ (\w+) \}/)![1]}];\n`, {
      filePath: path.join(root, file),
    });
    // As above, a parse failure must not count as an import that was let through.
    expect(result?.messages.filter((m) => m.fatal)).toEqual([]);
    const restricted = result?.messages.filter((m) => m.ruleId === 'no-restricted-imports') ?? [];
    // One import statement should give exactly one message, so a line reported twice by this rule
    // fails as well.
    expect(restricted.length).toBe(flagged ? 1 : 0);
  });
});
