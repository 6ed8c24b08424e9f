// `npm test`: on the project's Node, type check, lint and layer rules, unit and component tests, the JUnit
// tests of the plugins' Java logic, then a build for the end-to-end tests in Chromium. Stops at the first
// failing stage; the last line printed is "N passed, N failed" over all tests run. `node scripts/test.mjs
// unit e2e` runs only those stages.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareProject } from './ensure-deps.mjs';
import { findChromium } from '../e2e/find-chromium.mjs';
import { ensureJvmTools, runJvmTests } from './jvm-tests.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, 'node_modules/.cache/test-results');
const totals = { passed: 0, failed: 0 };

/** Runs a package binary from node_modules/.bin (or a command by its path); returns true on exit code 0. */
function run(bin, args, env = {}) {
  console.log(`$ ${path.basename(bin)} ${args.join(' ')}`);
  const result = spawnSync(path.isAbsolute(bin) ? bin : path.join(root, 'node_modules/.bin', bin), args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) console.error(`Could not run ${bin}: ${result.error.message}`);
  return result.status === 0;
}

/**
 * `vite build`, its config loaded through tsx as the dev server loads it: Vite then need not bundle the
 * config, nor list what a native load of it would lack.
 */
function viteBuild(args) {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  return run(process.execPath, ['--import', 'tsx', vite, 'build', '--configLoader', 'native', ...args]);
}

/** Runs Vitest with a JSON report beside the console one and adds its counts to the totals. */
function vitest(config, name, env = {}) {
  const report = path.join(resultsDir, `${name}.json`);
  rmSync(report, { force: true });
  const ok = run(
    'vitest',
    ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    env,
  );
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    passed = counts.numPassedTests ?? 0;
    failed = counts.numFailedTests ?? 0;
    // A file that fails to load has no failed test of its own: count it as one.
    const brokenFiles = (counts.testResults ?? []).filter(
      (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
    );
    for (const file of brokenFiles)
      console.error(`Did not run: ${path.relative(root, file.name)} (counted as 1 failure)`);
    failed += brokenFiles.length;
  }
  // An error outside any test (or a crash before the report) fails the run without a failed test.
  if (!ok && failed === 0) {
    console.error(
      `Vitest (${name}) failed outside the tests (an unhandled error, or no report): counted as 1 failure.`,
    );
    failed = 1;
  }
  totals.passed += passed;
  totals.failed += failed;
  return ok;
}

const stages = [
  {
    id: 'typecheck',
    title: 'Type check (tsc -b)',
    run: () => run('tsc', ['-b']),
  },
  {
    id: 'lint',
    title: 'Format, lint and layer rules (prettier, eslint, dependency-cruiser)',
    run: () =>
      run('prettier', ['--check', '.']) &&
      run('eslint', ['.']) &&
      run('depcruise', ['.', '--config', '.dependency-cruiser.cjs']),
  },
  {
    id: 'unit',
    title: 'Unit and component tests (vitest)',
    run: () => vitest('vitest.config.ts', 'unit'),
  },
  {
    id: 'jvm',
    title: "JUnit tests of the plugins' Java logic (javac, JUnit 5 on the JVM)",
    run: () => {
      try {
        ensureJvmTools();
      } catch (error) {
        console.error(error.message);
        return false;
      }
      const result = runJvmTests(root, path.join(root, 'node_modules/.cache/jvm-tests'));
      totals.passed += result.passed;
      totals.failed += result.failed;
      return result.ok;
    },
  },
  {
    id: 'e2e',
    title: 'End-to-end tests (vite build --mode e2e and production, Chromium)',
    run: () => {
      let chromium;
      try {
        chromium = findChromium({ install: true });
      } catch (error) {
        console.error(error.message);
        return false;
      }
      console.log(`Chromium: ${chromium}`);
      if (!viteBuild(['--mode', 'e2e', '--logLevel', 'warn'])) return false;
      // The phone journeys run the production bundle `cap sync` copies (built apart from dist/, which it
      // leaves alone).
      if (!viteBuild(['--outDir', 'dist-native', '--emptyOutDir', '--logLevel', 'warn'])) return false;
      return vitest('vitest.e2e.config.ts', 'e2e', { CHROMIUM_PATH: chromium });
    },
  },
];

function finish(code) {
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(code);
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((id) => !stages.some((s) => s.id === id));
if (unknown.length > 0) {
  console.error(`Unknown stage ${unknown.join(', ')}; stages are ${stages.map((s) => s.id).join(', ')}.`);
  process.exit(2);
}

try {
  await prepareProject(root);
} catch (error) {
  console.error(error.message);
  totals.failed = 1;
  finish(1);
}
mkdirSync(resultsDir, { recursive: true });
const selected = stages.filter((s) => wanted.length === 0 || wanted.includes(s.id));
for (const [index, stage] of selected.entries()) {
  console.log(`\n=== [${index + 1}/${selected.length}] ${stage.title} ===`);
  const started = Date.now();
  const failedBefore = totals.failed;
  if (!stage.run()) {
    const skipped = selected.slice(index + 1).map((s) => s.id);
    console.error(`\n✗ ${stage.title} failed${skipped.length > 0 ? `; not run: ${skipped.join(', ')}` : ''}.`);
    // A failing stage that counted no failed test (type errors, lint, a failed build) counts as one.
    if (totals.failed === failedBefore) totals.failed += 1;
    finish(1);
  }
  console.log(`✓ ${stage.title} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
finish(0);
