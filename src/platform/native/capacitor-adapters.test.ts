/*
 * Checks the two Capacitor adapters against fakes of the native plugins, so that no device or
 * network is needed. The HTTP tests choose what the native side hands back and check the bytes,
 * headers or rejection the client makes of it. The lifecycle tests subscribe to an adapter, fire
 * host events through the listeners it registered, and compare the states it reports in order. The
 * fakes are shared by all tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../app-lifecycle';

/**
 * Hoisted because vitest moves `vi.mock` calls to the top of the module, where an ordinary
 * constant would not be initialised yet.
 */
const http = vi.hoisted(() => ({ get: vi.fn() }));
const app = vi.hoisted(() => ({
  listeners: new Map<string, (value?: unknown) => void>(),
  state: Promise.resolve({ isActive: true }),
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http, registerPlugin: vi.fn() }));
vi.mock('@capacitor/app', () => ({
  App: {
    // The body runs synchronously although the function is async, so a listener can be fired as
    // soon as it has been added. One listener is kept per event name; a later one replaces it.
    addListener: async (name: string, listener: (value?: unknown) => void) => {
      app.listeners.set(name, listener);
      return { remove: async () => {} };
    },
    // Read at call time, so a test can swap `app.state` before it creates the adapter.
    getState: () => app.state,
  },
}));

const { createCapacitorHttpClient } = await import('./capacitor-http-client');
const { createCapacitorAppLifecycle, DETACHED_EVENT } = await import('./capacitor-app-lifecycle');

beforeEach(() => {
  http.get.mockReset();
  app.listeners.clear();
  app.state = Promise.resolve({ isActive: true });
});

describe('Capacitor HTTP client', () => {
  it('decodes the base64 body the native side returns, headers in lower case', async () => {
    http.get.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: btoa('\u00e9\n'),
      url: '',
    });
    const answer = await createCapacitorHttpClient().get('https://vendor.test/v3/ping/');
    expect(http.get).toHaveBeenCalledWith({ url: 'https://vendor.test/v3/ping/', responseType: 'arraybuffer' });
    // `btoa` takes each character as one byte, so é travels as the single byte 0xe9. Reading the
    // body as text and encoding it again would give 0xc3 0xa9 instead.
    expect([...answer.body]).toEqual([0xe9, 0x0a]);
    expect(answer.headers).toEqual({ 'content-type': 'text/plain' });
  });

  // In both rows the native side has already decoded the body, so its original bytes are gone. The
  // client encodes it as UTF-8, and the content type has to name that charset even where the
  // server declared another.
  it.each([
    [
      'a JSON answer it parsed',
      { 'Content-Type': 'application/json' },
      200,
      { isEnabled: false },
      '{"isEnabled":false}',
      'application/json; charset=utf-8',
    ],
    [
      'an error body it read as text',
      { 'content-type': 'text/html; charset=iso-8859-1' },
      502,
      '<p>é</p>',
      '<p>é</p>',
      'text/html; charset=utf-8',
    ],
  ])('hands %s back as UTF-8 text saying so', async (_name, headers, status, data, text, contentType) => {
    http.get.mockResolvedValue({ status, headers, data, url: '' });
    const answer = await createCapacitorHttpClient().get('https://vendor.test/');
    expect(new TextDecoder().decode(answer.body)).toBe(text);
    expect(answer.headers['content-type']).toBe(contentType);
  });

  it('refuses a body over the limit and stops waiting when aborted', async () => {
    http.get.mockResolvedValue({
      status: 200,
      headers: { 'content-type': 'text/plain' },
      data: btoa('x'.repeat(100)),
      url: '',
    });
    await expect(createCapacitorHttpClient().get('https://vendor.test/', { maxBodyBytes: 99 })).rejects.toThrow(
      'over 99 bytes',
    );
    // A request that never settles: only the abort can end the wait, and its reason becomes the
    // rejection.
    http.get.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    const pending = createCapacitorHttpClient().get('https://vendor.test/', { signal: controller.signal });
    controller.abort(new Error('deadline'));
    await expect(pending).rejects.toThrow('deadline');
  });
});

describe('Capacitor app lifecycle', () => {
  function follow(host: 'android' | 'ios') {
    const seen: AppLifecycleState[] = [];
    createCapacitorAppLifecycle(host).changes.subscribe((state) => seen.push(state));
    const fire = (name: string, value?: unknown) => app.listeners.get(name)?.(value);
    return { seen, fire };
  }

  it('Android: onPause is inactive, onStop paused, onResume resumed', async () => {
    const { seen, fire } = follow('android');
    await Promise.resolve();
    fire('pause');
    // The same notice means different things per host: here it follows `pause` and gives paused,
    // while on iOS it comes first and gives inactive.
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('Android: the activity destroyed for good, told on the window by the bridge, is detached', async () => {
    const win = new EventTarget() as Window;
    const seen: AppLifecycleState[] = [];
    createCapacitorAppLifecycle('android', win).changes.subscribe((state) => seen.push(state));
    app.listeners.get('pause')?.();
    win.dispatchEvent(new Event(DETACHED_EVENT));
    expect(seen).toEqual(['inactive', 'detached']);
  });

  it('iOS: a system dialog is inactive then resumed; the background is paused', async () => {
    const { seen, fire } = follow('ios');
    await Promise.resolve();
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    fire('appStateChange', { isActive: false });
    fire('pause');
    fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'paused', 'resumed']);
  });

  // The last row delivers a stale answer: the resume notice arrives first, so the late `isActive:
  // false` must not turn the state back to paused. In the first row nothing is reported, since
  // resumed was already assumed.
  it.each([
    ['in the foreground', true, false, 'resumed', []],
    ['in the background', false, false, 'paused', ['paused']],
    ['in the background, then told of a resume before the answer', false, true, 'resumed', ['resumed']],
  ])('asks the host at start: %s', async (_name, isActive, noticeFirst, now, told) => {
    let answer!: (state: { isActive: boolean }) => void;
    app.state = new Promise((resolve) => (answer = resolve));
    const lifecycle = createCapacitorAppLifecycle('ios');
    const seen: AppLifecycleState[] = [];
    lifecycle.changes.subscribe((state) => seen.push(state));
    expect(lifecycle.current?.()).toBe('resumed');
    if (noticeFirst) app.listeners.get('appStateChange')?.({ isActive: true });
    answer({ isActive });
    // A timer runs after the queued promise callbacks, so the host's answer has been handled by
    // then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(lifecycle.current?.()).toBe(now);
    expect(seen).toEqual(told);
  });
});
