// `node scripts/cap.mjs <command> [args]`: the Capacitor CLI (e.g. `sync`, `add android`, `doctor`),
// then, after add/sync/update, scripts/native-settings.ts. The CLI 8 needs Node >= 22 while the project
// runs on Node 20: on an older Node this fetches a Node 24 binary from the npm registry once (the
// node-<platform>-<arch> package) into node_modules/.cache/node-24 and runs the CLI with it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyPatches } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLI = path.join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const CLI_NODE_MAJOR = 22;
const FETCHED_NODE_MAJOR = 24;

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** A Node binary the Capacitor CLI accepts. */
function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath;
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}`;
  const dir = path.join(root, `node_modules/.cache/node-${FETCHED_NODE_MAJOR}`);
  const binary = path.join(dir, 'node_modules', pkg, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(binary)) {
    console.log(`The Capacitor CLI needs Node >= ${CLI_NODE_MAJOR}; fetching ${pkg}@${FETCHED_NODE_MAJOR} into ${path.relative(root, dir)}`);
    mkdirSync(dir, { recursive: true });
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const code = run(npm, ['install', '--no-save', '--no-package-lock', '--prefix', dir, `${pkg}@${FETCHED_NODE_MAJOR}`]);
    if (code !== 0 || !existsSync(binary)) {
      console.error(`Could not get ${pkg}: install Node ${FETCHED_NODE_MAJOR} and run \`npx cap ${process.argv.slice(2).join(' ')}\` with it.`);
      process.exit(1);
    }
  }
  return binary;
}

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('Usage: node scripts/cap.mjs <capacitor command> [args], e.g. sync');
  process.exit(2);
}
// The native projects build the plugins from node_modules: our patches must be in.
applyPatches(root);
const status = run(cliNode(), [CLI, ...args]);
if (status !== 0) process.exit(status);
if (['add', 'sync', 'update'].includes(args[0])) {
  process.exit(run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/native-settings.ts')]));
}
