import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpsRequest } from 'node:https';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { LoggedRequest, ServiceLog } from '../devserver/service';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');

export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The app starts play() from its own code, not only from clicks.
  '--autoplay-policy=no-user-gesture-required',
];

/** A phone-sized window: the app is laid out for one. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export interface LocalServer {
  /** https://localhost:<port>/ */
  readonly url: string;
  /** Everything the server printed so far (for failure messages). */
  output(): string;
  /** The console page's log: per service, newest request first. */
  log(service?: string): Promise<ServiceLog[]>;
  /** Newest first. */
  requests(service: string): Promise<readonly LoggedRequest[]>;
  /** Waits until `service` has logged a request that `matches`, and returns the newest such one. */
  waitForRequest(service: string, matches?: (r: LoggedRequest) => boolean, timeoutMs?: number): Promise<LoggedRequest>;
  /** Empties every service log and puts the services back to their first state. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts devserver/main.ts on a free port serving a built folder (dist-e2e unless told otherwise). */
export async function startServer(options: { dist?: string } = {}): Promise<LocalServer> {
  const dist = options.dist ?? process.env['E2E_DIST'] ?? 'dist-e2e';
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--dist', dist], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A worker that dies mid-run must not leave the server behind.
  const killOnExit = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    output += text;
    process.stderr.write(text);
  });

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('did not print its address within 30 s')), 30_000);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`Dev server: ${error.message}\n${output}`));
    };
    child.stdout.on('data', () => {
      const match = /served at (https:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => fail(new Error(`exited with code ${code}`)));
  });

  const log = async (service?: string): Promise<ServiceLog[]> => {
    const query = service ? `?service=${encodeURIComponent(service)}` : '';
    const body = (await httpsJson('GET', `${url}__console/api/log${query}`)) as { services: ServiceLog[] };
    return body.services;
  };
  const requests = async (service: string): Promise<readonly LoggedRequest[]> => {
    const [found] = await log(service);
    if (!found) throw new Error(`no local service named "${service}"`);
    return found.requests;
  };

  return {
    url,
    output: () => output,
    log,
    requests,
    waitForRequest: async (service, matches = () => true, timeoutMs = 10_000) => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const seen = await requests(service);
        const hit = seen.find(matches);
        if (hit) return hit;
        if (Date.now() > deadline) {
          const urls = seen.map((r) => `${r.method} ${r.url}`).join('\n  ') || '(none)';
          throw new Error(`no matching request reached ${service} within ${timeoutMs} ms; it received:\n  ${urls}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    reset: async () => {
      await httpsJson('POST', `${url}__console/api/reset`);
    },
    stop: () => stopProcess(child),
  };
}

/** $CHROMIUM_PATH (set by `npm test`, which also installs Chromium), else one on PATH. */
export function chromiumPath(): string {
  return findChromium();
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface PageSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors, in order. */
  readonly errors: readonly string[];
  /** Throws listing the errors, if any were collected. */
  assertNoErrors(): void;
  close(): Promise<void>;
}

/** A fresh context (no shared storage) and page that collects console and page errors. */
export async function openPage(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<PageSession> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, baseURL, viewport: PHONE_VIEWPORT, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(`console.error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  return {
    context,
    page,
    errors,
    assertNoErrors: () => {
      if (errors.length > 0) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
    close: () => context.close(),
  };
}

export interface E2E {
  readonly server: LocalServer;
  readonly browser: Browser;
  /** A fresh context with one blank page, for routes and init scripts before the first load; closed after the file's tests. */
  context(options?: BrowserContextOptions): Promise<PageSession>;
  /** Opens `pathname` in a fresh context; closed after the file's tests. */
  open(pathname: string, options?: BrowserContextOptions): Promise<PageSession>;
}

function httpsJson(method: 'GET' | 'POST', url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // The server's certificate is self-signed for localhost.
    const req = httpsRequest(url, { method, rejectUnauthorized: false }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 400) reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`));
        else resolve(JSON.parse(text) as unknown);
      });
    });
    req.on('error', reject);
    req.end();
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
