// `node scripts/cap.mjs <command> [args] [--release]`: the Capacitor CLI (e.g. `sync`, `add android`,
// `doctor`) on the project's Node with the dependencies installed and patched (scripts/ensure-deps.mjs),
// then, after add/sync/update, scripts/native-settings.ts. `--release` makes both refuse a sync without
// the publisher's own ad ids (scripts/ad-ids.ts reads SOLTROVA_BUILD).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareProject } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLI = path.join(root, 'node_modules/@capacitor/cli/bin/capacitor');

function run(args, env) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const release = process.argv.includes('--release');
const args = process.argv.slice(2).filter((arg) => arg !== '--release');
const env = release ? { ...process.env, SOLTROVA_BUILD: 'release' } : process.env;
if (args.length === 0) {
  console.error('Usage: node scripts/cap.mjs <capacitor command> [args], e.g. sync');
  process.exit(2);
}
try {
  // The native projects build the plugins from node_modules: our patches must be in.
  await prepareProject(root);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const status = run([CLI, ...args], env);
if (status !== 0) process.exit(status);
if (['add', 'sync', 'update'].includes(args[0])) {
  process.exit(run(['--import', 'tsx', path.join(root, 'scripts/native-settings.ts')], env));
}
