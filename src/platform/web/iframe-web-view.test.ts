// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewLoadEvents } from '../embedded-web-view';
import { createIframeWebView, PROGRESS_REACHED, PROGRESS_STARTED, type ReachabilityProbe } from './iframe-web-view';

/**
 * The address of the first load in each test; it also appears in the finished and failed lines,
 * which carry the address as it was passed in.
 */
const POLICY = 'https://policy.example.test/privacy.html';

// No clock is passed to the view, so its deadline runs on these faked timers and a test reaches it
// without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each event becomes one line in `seen`, so a single comparison checks both content and order. The
 * default probe resolves at once, yet the address is set only after a promise turn, so tests must
 * let one pass first.
 */
function setUp(probe: ReachabilityProbe = async () => {}) {
  const seen: string[] = [];
  const events: WebViewLoadEvents = {
    progressChanged: (p) => seen.push(`progress ${p}`),
    loadFinished: (address) => seen.push(`finished ${address}`),
    loadFailed: (address, reason) => seen.push(`failed ${address}: ${reason}`),
  };
  // Kept out of the document: the DOM here would try to load the frame's pages itself.
  const host = document.createElement('div');
  const webView = createIframeWebView({ timeoutMs: 1000, probe, assetBase: 'https://app.test/' });
  // `create` starts the first load before it returns, so the first progress line is already in
  // `seen` here.
  const handle = webView.create(host, { initialUrl: POLICY, title: 'Privacy policy', events });
  // The frame shown now: a new address gets a fresh one.
  const frame = () => host.querySelector('iframe')!;
  const loaded = () => frame().dispatchEvent(new Event('load'));
  return { seen, handle, frame, loaded, host };
}

describe('iframe web view', () => {
  it('is sandboxed without same-origin access and shows the address once its host answered', async () => {
    const { seen, frame, loaded } = setUp();
    expect(frame().getAttribute('sandbox')).not.toMatch(/allow-same-origin|allow-top-navigation/);
    expect(frame().title).toBe('Privacy policy');
    // Advancing by 0 ms runs the pending promise callbacks, here the probe's answer, and brings
    // the deadline no closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(frame().getAttribute('src')).toBe(POLICY);
    loaded();
    expect(seen).toEqual([
      `progress ${PROGRESS_STARTED}`,
      `progress ${PROGRESS_REACHED}`,
      'progress 100',
      `finished ${POLICY}`,
    ]);
  });

  it('fails without touching the frame when the host is unreachable', async () => {
    const { seen, frame } = setUp(() => Promise.reject(new TypeError('Failed to fetch')));
    await vi.advanceTimersByTimeAsync(0);
    // The address is set only after the probe succeeds, so a rejected probe leaves the frame with
    // no `src`.
    expect(frame().getAttribute('src')).toBeNull();
    expect(seen).toEqual([`progress ${PROGRESS_STARTED}`, `failed ${POLICY}: Failed to fetch`]);
  });

  it('fails when the page has not loaded in time, and ignores its late load event', async () => {
    const { seen, loaded } = setUp();
    // The probe answers first and the address is shown; at 1000 ms the deadline fails the load and
    // clears `onload`, so the late event finds no handler.
    await vi.advanceTimersByTimeAsync(1000);
    loaded();
    expect(seen).toEqual([
      `progress ${PROGRESS_STARTED}`,
      `progress ${PROGRESS_REACHED}`,
      `failed ${POLICY}: no answer within 1000 ms`,
    ]);
  });

  it('aborts a probe that hangs when the deadline passes', async () => {
    let signal: AbortSignal | undefined;
    const { seen } = setUp((_address, s) => {
      signal = s;
      // This promise never settles and ignores the signal, so only the deadline can end the load.
      return new Promise(() => {});
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(signal?.aborted).toBe(true);
    expect(seen.at(-1)).toBe(`failed ${POLICY}: no answer within 1000 ms`);
  });

  it('loads an asset of the app without probing, and reloads what it shows', async () => {
    const probe = vi.fn(async () => {});
    const { seen, handle, frame, loaded } = setUp(probe);
    await vi.advanceTimersByTimeAsync(0);
    handle.loadAsset('assets/error_page.html');
    // Readable without waiting, because an asset skips the probe and is shown within the call.
    expect(frame().getAttribute('src')).toBe('https://app.test/assets/error_page.html');
    loaded();
    // Dropping the lines so far leaves only those of the reload to compare.
    seen.length = 0;
    handle.reload();
    loaded();
    // The one call is for the first page; neither the asset nor its reload adds another.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      `progress ${PROGRESS_STARTED}`,
      `progress ${PROGRESS_REACHED}`,
      'progress 100',
      'finished assets/error_page.html',
    ]);
  });

  it("replaces the frame's history entry for each later page, so reloads add no browser history entries", async () => {
    const { handle, frame, loaded } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    loaded();
    const replaced: string[] = [];
    // An own property shadows the frame's `contentWindow`. With a window present and `src` already
    // set, later pages go through `location.replace`, which is recorded here.
    Object.defineProperty(frame(), 'contentWindow', {
      value: { location: { replace: (url: string) => replaced.push(url) } },
    });
    handle.reload();
    // Reloading a web page probes again, so its `replace` comes a promise turn later; the asset's
    // comes at once.
    await vi.advanceTimersByTimeAsync(0);
    handle.loadAsset('assets/error_page.html');
    expect(replaced).toEqual([POLICY, 'https://app.test/assets/error_page.html']);
    expect(frame().getAttribute('src')).toBe(POLICY);
    expect(frame().dataset['address']).toBe('https://app.test/assets/error_page.html');
  });

  it('lets a newer load win over an older one still probing', async () => {
    let answerFirst: () => void = () => {};
    // The first probe hangs until `answerFirst` is called; later ones resolve at once.
    const probe: ReachabilityProbe = vi
      .fn<ReachabilityProbe>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue(undefined);
    const { seen, handle, frame } = setUp(probe);
    handle.loadUrl('https://other.example.test/');
    await vi.advanceTimersByTimeAsync(0);
    // The late answer belongs to generation 1 while the current one is 2, so it must neither
    // change the frame nor report progress.
    answerFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(frame().getAttribute('src')).toBe('https://other.example.test/');
    expect(seen.filter((line) => line.includes('50'))).toHaveLength(1);
  });

  it('reports nothing and leaves the page once disposed', async () => {
    const { seen, handle, frame, host } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Kept because the frame can't be found through the host once it is removed.
    const shown = frame();
    handle.dispose();
    shown.dispatchEvent(new Event('load'));
    // Well past the 1000 ms deadline, so a timer left running would add a failure line.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown.parentNode).toBeNull();
    expect(host.querySelector('iframe')).toBeNull();
    expect(seen).toEqual([`progress ${PROGRESS_STARTED}`, `progress ${PROGRESS_REACHED}`]);
  });
});
