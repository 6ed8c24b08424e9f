// `node scripts/run.mjs <command> [args]`: what every package.json script but start and test runs through,
// so each works first on a fresh clone: on the project's Node, with the dependencies installed and our
// patches applied (scripts/ensure-deps.mjs), then the command with node_modules/.bin first on PATH.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareProject } from './ensure-deps.mjs';
import { runToEnd } from './supported-node.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node scripts/run.mjs <command> [args]');
  process.exit(2);
}
try {
  await prepareProject(root);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const bin = path.join(root, 'node_modules/.bin');
const env = { ...process.env, PATH: [bin, process.env.PATH ?? ''].join(path.delimiter) };
process.exit(await runToEnd(command, args, env));
