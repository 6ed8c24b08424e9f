import { request as httpsRequest } from 'node:https';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { E2E, PageSession } from '../harness';
import { readContracts } from './plugin-contract';
import { pageFunction } from '../page-function';
import type { installDeviceBridge, NativeCall, NativeView } from './bridge';
import { DEFAULT_DEVICE_SETTINGS, type DeviceProfile, type DeviceSettings } from './profiles';

const root = path.resolve(import.meta.dirname, '../..');
/** The script each host injects into its web view: Capacitor's own, from the platform package. */
const NATIVE_BRIDGE = {
  android: path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: path.join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

/** The production build, as `cap sync` copies it into both projects (`npm test` builds it apart from dist/). */
export const NATIVE_BUNDLE = process.env['E2E_NATIVE_DIST'] ?? 'dist-native';

/** The configuration's service hosts; the simulated native HTTP stack sends what goes to them to the local services. */
const SERVICE_HOSTS = ['usage.corvane.example', 'o482913.ingest.crash-reports.example'];

/** An answer of a host that no local service plays (e.g. a privacy page); null: the host is unreachable. */
export type RemotePage = { status: number; headers?: Record<string, string>; body: string } | null;

export interface DeviceOptions {
  readonly settings?: Partial<DeviceSettings>;
  /** Answers of the native HTTP stack for other hosts, by full address. */
  readonly remotePages?: Readonly<Record<string, RemotePage>>;
  /** Pins Math.random from the first script on (see pinRandom). */
  readonly random?: number;
  /** The page the web view opens; "/" unless told. */
  readonly path?: string;
}

export interface DeviceSession extends PageSession {
  readonly profile: DeviceProfile;
  /** Native HTTP requests the app made, in order. */
  readonly httpRequests: string[];
}

/** Opens the app's production bundle on a simulated phone: the bridge first, then Capacitor's native bridge script. */
export async function openDevice(
  e2e: E2E,
  profile: DeviceProfile,
  options: DeviceOptions = {},
): Promise<DeviceSession> {
  const session = await e2e.context({
    userAgent: profile.userAgent,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const { context, page } = session;
  const settings: DeviceSettings = { ...DEFAULT_DEVICE_SETTINGS, ...options.settings };
  const httpRequests: string[] = [];
  const local = new URL(e2e.server.url);
  await context.exposeBinding('__deviceNative', async (_source, kind: string, payload: unknown) => {
    if (kind === 'http') return nativeHttp(payload as HttpOptions, local, options.remotePages ?? {}, httpRequests);
    if (kind === 'envelope') return forwardEnvelope(String(payload), local);
    throw new Error(`unknown native call ${kind}`);
  });
  const bridge = pageFunction<typeof installDeviceBridge>(
    new URL('./bridge.ts', import.meta.url),
    'installDeviceBridge',
  );
  await context.addInitScript(bridge, {
    profile,
    settings,
    random: options.random ?? null,
    contracts: readContracts(path.join(root, 'plugins')),
  });
  await context.addInitScript({ path: NATIVE_BRIDGE[profile.platform] });
  // The web view under the bars reports them as env(safe-area-inset-*), as WKWebView and Android's WebView
  // from 140 on do.
  const { top, right, bottom, left } = profile.insets;
  if (top + right + bottom + left > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, right, bottom, left } });
  }
  // The web view itself cannot reach the configuration's hosts: only the native stack can.
  await context.route(/^https:\/\/[^/]*\.example\//, (route) => route.abort('internetdisconnected'));
  await page.goto(options.path ?? '/');
  return { ...session, profile, httpRequests };
}

export function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  return page.evaluate((name) => window.__device.calls.filter((c) => !name || c.plugin === name), plugin);
}

/** Waits for a call of `plugin.method` (matching `where` when given) and returns it. */
export async function waitForCall(
  page: Page,
  plugin: string,
  method: string,
  where: (call: NativeCall) => boolean = () => true,
  timeoutMs = 15_000,
): Promise<NativeCall> {
  // Polled by hand, not with vitest's waitFor: the bench loads this file too.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await nativeCalls(page, plugin)).filter((c) => c.method === method).find(where);
    if (found) return found;
    if (Date.now() > deadline) {
      const seen = (await nativeCalls(page)).map((c) => `${c.plugin}.${c.method}`).join(', ');
      throw new Error(
        `no ${plugin}.${method} call within ${timeoutMs} ms; the device received: ${seen || '(nothing)'}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function nativeViews(page: Page): Promise<NativeView[]> {
  return page.evaluate(() => window.__device.views());
}

export function emitNative(
  page: Page,
  plugin: string,
  eventName: string,
  data: Record<string, unknown> = {},
): Promise<number> {
  return page.evaluate(([p, e, d]) => window.__device.emit(p, e, d), [plugin, eventName, data] as const);
}

export function pinRandom(page: Page, value: number | null): Promise<void> {
  return page.evaluate((v) => window.__device.pinRandom(v), value);
}

export function pressMediaAction(page: Page, action: string, data: Record<string, unknown> = {}): Promise<boolean> {
  return page.evaluate(([a, d]) => window.__device.mediaAction(a, d), [action, data] as const);
}

/** Sends the app to the background and back, with each host's own order of App plugin events. */
export async function backgroundAndReturn(page: Page, platform: 'android' | 'ios'): Promise<void> {
  if (platform === 'android') {
    await emitNative(page, 'App', 'pause');
    await emitNative(page, 'App', 'appStateChange', { isActive: false });
    await emitNative(page, 'App', 'resume');
    await emitNative(page, 'App', 'appStateChange', { isActive: true });
  } else {
    await emitNative(page, 'App', 'appStateChange', { isActive: false });
    await emitNative(page, 'App', 'pause');
    await emitNative(page, 'App', 'resume');
    await emitNative(page, 'App', 'appStateChange', { isActive: true });
  }
}

/** Base64 of a file the app wrote through Filesystem. */
export function writtenFile(page: Page, absolutePath: string): Promise<string | undefined> {
  return page.evaluate((p) => window.__device.files.get(p), absolutePath);
}

interface HttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  responseType?: string;
}

/**
 * Capacitor's native HTTP handler: no CORS or framing rules; a JSON answer (or any error body) comes back
 * decoded, other bodies as base64 for "arraybuffer"/"blob" and as text otherwise.
 */
async function nativeHttp(
  options: HttpOptions,
  local: URL,
  remote: Readonly<Record<string, RemotePage>>,
  seen: string[],
): Promise<unknown> {
  seen.push(options.url);
  const target = new URL(options.url);
  let answer: { status: number; headers: Record<string, string>; body: Buffer };
  if (SERVICE_HOSTS.includes(target.hostname)) {
    answer = await get(new URL(`${target.pathname}${target.search}`, local));
  } else if (options.url in remote || target.hostname === local.hostname) {
    const page = target.hostname === local.hostname ? undefined : remote[options.url];
    if (page === null)
      throw new Error(`Unable to resolve host "${target.hostname}": No address associated with hostname`);
    answer = page
      ? {
          status: page.status,
          headers: page.headers ?? { 'content-type': 'text/html; charset=utf-8' },
          body: Buffer.from(page.body),
        }
      : await get(target);
  } else {
    throw new Error(`Unable to resolve host "${target.hostname}": No address associated with hostname`);
  }
  const contentType = answer.headers['content-type'] ?? '';
  const isJson = contentType.includes('application/json');
  let data: unknown;
  if (answer.status >= 400 || isJson) {
    const text = answer.body.toString('utf8');
    try {
      data = isJson ? JSON.parse(text) : text;
    } catch {
      data = text;
    }
  } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
    data = answer.body.toString('base64');
  } else {
    data = answer.body.toString('utf8');
  }
  return { status: answer.status, headers: answer.headers, url: options.url, data };
}

function get(url: URL): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method: 'GET', rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers))
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** The crash SDK's native half sends envelopes itself: to the local crash sink. */
function forwardEnvelope(base64: string, local: URL): Promise<void> {
  const body = Buffer.from(base64, 'base64');
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      new URL('/api/5839201/envelope/', local),
      { method: 'POST', rejectUnauthorized: false, headers: { 'content-type': 'application/x-sentry-envelope' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
