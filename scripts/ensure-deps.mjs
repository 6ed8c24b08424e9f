// Installs the dependencies when node_modules is missing or older than the lockfile, so
// `npm start` and `npm test` (or `node scripts/ensure-deps.mjs` alone) work on a fresh clone. Plain Node,
// no packages. Throws when it cannot.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { keepingNodeAcross, onSupportedNode } from './supported-node.mjs';

/** What every entry script does first: re-run on the project's Node, then install what is missing. */
export async function prepareProject(root) {
  await onSupportedNode();
  ensureDependencies(root);
}

function ensureDependencies(root) {
  install(root);
  applyPatches(root);
}

/**
 * Our fixes to dependencies (patches/, made with patch-package): applied here rather than by an install
 * hook, since installs run with --ignore-scripts. Applying again is a no-op.
 */
function applyPatches(root) {
  if (!existsSync(path.join(root, 'patches'))) return;
  const bin = path.join(root, 'node_modules/patch-package/index.js');
  const result = spawnSync(process.execPath, [bin, '--error-on-fail'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error('patch-package could not apply the patches in patches/');
  }
}

function newestPatch(root) {
  const dir = path.join(root, 'patches');
  if (!existsSync(dir)) return 0;
  return Math.max(0, ...readdirSync(dir).map((name) => statSync(path.join(dir, name)).mtimeMs));
}

function install(root) {
  const lock = path.join(root, 'package-lock.json');
  const modules = path.join(root, 'node_modules');
  // npm rewrites this file at the end of every install, after package-lock.json.
  const installed = path.join(modules, '.package-lock.json');
  const hasLock = existsSync(lock);

  let reason;
  if (!existsSync(modules)) reason = 'node_modules is missing';
  else if (hasLock && !existsSync(installed)) reason = 'node_modules holds no npm install yet';
  else if (hasLock && statSync(lock).mtimeMs > statSync(installed).mtimeMs)
    reason = 'package-lock.json is newer than node_modules';
  // A changed patch does not apply over the one already in node_modules: start from clean packages.
  else if (hasLock && newestPatch(root) > statSync(installed).mtimeMs)
    reason = 'a patch in patches/ is newer than node_modules';
  if (!reason) return;

  const command = hasLock ? 'ci' : 'install';
  console.log(`${reason}: running npm ${command} --ignore-scripts`);
  // No dependency needs its install script (the esbuild binary comes as an optional package);
  // running them only adds failure modes, such as @sentry/capacitor's check of sibling versions.
  const result = keepingNodeAcross(() =>
    spawnSync('npm', [command, '--ignore-scripts'], {
      cwd: root,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    }),
  );
  if (result.status !== 0) throw new Error(`npm ${command} failed${result.error ? `: ${result.error.message}` : ''}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    await prepareProject(root);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
