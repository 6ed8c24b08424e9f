// @vitest-environment happy-dom
import * as Sentry from '@sentry/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSentryCrashReporter, startBrowserSentry } from '../../src/platform/web/sentry-crash-reporter';
import { tagActivityFromHint } from '../../src/reporting/crash-setup';
import { createCrashSink, type ReceivedEvent } from './crash-sink';
import { noteTaker, serviceRequest } from './service-request-for-test';

const KEY = '3f9c2e7a4b1d48e6a0c5f2b9d7e1a364';
/**
 * Envelope bodies the transport has taken, waiting for `received` to read them.
 */
const sent: (string | Uint8Array)[] = [];
// The SDK is fetched by the first capture: scope and breadcrumbs recorded before it must still arrive.
const reporter = createSentryCrashReporter({
  // Hands over the module imported above, so the loading path runs without a real download.
  loadSdk: async () => Sentry,
  // Doing nothing here means no early load takes place, which leaves the loading to the first
  // capture.
  loadSoon: () => {},
  start: (sdk, options) =>
    startBrowserSentry(sdk, {
      ...options,
      // Keeps each envelope in memory instead of sending it, and answers 200 so that the SDK takes
      // it as delivered.
      transport: (transportOptions) =>
        Sentry.createTransport(transportOptions, async (request) => {
          sent.push(request.body);
          return { statusCode: 200 };
        }),
    }),
});

/** What the local crash sink makes of everything sent so far. */
async function received(): Promise<ReceivedEvent[]> {
  // Waits up to a second for the SDK's queue to drain; without it the latest events could be
  // missing from `sent`.
  await Sentry.flush(1000);
  // A new sink each time, so the result holds only events sent since the previous call.
  const sink = createCrashSink({ publicKey: KEY, projectId: '5839201' });
  // `splice(0)` empties `sent` while handing over its contents, so no body is read twice.
  for (const body of sent.splice(0))
    await sink.handle(serviceRequest('POST', `/api/5839201/envelope/?sentry_key=${KEY}`, body), noteTaker());
  const answer = await sink.handle(serviceRequest('GET', '/__crash-sink/events'), noteTaker());
  return (answer.json as { events: ReceivedEvent[] }).events;
}

// Set up once because the cases share a single reporter and the SDK keeps its client in global
// state. The sample rate of 0.1 is what the mocked random numbers below are chosen around.
beforeAll(async () => {
  await reporter.init({
    dsn: `https://${KEY}@localhost:8443/5839201`,
    release: 'com.pelbrook.soltrova+2.0.0+7@2.15.4',
    sampleRate: 0.1,
    beforeSend: tagActivityFromHint,
  });
  reporter.configureScope({ userId: '582914', tags: { appId: 'com.pelbrook.soltrova', versionCode: '7' } });
  // Throws away anything sent during set-up, so the first case starts from an empty list.
  await received();
});

afterEach(() => {
  // Restores `Math.random`, so each case has to choose its own sampling outcome.
  vi.restoreAllMocks();
});

// The app's crash reporter with the real SDK, its envelopes read by the local sink.
describe('crash reporter to crash sink', () => {
  it('sends a captured error with release, user, tags, navigation breadcrumbs and the hint as activity', async () => {
    // 0.05 lies below the rate of 0.1, so all three captures are kept.
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    // Both navigations come before the first capture, so they also prove that breadcrumbs recorded
    // early are not lost.
    reporter.recordNavigation('/dashboard', '/player');
    // A null target leaves `to` out of the breadcrumb, as the expected data below shows.
    reporter.recordNavigation('/player', null);
    await reporter.captureException(new TypeError('boom'), 'AudioPlayerActivity');
    await reporter.captureException(new Error('no hint'));
    await reporter.captureException(new Error('object hint'), { activity: 'AboutActivity' });

    const [hinted, plain, objectHint] = await received();
    expect(hinted).toMatchObject({
      release: 'com.pelbrook.soltrova+2.0.0+7@2.15.4',
      user: { id: '582914' },
      tags: { appId: 'com.pelbrook.soltrova', versionCode: '7', activity: 'AudioPlayerActivity' },
      exception: [{ type: 'TypeError', value: 'boom' }],
    });
    // Filtered by category so that breadcrumbs of other kinds cannot break the comparison.
    expect(hinted?.breadcrumbs.filter((b) => b.category === 'navigation')).toEqual([
      { category: 'navigation', type: 'navigation', data: { from: '/dashboard', to: '/player' } },
      { category: 'navigation', type: 'navigation', data: { from: '/player' } },
    ]);
    // Only a string hint becomes the activity tag; a missing hint and an object, even one with an
    // `activity` key, add none.
    expect(plain?.tags).not.toHaveProperty('activity');
    expect(objectHint?.tags).not.toHaveProperty('activity');
  });

  it('drops errors outside the 0.1 sample', async () => {
    // 0.5 lies above the rate of 0.1, so the event is dropped before it reaches the transport.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await reporter.captureException(new Error('sampled out'));
    expect(await received()).toEqual([]);
  });

  it('leaves uncaught errors to the app: the SDK installs no window handler of its own', async () => {
    // A value that passes sampling, so an empty result can only mean that nothing was captured.
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    // The optional call covers a window with no handler at all, which is an acceptable outcome
    // here.
    window.onerror?.('Uncaught Error: stray', 'app.js', 1, 1, new Error('stray'));
    expect(await received()).toEqual([]);
  });
});
