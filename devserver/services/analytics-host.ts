/*
 * Answers POSTs under one path prefix as an analytics bridge, taking the rest of the path as the
 * method name, and lists the accepted calls on GET. An unknown method gets 404 and a missing
 * option 400, and neither is recorded. Accepted calls go into a list, and `start` sets a flag that
 * decides how events are answered; both belong to one instance and are cleared by `reset`.
 */
import type { LocalService, ServiceDefinition } from '../service';

/**
 * Must end in a slash: the handler cuts off exactly this length, so "/__analytics-host/setUserId"
 * leaves "setUserId".
 */
export const ANALYTICS_HOST_PATH = '/__analytics-host/';

/** The methods the host app's analytics bridge offers, with the option each takes. */
const METHODS: Readonly<Record<string, readonly string[]>> = {
  start: ['apiKey'],
  setReportLocation: ['enabled'],
  setIncludeBackgroundSessionsInMetrics: ['enabled'],
  setDataSaleOptOut: ['optOut'],
  setUserId: ['userId'],
  setVersionName: ['versionName'],
  logEvent: ['name', 'parameters'],
};

export interface AnalyticsCall {
  readonly method: string;
  /**
   * Kept as posted, including keys the method table does not name.
   */
  readonly options: Readonly<Record<string, unknown>>;
}

/**
 * The Android host's analytics bridge, simulated for development builds: records every set-up call and
 * event in order and answers as the SDK would.
 */
export const analyticsHostService: ServiceDefinition = {
  name: 'analytics-host',
  description: `Simulated Android host, analytics bridge: the set-up calls and events of development builds, in order (JSON at ${ANALYTICS_HOST_PATH}calls).`,
  paths: [ANALYTICS_HOST_PATH],
  create: () => createAnalyticsHost(),
};

export function createAnalyticsHost(): LocalService {
  const calls: AnalyticsCall[] = [];
  // Held apart from the list, so it stays true even after the `start` call has dropped off.
  let started = false;
  return {
    handle(request, context) {
      const method = request.path.slice(ANALYTICS_HOST_PATH.length);
      if (request.method === 'GET' && method === 'calls') return { json: { calls } };
      const expected = METHODS[method];
      if (request.method !== 'POST' || expected === undefined)
        return { status: 404, json: { error: `no analytics method ${request.method} ${method}` } };
      const options = request.json() as Record<string, unknown>;
      // Only the presence of a key is checked; null or an empty string passes.
      const missing = expected.filter((key) => !(key in options));
      if (missing.length > 0) return { status: 400, json: { error: `${method} needs ${missing.join(', ')}` } };

      calls.push({ method, options });
      // Bounds the list: call 501 drops the oldest, so a long session no longer shows its first
      // set-up calls.
      if (calls.length > 500) calls.shift();
      if (method === 'start') started = true;
      if (method !== 'start' && !started) context.note(`${method} before start`);
      context.note(`${method} ${JSON.stringify(options)}`);
      if (method !== 'logEvent') return { json: {} };
      const name = String(options['name']);
      if (!name.startsWith('v3-')) context.note(`event name "${name}" lacks the v3- prefix`);
      return { json: { result: started ? 'recorded' : 'analyticsDisabled' } };
    },
    reset() {
      // Emptied in place because `handle` shares this same array.
      calls.length = 0;
      started = false;
    },
  };
}
