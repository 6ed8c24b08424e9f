/*
 * Turns each analytics call into one JSON POST whose path ends in the method's name. `logEvent`
 * reads a result out of the answer, while the other methods only wait for it and reject when the
 * request fails. Nothing is queued or kept between calls, so a caller that needs an order has to
 * await each call before the next.
 */
import type { AnalyticsSdk } from '../analytics-sdk';

export const SIMULATED_ANALYTICS_PATH = '/__analytics-host/';

/**
 * Development builds only: stands in for the Android host's analytics bridge by posting every call to the
 * local services' simulated host, which lists them. The calls and their order are the device's.
 */
export function createSimulatedHostAnalyticsSdk(
  origin: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): AnalyticsSdk {
  const call = async (method: string, options: Record<string, unknown>): Promise<unknown> => {
    const response = await fetchFn(new URL(`${SIMULATED_ANALYTICS_PATH}${method}`, origin).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(options),
    });
    if (!response.ok) throw new Error(`simulated host answered ${response.status} to ${method}`);
    // Parsed for the setters too, through `done`: a successful answer whose body is not JSON still
    // rejects them.
    return response.json();
  };
  const done = async (method: string, options: Record<string, unknown>) => {
    await call(method, options);
  };
  return {
    available: true,
    start: (apiKey) => done('start', { apiKey }),
    setReportLocation: (enabled) => done('setReportLocation', { enabled }),
    setIncludeBackgroundSessionsInMetrics: (enabled) => done('setIncludeBackgroundSessionsInMetrics', { enabled }),
    setDataSaleOptOut: (optOut) => done('setDataSaleOptOut', { optOut }),
    setUserId: (userId) => done('setUserId', { userId }),
    setVersionName: (versionName) => done('setVersionName', { versionName }),
    logEvent: async (name, parameters) => {
      const answer = await call('logEvent', { name, parameters });
      // An answer of `{ "result": "ok" }` gives `ok`; null, a bare value or a result that is not a
      // string gives `failed`. An HTTP error never gets this far, as `call` has rejected by then.
      const result =
        typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
      return typeof result === 'string' ? result : 'failed';
    },
  };
}
