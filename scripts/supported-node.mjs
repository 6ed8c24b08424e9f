// Every project command runs on the Node that package.json `engines` asks for (an LTS major; .nvmrc
// names the same). On an older Node, the first command fetches that major from the npm registry (the
// node-<platform>-<arch> package, checked against the registry's integrity hash) into
// node_modules/.cache/node-<major> and every command re-runs itself with it.
// `await onSupportedNode()` at the top of a script (start, test, cap, run) does it.
// Plain Node, no packages: it runs before the install.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';

/** The lowest major that an `engines.node` of the form ">=N" allows (the one form this project uses). */
export function requiredMajor(engines) {
  const match = /^>=\s*(\d+)(\.\d+){0,2}$/.exec(String(engines ?? '').trim());
  if (!match) throw new Error(`package.json engines.node must read ">=<major>", not ${JSON.stringify(engines)}`);
  return Number(match[1]);
}

/** The highest version of `major` among those `npm view --json` listed, with its integrity. */
export function newestOfMajor(listed, major) {
  const entries = (Array.isArray(listed) ? listed : [listed]).filter(
    (entry) => Number(entry.version.split('.')[0]) === major,
  );
  const parts = (entry) => entry.version.split('.').map(Number);
  const newer = (a, b) => {
    const [x, y] = [parts(a), parts(b)];
    const index = x.findIndex((n, i) => n !== y[i]);
    return index >= 0 && x[index] > y[index];
  };
  const newest = entries.reduce((best, entry) => (best === undefined || newer(entry, best) ? entry : best), undefined);
  if (!newest) throw new Error(`the npm registry lists no Node ${major}`);
  return { version: newest.version, integrity: newest['dist.integrity'] };
}

/** Whether `bytes` hash to a Subresource Integrity string such as the registry's "sha512-…". */
export function matchesIntegrity(bytes, integrity) {
  const match = /^(sha512|sha384|sha256)-(.+)$/.exec(integrity ?? '');
  if (!match) return false;
  return createHash(match[1]).update(bytes).digest('base64') === match[2];
}

const major = requiredMajor(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node);
const cacheDir = path.join(root, 'node_modules/.cache', `node-${major}`);
// npm ci empties node_modules: the Node that runs an install waits here meanwhile (.cache/ is ignored).
const asideDir = path.join(root, '.cache', `node-${major}`);
const binary = (dir) => path.join(dir, 'bin', isWindows ? 'node.exe' : 'node');

export function isSupported(version = process.versions.node) {
  return Number(version.split('.')[0]) >= major;
}

function npmJson(args) {
  const result = spawnSync(isWindows ? 'npm.cmd' : 'npm', [...args, '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    shell: isWindows,
  });
  if (result.status !== 0)
    throw new Error(`npm ${args.join(' ')} failed${result.error ? `: ${result.error.message}` : ''}`);
  return JSON.parse(result.stdout);
}

function fetchNode() {
  const pkg = `node-${isWindows ? 'win' : process.platform}-${process.arch}`;
  const { version, integrity } = newestOfMajor(
    npmJson(['view', `${pkg}@${major}`, 'version', 'dist.integrity']),
    major,
  );
  console.log(
    `Node ${process.versions.node} is older than this project's Node ${major}: fetching ${pkg}@${version} once into ${path.relative(root, cacheDir)}`,
  );
  mkdirSync(path.dirname(cacheDir), { recursive: true });
  // Unpacked beside its final place and moved in whole, so a broken fetch leaves nothing that looks usable.
  const staging = mkdtempSync(`${cacheDir}-fetch-`);
  try {
    const [packed] = npmJson(['pack', `${pkg}@${version}`, '--pack-destination', staging]);
    const tarball = path.join(staging, packed.filename);
    if (!matchesIntegrity(readFileSync(tarball), integrity)) {
      throw new Error(`${packed.filename} does not match the registry's integrity hash ${integrity}`);
    }
    const unpacked = path.join(staging, 'node');
    mkdirSync(unpacked);
    const tar = spawnSync(
      'tar',
      ['-xzf', tarball, '-C', unpacked, '--strip-components=1', 'package/bin', 'package/LICENSE'],
      { stdio: 'inherit' },
    );
    if (tar.status !== 0 || !existsSync(binary(unpacked))) throw new Error(`could not unpack ${packed.filename}`);
    rmSync(cacheDir, { recursive: true, force: true });
    renameSync(unpacked, cacheDir);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** The path of a Node binary of the supported major: this one, or the fetched one (fetched if need be). */
export function supportedNode() {
  if (isSupported()) return process.execPath;
  // An install that was cut short leaves it aside.
  if (!existsSync(binary(cacheDir)) && existsSync(binary(asideDir))) {
    rmSync(cacheDir, { recursive: true, force: true });
    mkdirSync(path.dirname(cacheDir), { recursive: true });
    renameSync(asideDir, cacheDir);
  }
  if (!existsSync(binary(cacheDir))) {
    try {
      fetchNode();
    } catch (error) {
      throw new Error(
        `Could not get Node ${major} (${error.message}): install Node ${major} or newer and run the command again.`,
      );
    }
  }
  return binary(cacheDir);
}

/** The environment for commands run by `node`: it comes first on PATH, for the `#!/usr/bin/env node` tools. */
function environmentFor(node) {
  const others = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir) => dir !== '' && dir !== path.dirname(node));
  const env = { ...process.env, PATH: [path.dirname(node), ...others].join(path.delimiter) };
  // npm's own record of the Node running the script, which some tools read.
  if (env.npm_node_execpath) env.npm_node_execpath = node;
  if (env.NODE) env.NODE = node;
  return env;
}

/** Runs a command to its end and resolves to its exit status; Ctrl-C is the command's to handle. */
export function runToEnd(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env, shell: isWindows && !path.isAbsolute(command) });
  // The terminal's Ctrl-C reaches the child too (same process group): wait for it to close.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  return new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * On a supported Node, returns at once. On an older one, re-runs the calling script with the supported
 * Node and exits with its status (it never returns then). Throws when no supported Node can be had.
 */
export async function onSupportedNode() {
  if (isSupported()) {
    // The tools it starts through `#!/usr/bin/env node` get this Node too, whichever comes first on PATH.
    Object.assign(process.env, environmentFor(process.execPath));
    return;
  }
  const node = supportedNode();
  process.exit(await runToEnd(node, [...process.execArgv, ...process.argv.slice(1)], environmentFor(node)));
}

/**
 * Runs an install, which empties node_modules, without losing the fetched Node that runs it: that Node
 * waits in .cache/ meanwhile and comes back afterwards, whatever the install's outcome.
 */
export function keepingNodeAcross(install) {
  const running = path.resolve(process.execPath).startsWith(cacheDir + path.sep);
  if (!running) return install();
  rmSync(asideDir, { recursive: true, force: true });
  mkdirSync(path.dirname(asideDir), { recursive: true });
  renameSync(cacheDir, asideDir);
  const previousPath = process.env.PATH;
  process.env.PATH = (previousPath ?? '')
    .split(path.delimiter)
    .map((dir) => (dir === path.join(cacheDir, 'bin') ? path.join(asideDir, 'bin') : dir))
    .join(path.delimiter);
  try {
    return install();
  } finally {
    process.env.PATH = previousPath;
    mkdirSync(path.dirname(cacheDir), { recursive: true });
    rmSync(cacheDir, { recursive: true, force: true });
    renameSync(asideDir, cacheDir);
    if (readdirSync(path.dirname(asideDir)).length === 0) rmSync(path.dirname(asideDir), { recursive: true });
  }
}
