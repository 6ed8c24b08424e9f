/*
 * Command-line entry of the dev server: it turns flags and environment into options for
 * startDevServer, prints the addresses and runs until a signal stops it. Flags win over
 * environment variables, and those over the built-in defaults. An error on the way up ends in the
 * catch at the bottom, as one line and exit code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDevServer, type AppSource } from './server';

const usage = `Usage: tsx devserver/main.ts [--dev | --dist <dir>] [--port <n>] [--host <address>]
  --dev          serve the sources through Vite with hot reload (default)
  --dist <dir>   serve a built folder, e.g. dist-e2e
  --port <n>     port to listen on (default: $PORT or 5173; 0 picks a free one)
  --host <addr>  loopback address to listen on (default: $HOST or 127.0.0.1)`;

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown flag throws here.
  const { values } = parseArgs({
    options: {
      dev: { type: 'boolean' },
      dist: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  if (values.dev && values.dist !== undefined) throw new Error('choose one of --dev and --dist');

  const portText = values.port ?? process.env['PORT'] ?? '5173';
  const port = Number(portText);
  // Text such as 'abc' becomes NaN and fails the integer test, as 80.5 does.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`);
  const app: AppSource = values.dist !== undefined ? { kind: 'dist', dir: values.dist } : { kind: 'vite' };

  // The root comes from this module's own location, so the command works from any folder.
  const server = await startDevServer({
    root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    app,
    port,
    host: values.host ?? process.env['HOST'] ?? '127.0.0.1',
  });
  // The end-to-end harness reads the address from this line.
  console.log(`Soltrova is served at ${server.url}`);
  console.log(`Local services console: ${server.url}__console/`);

  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once each, so repeating the same signal does not run stop a second time.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Dev server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
