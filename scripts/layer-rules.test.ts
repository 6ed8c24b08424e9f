import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

// Each bad-* file breaks exactly the rules named here; every other file is allowed.
const fixture: Record<string, string> = {
  'src/common/util.ts': 'export const id = <T>(x: T) => x;',
  'src/common/bad.ts': "export { values } from '../config/values';",
  'src/config/values.ts': "import { id } from '../common/util';\nexport const values = id(1);",
  'src/config/bad.ts': "export { nav } from '../shell/nav';",
  'src/platform/player.ts':
    "import type { id } from '../common/util';\nexport interface Player { play(x: typeof id): void }",
  'src/platform/bad-port.ts':
    "export { webPlayer } from './web/web-player';\nexport { catalogue } from '../audio/catalogue';",
  'src/platform/web/web-player.ts':
    "import type { Player } from '../player';\nimport shaka from 'shaka-player';\nimport * as Sentry from '@sentry/react';\nexport const webPlayer: Player | [unknown, unknown] = [shaka, Sentry];",
  'src/platform/native/native-player.ts':
    "import { Capacitor } from '@capacitor/core';\nimport { MediaSession } from '@capgo/capacitor-media-session';\nimport { webPlayer } from '../web/web-player';\nexport const nativePlayer = [Capacitor, MediaSession, webPlayer];",
  'src/shell/nav.ts':
    "import { values } from '../config/values';\nimport type { Player } from '../platform/player';\nimport { catalogue } from '../audio/catalogue';\nexport const nav: [number, Player | null, unknown] = [values, null, catalogue];",
  'src/shell/bad.ts': "export { app } from '../app/main';",
  'src/kit/frame.ts':
    "import { values } from '../config/values';\nimport type { Player } from '../platform/player';\nexport const frame: [number, Player | null] = [values, null];",
  'src/kit/bad.ts': "export { nav } from '../shell/nav';",
  'src/setas/source.ts':
    "import { frame } from '../kit/frame';\nimport { catalogue } from '../audio/catalogue';\nexport const source = [frame, catalogue];",
  'src/setas/bad-feature.ts': "export { x } from '../audio/player-screen';",
  'src/audio/bad-app-config.ts': "export { generated } from '../../soltrova/config';",
  'src/audio/catalogue.ts':
    "import { BehaviorSubject } from 'rxjs';\nimport { id } from '../common/util';\nexport const catalogue = id(new BehaviorSubject(0));",
  'src/audio/bad-adapter.ts': "export { nativePlayer } from '../platform/native/native-player';",
  'src/audio/bad-logic.ts':
    "import { useState } from 'react';\nimport Button from '@mui/material/Button';\nexport const x = [useState, Button];",
  'src/audio/player-screen.tsx':
    "import { useState } from 'react';\nimport Button from '@mui/material/Button';\nimport { catalogue } from './catalogue';\nexport const x = [useState, Button, catalogue];",
  'src/audio/bad-screen.tsx':
    "import shaka from 'shaka-player';\nimport { Preferences } from '@capacitor/preferences';\nexport const x = [shaka, Preferences];",
  'src/audio/catalogue.test.ts':
    "import { webPlayer } from '../platform/web/web-player';\nimport { fake } from '../../test/fake';\nexport const x = [webPlayer, fake];",
  'src/reporting/bad-sdk.ts':
    "import type { BrowserOptions } from '@sentry/react';\nexport type Options = BrowserOptions;",
  'src/reporting/bad-dev.ts': "export { server } from '../../devserver/server';",
  'src/ads/bad-cycle-a.ts': "import { b } from './bad-cycle-b';\nexport const a = () => b;",
  'src/ads/bad-cycle-b.ts': "import { a } from './bad-cycle-a';\nexport const b = () => a;",
  'src/app/main.ts':
    "import { webPlayer } from '../platform/web/web-player';\nimport { nav } from '../shell/nav';\nimport { createElement } from 'react';\nexport const app = [webPlayer, nav, createElement];",
  'soltrova/config.ts': "import { values } from '../src/config/values';\nexport const generated = values;",
  'soltrova/main.ts':
    "import { app } from '../src/app/main';\nimport { generated } from './config';\nexport const started = [app, generated];",
  'soltrova/bad.ts': "export { catalogue } from '../src/audio/catalogue';",
  'devserver/server.ts': 'export const server = 1;',
  'test/fake.ts': 'export const fake = 1;',
  'tsconfig.app.json': JSON.stringify({
    compilerOptions: { module: 'esnext', moduleResolution: 'bundler', jsx: 'react-jsx', strict: true },
    include: ['src', 'soltrova', 'test'],
  }),
};

const expectedViolations = [
  // Upward or sideways imports: outside every allowed edge of the table.
  'not-in-allowed src/common/bad.ts',
  'not-in-allowed src/config/bad.ts',
  'not-in-allowed src/platform/bad-port.ts',
  'not-in-allowed src/kit/bad.ts',
  'not-in-allowed src/shell/bad.ts',
  'not-in-allowed src/audio/bad-adapter.ts',
  'not-in-allowed src/setas/bad-feature.ts',
  'not-in-allowed src/audio/bad-app-config.ts',
  'not-in-allowed soltrova/bad.ts',
  'ports-import-no-adapter src/platform/bad-port.ts',
  'logic-without-ui-or-sdk src/audio/bad-logic.ts',
  'sdk-only-in-adapters src/audio/bad-screen.tsx',
  'logic-without-ui-or-sdk src/reporting/bad-sdk.ts',
  'sdk-only-in-adapters src/reporting/bad-sdk.ts',
  'no-dev-code-in-app src/reporting/bad-dev.ts',
  'not-in-allowed src/reporting/bad-dev.ts',
  // A cycle is reported once, from whichever of its files comes first.
  'no-circular src/ads/bad-cycle-?.ts',
];

describe('dependency rules', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'layer-rules-'));
    for (const [file, text] of Object.entries(fixture)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('flag each broken layer rule and nothing that is allowed', async () => {
    const cli = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
    const config = path.join(root, '.dependency-cruiser.cjs');
    // The CLI exits non-zero when it finds violations; the report is on stdout either way.
    const run = await promisify(execFile)(
      process.execPath,
      [cli, 'src', 'soltrova', '--config', config, '--output-type', 'json'],
      {
        cwd: dir,
        maxBuffer: 64 * 1024 * 1024,
      },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    const report = JSON.parse(run.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    const found = new Set(
      report.summary.violations.map((v) => `${v.rule.name} ${v.from.replace(/bad-cycle-[ab]/, 'bad-cycle-?')}`),
    );
    expect([...found].sort()).toEqual([...expectedViolations].sort());
  }, 60_000);
});

describe('no browser globals in logic', () => {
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
    const code =
      'export const size = [window.innerWidth, document.title, navigator.onLine, localStorage.length, location.href];\n';
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    expect(result?.messages.filter((m) => m.fatal)).toEqual([]);
    const restricted = result?.messages.filter((m) => m.ruleId === 'no-restricted-globals') ?? [];
    expect(restricted.length).toBe(flagged ? 5 : 0);
  });
});

describe("the app's configuration in tests", () => {
  const eslint = new ESLint({ cwd: root });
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
    const [result] = await eslint.lintText(`${line}\nexport const used = [${line.match(/\{ (\w+) \}/)![1]}];\n`, {
      filePath: path.join(root, file),
    });
    expect(result?.messages.filter((m) => m.fatal)).toEqual([]);
    const restricted = result?.messages.filter((m) => m.ruleId === 'no-restricted-imports') ?? [];
    expect(restricted.length).toBe(flagged ? 1 : 0);
  });
});
