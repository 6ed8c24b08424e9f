// Finds a Chromium for the end-to-end tests: $CHROMIUM_PATH, else one on PATH; as root on
// Debian it installs the distribution's package when none is found. Plain Node, no packages.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const HOW_TO_GET_CHROMIUM =
  'Install Chromium (on Debian or Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

function lookUp() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file. ${HOW_TO_GET_CHROMIUM}`);
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Returns the executable's path or throws an Error that says how to get one. */
export function findChromium({ install = false } = {}) {
  const found = lookUp();
  if (found) return found;

  const canInstall = install && process.getuid?.() === 0 && onPath('apt-get') !== undefined;
  if (!canInstall) {
    throw new Error(
      `No Chromium found (looked at CHROMIUM_PATH and for ${NAMES.join(', ')} on PATH). ${HOW_TO_GET_CHROMIUM}`,
    );
  }
  console.log('No Chromium found: installing it with apt-get (running as root)');
  const result = spawnSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = result.status === 0 ? lookUp() : undefined;
  if (!installed) throw new Error(`Installing Chromium with apt-get failed. ${HOW_TO_GET_CHROMIUM}`);
  return installed;
}
