import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSentryCrashReporter } from '../web/sentry-crash-reporter';
import { createCapacitorSentryCrashReporter } from './sentry-capacitor-crash-reporter';

const started = vi.hoisted(() => ({ integrations: [] as string[][] }));

type Integration = { name: string };
type Options = { integrations: (defaults: Integration[]) => Integration[] };

// The browser SDK as far as the reporter starts it: the integrations it ends up with, by name.
vi.mock('../web/sentry-sdk', () => ({
  init: (options: Options) => {
    const defaults = ['Dedupe', 'GlobalHandlers', 'BrowserSession'].map((name) => ({ name }));
    started.integrations.push(options.integrations(defaults).map((integration) => integration.name));
  },
  breadcrumbsIntegration: () => ({ name: 'Breadcrumbs' }),
  browserSessionIntegration: () => ({ name: 'BrowserSession' }),
  makeFetchTransport: () => ({}),
  makeBrowserOfflineTransport: () => () => ({}),
  setUser: () => {},
  setTags: () => {},
  addBreadcrumb: () => {},
}));
// The Capacitor SDK hands its options on to the browser SDK once the native side is up.
vi.mock('./sentry-capacitor-sdk', () => ({
  init: (options: object, browserInit: (options: object) => void) => browserInit(options),
}));

const OPTIONS = { dsn: 'https://k@crash.example/1', release: 'r', sampleRate: 1, beforeSend: (event: object) => event };

beforeEach(() => {
  started.integrations = [];
});

describe('crash reporter sessions', () => {
  it.each([
    // The native SDK counts a phone's sessions: the page counting them too would report each launch twice.
    ['a phone', () => createCapacitorSentryCrashReporter(), ['Dedupe', 'Breadcrumbs']],
    [
      'the browser',
      () => createSentryCrashReporter({ startAtInit: true }),
      ['Dedupe', 'Breadcrumbs', 'BrowserSession'],
    ],
  ])('on %s starts the SDK with its own integrations', async (_, create, expected) => {
    await create().init(OPTIONS);
    expect(started.integrations).toEqual([expected]);
  });
});
