/*
 * Checks that logging an event passes it to an available service, skips an unavailable one, and
 * keeps a rejected call away from the caller. Both cases of the first test write to one shared
 * log, so a single entry there proves that the second event was dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAnalyticsSdk } from '../../test/fakes/fake-platform';
import { createLogAnalyticsEvent } from './analytics-events';

describe('logAnalyticsEvent', () => {
  it('hands the event to the service where it exists and does nothing elsewhere', async () => {
    const log = { calls: [] as string[] };
    createLogAnalyticsEvent(fakeAnalyticsSdk(log, true))('v3-imp-banner-ad', { name: 'adMobBanner' });
    createLogAnalyticsEvent(fakeAnalyticsSdk(log, false))('v3-imp-native-ad', { name: 'adMobNative' });
    expect(log.calls).toEqual(['analytics.logEvent v3-imp-banner-ad {"name":"adMobBanner"}']);
  });

  it('never lets a failing service reach the caller', async () => {
    const logEvent = vi.fn().mockRejectedValue(new Error('bridge gone'));
    const sdk = { ...fakeAnalyticsSdk({ calls: [] }), logEvent };
    // A rejection left unhandled would fail this run.
    expect(() => createLogAnalyticsEvent(sdk)('v3-navigation', { to: 'AboutActivity' })).not.toThrow();
    // The rejection settles after the synchronous call has returned; one timer turn gives it time
    // to surface before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logEvent).toHaveBeenCalledWith('v3-navigation', { to: 'AboutActivity' });
  });
});
