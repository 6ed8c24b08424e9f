/*
 * Drives the crash reporter with a fake SDK that logs its calls, then the browser start with the
 * SDK's real offline transport over a store in memory. The first group checks when the SDK is
 * fetched, what is handed over and in which order, and that a failed fetch can be repeated. The
 * second runs on fake timers and counts posts, to tell a resend caused by a flush from one made by
 * the back-off.
 */
import { createEnvelope, makeOfflineTransport, type Envelope, type Transport } from '@sentry/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSentryCrashReporter, startBrowserSentry, type Sentry } from './sentry-crash-reporter';

const OPTIONS = { dsn: 'https://k@crash.example/1', release: 'r', sampleRate: 1, beforeSend: (event: object) => event };

/** Just the calls the reporter makes, in order. */
function fakeSdk(calls: string[]): Sentry {
  const sdk = {
    // The options are ignored, so the `integrations` callback never runs and the fake needs no
    // `browserSessionIntegration`.
    init: () => calls.push('init'),
    setUser: (user: { id: string }) => calls.push(`user ${user.id}`),
    setTags: (tags: object) => calls.push(`tags ${Object.keys(tags).join(',')}`),
    addBreadcrumb: (crumb: { category: string; message?: string; data: { to?: string } }) =>
      calls.push(crumb.category === 'console' ? `console ${crumb.message}` : `crumb ${crumb.data.to}`),
    captureException: (error: Error) => calls.push(`capture ${error.message}`),
    breadcrumbsIntegration: () => ({ name: 'Breadcrumbs' }),
    makeFetchTransport: () => ({}),
    makeBrowserOfflineTransport: () => () => ({}),
  };
  return sdk as unknown as Sentry;
}

describe('crash reporter with the SDK fetched later', () => {
  it('fetches the SDK when the page is idle and hands over scope, breadcrumbs and console lines in their order', async () => {
    const calls: string[] = [];
    let idle: (() => void) | null = null;
    let fetched = 0;
    const printed: string[] = [];
    const log = (line: string) => printed.push(line);
    const target = { log, info: log, warn: log, error: log, debug: log } as unknown as Console;
    const reporter = createSentryCrashReporter({
      loadSdk: async () => (fetched++, fakeSdk(calls)),
      // Keeps the callback instead of running it, so the test decides when the page is idle.
      loadSoon: (load) => (idle = load),
      console: target,
    });
    await reporter.init(OPTIONS);
    reporter.configureScope({ userId: '7', tags: { appId: 'a' } });
    target.log('Ping url -> x');
    reporter.recordNavigation(null, '/dashboard');
    expect(fetched).toBe(0);

    // This starts the fetch without waiting for it. The exception below joins the same pending
    // start, which is why `fetched` ends at 1 and not 2.
    idle!();
    await reporter.captureException(new Error('boom'));
    reporter.recordNavigation('/dashboard', '/player');
    // Printed but absent from `calls`: the reporter stopped noting the console when the SDK
    // started, and the fake does not watch it.
    target.log('later');
    expect(fetched).toBe(1);
    expect(calls).toEqual([
      'init',
      'user 7',
      'tags appId',
      'console Ping url -> x',
      'crumb /dashboard',
      'capture boom',
      'crumb /player',
    ]);
    // Still printed, and the console handed back as it was.
    expect(printed).toEqual(['Ping url -> x', 'later']);
    expect(target.log).toBe(log);
  });

  it('fetches at the first exception when it comes before idle, and tries a failed fetch again', async () => {
    const calls: string[] = [];
    let attempts = 0;
    const reporter = createSentryCrashReporter({
      loadSdk: async () => {
        attempts += 1;
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return fakeSdk(calls);
      },
      // Idle never comes, which leaves the exceptions as the only trigger for a fetch.
      loadSoon: () => {},
    });
    // No console is passed, so `init` wraps the global one until the successful start below puts
    // it back.
    await reporter.init(OPTIONS);
    reporter.configureScope({ userId: '7', tags: {} });
    // The caller gets the fetch error and "first" is not captured. The failure clears the pending
    // start, so the next call fetches anew, with the scope still kept.
    await expect(reporter.captureException(new Error('first'))).rejects.toThrow('Failed to fetch');
    await reporter.captureException(new Error('second'));
    expect(attempts).toBe(2);
    expect(calls).toEqual(['init', 'user 7', 'tags ', 'capture second']);
  });
});

describe('the browser SDK started offline', () => {
  afterEach(() => vi.useRealTimers());

  it('leaves what it stored to its back-off when the hidden page flushes', async () => {
    vi.useFakeTimers();
    const stored: Envelope[] = [];
    const store = {
      push: async (envelope: Envelope) => void stored.push(envelope),
      unshift: async (envelope: Envelope) => void stored.unshift(envelope),
      shift: async () => stored.shift(),
    };
    let posts = 0;
    const unreachable = () => ({
      send: async () => {
        posts += 1;
        throw new TypeError('Failed to fetch');
      },
      flush: async () => true,
    });
    let options: { transport?: (options: object) => Transport } = {};
    const sdk = {
      makeFetchTransport: unreachable,
      // The store is set after the spread so that it takes the place of the browser's own.
      makeBrowserOfflineTransport: (make: typeof unreachable) => (transportOptions: object) =>
        makeOfflineTransport(make as never)({ ...transportOptions, createStore: () => store } as never),
      init: (given: typeof options) => (options = given),
    } as unknown as Sentry;
    await startBrowserSentry(sdk, {});
    const transport = options.transport!({ url: 'https://crash.example/api/1/envelope/' });
    // The post fails, so the envelope goes into the store: one post, one stored.
    await transport.send(createEnvelope<Envelope>({}, [[{ type: 'session' }, {}]] as never));
    expect([posts, stored.length]).toEqual([1, 1]);

    // What the SDK does on every hide.
    await transport.flush();
    // The back-off is due between 4 and 6 seconds. A resend prompted by the flush would already
    // show as a second post here.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(posts).toBe(1);
    // Its back-off still sends it, and keeps it while the service stays out of reach.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([posts, stored.length]).toEqual([2, 1]);
  });
});
