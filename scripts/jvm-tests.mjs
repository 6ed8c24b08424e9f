// The JVM stage of `npm test`: compiles the platform-free logic of every plugin's Java half
// (plugins/*/android/src/main/java/**/logic/) with its JUnit 5 tests (src/test/java/**/logic/) and runs
// them with the JUnit console launcher, from the repository root (the tests read plugins/*/cases/ from
// there). As root on Debian it installs the JDK and JUnit 5 with apt when missing. Plain Node, no packages.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { onPath } from '../e2e/find-chromium.mjs';

const JUNIT_JAR = '/usr/share/java/junit-platform-console-standalone.jar';
const PACKAGES = ['openjdk-17-jdk-headless', 'junit5'];

export const HOW_TO_GET_JVM_TOOLS = `Install a JDK and JUnit 5 (on Debian or Ubuntu: sudo apt-get install -y ${PACKAGES.join(' ')}).`;

function missingTools() {
  const missing = [];
  if (!onPath('javac') || !onPath('java')) missing.push('javac/java');
  if (!existsSync(JUNIT_JAR)) missing.push(JUNIT_JAR);
  return missing;
}

/** Makes sure javac, java and the JUnit console launcher are there; throws an Error saying how otherwise. */
export function ensureJvmTools() {
  const missing = missingTools();
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0 || onPath('apt-get') === undefined)
    throw new Error(`Missing ${missing.join(' and ')}. ${HOW_TO_GET_JVM_TOOLS}`);
  console.log(`Missing ${missing.join(' and ')}: installing ${PACKAGES.join(' ')} with apt-get (running as root)`);
  const result = spawnSync('sh', ['-c', `apt-get update && apt-get install -y ${PACKAGES.join(' ')}`], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const still = result.status === 0 ? missingTools() : missing;
  if (still.length > 0)
    throw new Error(`Installing ${PACKAGES.join(' ')} with apt-get failed. ${HOW_TO_GET_JVM_TOOLS}`);
}

function javaFiles(dir, wanted) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith('.java') && wanted(file) && statSync(file).isFile())
    .sort();
}

const inLogic = (file) => file.split(path.sep).includes('logic');

/** The logic sources and their tests of each plugin folder under `pluginsDir`. */
export function logicSources(pluginsDir) {
  const sources = [];
  const tests = [];
  for (const plugin of readdirSync(pluginsDir).sort()) {
    sources.push(...javaFiles(path.join(pluginsDir, plugin, 'android/src/main/java'), inLogic));
    tests.push(...javaFiles(path.join(pluginsDir, plugin, 'android/src/test/java'), inLogic));
  }
  return { sources, tests };
}

/** The launcher's summary: "[ N tests successful ]" and "[ N tests failed ]". */
export function countsOf(output) {
  const count = (what) => Number(new RegExp(`\\[\\s*(\\d+) tests ${what}\\s*\\]`).exec(output)?.[1] ?? 0);
  return { passed: count('successful'), failed: count('failed') };
}

/**
 * Compiles and runs the tests; answers the counts and whether all went well. A compile error counts as
 * one failure, as does a launcher that fails without a failed test.
 */
export function runJvmTests(root, outDir) {
  const { sources, tests } = logicSources(path.join(root, 'plugins'));
  if (tests.length === 0) {
    console.error('No JUnit tests under plugins/*/android/src/test/java/**/logic/.');
    return { passed: 0, failed: 1, ok: false };
  }
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const relative = (file) => path.relative(root, file);
  console.log(`$ javac (${sources.length} logic classes, ${tests.length} test classes)`);
  const compiled = spawnSync(
    'javac',
    ['-encoding', 'UTF-8', '-Xlint:all', '-d', outDir, '-cp', JUNIT_JAR, ...[...sources, ...tests].map(relative)],
    { cwd: root, stdio: 'inherit' },
  );
  if (compiled.status !== 0) return { passed: 0, failed: 1, ok: false };
  console.log('$ java -jar junit-platform-console-standalone.jar --scan-class-path');
  const ran = spawnSync(
    'java',
    ['-jar', JUNIT_JAR, '--class-path', outDir, '--scan-class-path', '--disable-banner', '--details=tree'],
    { cwd: root, encoding: 'utf8' },
  );
  process.stdout.write(ran.stdout ?? '');
  process.stderr.write(ran.stderr ?? '');
  const counts = countsOf(ran.stdout ?? '');
  const ok = ran.status === 0;
  return { ...counts, failed: !ok && counts.failed === 0 ? 1 : counts.failed, ok };
}
