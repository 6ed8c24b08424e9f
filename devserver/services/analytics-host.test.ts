/*
 * Runs the web analytics adapter against the simulated host in one process, with a fetch function
 * that calls the host's handler directly. Each case gets a fresh host from `connected`, so
 * recorded calls and the started state do not carry over. What arrived is read back through the
 * host's own calls endpoint, not from the adapter.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedHostAnalyticsSdk } from '../../src/platform/web/simulated-host-analytics-sdk';
import { startAnalytics } from '../../src/reporting/analytics-setup';
import { buildAppConfig } from '../../soltrova/config';
import { createLogAnalyticsEvent } from '../../src/reporting/analytics-events';
import { analyticsHostService, type AnalyticsCall } from './analytics-host';
import { noteTaker, serviceRequest } from './service-request-for-test';

const config = buildAppConfig();

/** The development build's analytics adapter talking to the simulated host, with no server between. */
function connected() {
  const host = analyticsHostService.create();
  const notes: string[] = [];
  // Turns a fetch into a handler call and the reply back into a `Response`. It fills in status 200
  // when the handler gives none, as the registry does.
  const fetchFn: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const context = noteTaker();
    const reply = await host.handle(
      serviceRequest(init?.method ?? 'GET', url.pathname, String(init?.body ?? '')),
      context,
    );
    // Collects the notes of all adapter requests in one list; the listing below uses a separate
    // note taker and adds nothing to it.
    notes.push(...context.notes);
    // `JSON.stringify(undefined)` gives no text, so a reply without `json` is sent as null to keep
    // the body parseable.
    return new Response(JSON.stringify(reply.json ?? null), { status: reply.status ?? 200 });
  };
  const calls = async () =>
    (
      (await host.handle(serviceRequest('GET', '/__analytics-host/calls'), noteTaker())).json as {
        calls: AnalyticsCall[];
      }
    ).calls;
  return { sdk: createSimulatedHostAnalyticsSdk('https://localhost:8443', fetchFn), calls, notes };
}

describe('simulated analytics host', () => {
  it('receives the set-up calls in order and the launch event', async () => {
    const { sdk, calls } = connected();
    await startAnalytics(config, sdk, 'web', createLogAnalyticsEvent(sdk));
    // Gives work still pending after `startAnalytics` a turn of the event loop before the calls
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing strings fixes the order of the calls and also the order of the keys within their
    // options.
    expect((await calls()).map((c) => `${c.method} ${JSON.stringify(c.options)}`)).toEqual([
      `start {"apiKey":"${config.analyticsKeyAndroid}"}`,
      'setReportLocation {"enabled":false}',
      'setIncludeBackgroundSessionsInMetrics {"enabled":false}',
      'setDataSaleOptOut {"optOut":true}',
      `setUserId {"userId":"${config.projectId}"}`,
      'setVersionName {"versionName":"2.15.4"}',
      `logEvent {"name":"v3-app-launch","parameters":{"builderVersion":"2.15.4","packageName":"com.pelbrook.soltrova","projectId":"${config.projectId}"}}`,
    ]);
  });

  it('answers events as the SDK would and notes what a host would not accept', async () => {
    const { sdk, notes } = connected();
    // An event before `start` is answered, not refused; the result and a note tell the difference.
    expect(await sdk.logEvent('v3-navigation', { to: 'AboutActivity' })).toBe('analyticsDisabled');
    await sdk.start('KEY');
    // The missing prefix leads to a note only, so the event still counts as recorded.
    expect(await sdk.logEvent('navigation', {})).toBe('recorded');
    expect(notes).toContain('logEvent before start');
    expect(notes).toContain('event name "navigation" lacks the v3- prefix');
    // An undefined value does not survive `JSON.stringify`, so the host finds no `userId` key and
    // answers 400.
    await expect(sdk.setUserId(undefined as unknown as string)).rejects.toThrow(
      'simulated host answered 400 to setUserId',
    );
  });
});
