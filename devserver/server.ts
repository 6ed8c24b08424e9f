/*
 * Starts the single HTTPS server that puts the local services, their console and the app behind
 * one origin. Startup checks the host, loads the certificate, prepares the app source and only
 * then listens. A request passes the Host check and the write check before any handler sees it,
 * then goes to the registry, the console and the app in turn until one takes it.
 */
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isAllowedHost } from './allowed-hosts';
import { mayChangeState } from './same-origin-writes';
import { loadCertificate } from './certificate';
import { handleConsole } from './console-page';
import { ServiceRegistry } from './registry';
import type { ServiceDefinition } from './service';
import { serviceDefinitions } from './service-list';
import { createStaticHandler, type RequestHandler } from './static-files';

/**
 * "vite" serves the sources live through Vite's middleware; "dist" serves a finished build, with
 * `dir` resolved against the project root.
 */
export type AppSource = { readonly kind: 'vite' } | { readonly kind: 'dist'; readonly dir: string };

export interface DevServerOptions {
  /** Project root: where vite.config.ts and node_modules are. */
  readonly root: string;
  readonly app: AppSource;
  /** 0 picks a free port. */
  readonly port: number;
  /**
   * Must pass isLoopbackHost, otherwise startDevServer throws.
   */
  readonly host: string;
  /**
   * Left out, the full list from service-list is mounted.
   */
  readonly services?: readonly ServiceDefinition[];
  readonly certDir?: string;
}

export interface RunningDevServer {
  /** https://localhost:<port>/ */
  readonly url: string;
  /**
   * The port actually bound, so it is a real number even when the options asked for 0.
   */
  readonly port: number;
  readonly registry: ServiceRegistry;
  /**
   * Closes the app source first, then the server, dropping connections that are still open.
   */
  close(): Promise<void>;
}

/**
 * The local services accept unsigned reports, switch ads and answer with the app's keys: they are for
 * this machine only, so only loopback addresses are listened on.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

/** One HTTPS origin for allowed hosts only: local services first, then the console, then the app. */
export async function startDevServer(options: DevServerOptions): Promise<RunningDevServer> {
  // Checked before anything is started, so a refusal leaves nothing to clean up.
  if (!isLoopbackHost(options.host)) {
    throw new Error(`the local services listen on loopback only (127.0.0.1, ::1 or localhost), not on ${options.host}`);
  }
  const certificate = await loadCertificate(
    options.certDir ?? path.join(options.root, 'node_modules/.cache/devserver-cert'),
  );
  const registry = new ServiceRegistry(options.services ?? serviceDefinitions);
  const server = createHttpsServer({ key: certificate.key, cert: certificate.cert });

  let app: RequestHandler;
  // Stays a no-op for a dist folder, which has nothing running; the Vite branch replaces it.
  let closeApp = async (): Promise<void> => {};
  if (options.app.kind === 'dist') {
    const dir = path.resolve(options.root, options.app.dir);
    if (!existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`${dir} has no index.html: build it first (npm run build -- --mode e2e for dist-e2e)`);
    }
    app = createStaticHandler(dir);
  } else {
    // Imported only in this branch, so serving a built folder does not load Vite.
    const { createServer: createViteServer } = await import('vite');
    // In middleware mode Vite opens no port of its own; handing it `server` puts the hot-reload
    // socket on the same HTTPS origin as the page.
    const vite = await createViteServer({
      root: options.root,
      // This process runs under tsx, which resolves the config's extensionless TypeScript imports: Vite
      // need not bundle the config (and list what a native load of it would lack on every start).
      configLoader: 'native',
      mode: 'development',
      appType: 'spa',
      server: { middlewareMode: true, hmr: { server } },
    });
    // Vite's middleware reports back only when it passes a request on, which becomes a 404 here.
    // When it answers by itself, the response's close event settles the promise, which would
    // otherwise stay pending.
    app = (req, res) =>
      new Promise<void>((resolve) => {
        vite.middlewares(req, res, () => {
          notFound(res);
          resolve();
        });
        res.on('close', resolve);
      });
    closeApp = () => vite.close();
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Comes first, because a rebound name would make a foreign page look like the same origin to
    // the write check, which compares Origin with this very Host header.
    if (!isAllowedHost(req.headers.host)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`Blocked request. This host (${JSON.stringify(req.headers.host)}) is not allowed.`);
      return;
    }
    if (!mayChangeState(req.method, req.headers)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Blocked request. Only pages of this origin may change what the local services hold.');
      return;
    }
    const route = async (): Promise<void> => {
      // A truthy result means the request has been answered. Falling through after that would let
      // a second handler write to the same response.
      if (await registry.handle(req, res)) return;
      if (handleConsole(registry, req, res)) return;
      await app(req, res);
    };
    route().catch((error: unknown) => {
      console.error(`${req.method} ${req.url} failed:`, error);
      // If a handler failed midway, the status line is already out and writing it again would
      // throw, so the reply is just ended.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });

  // Vite is already running at this point; without closing it, a port in use would leave it behind
  // and could keep the process alive.
  try {
    await listen(server, options.port, options.host);
  } catch (error) {
    await closeApp();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  return {
    url: `https://localhost:${port}/`,
    port,
    registry,
    close: async () => {
      await closeApp();
      // server.close stops new connections but calls back only when the existing ones have ended.
      // Idle keep-alive connections would hold it up, so they are dropped right after it.
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function listen(server: ReturnType<typeof createHttpsServer>, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      reject(
        error.code === 'EADDRINUSE' ? new Error(`port ${port} on ${host} is in use; set PORT to another one`) : error,
      );
    };
    // Removed again once listening succeeds, so a later server error is not swallowed by a promise
    // that has already settled.
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function notFound(res: ServerResponse): void {
  // Once headers are out, someone else has begun the reply, and a second writeHead would throw.
  if (res.headersSent) return;
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}
