import type { Browser, BrowserContextOptions, ConsoleMessage, Page } from 'playwright-core';
import { openDevice } from '../../e2e/device/device';
import { DEVICE_PROFILES, type DeviceProfileName } from '../../e2e/device/profiles';
import { openPage, type E2E, type LocalServer, type PageSession } from '../../e2e/harness';
import type { NativeCall } from '../../e2e/device/bridge';
import { PHONE_CPU_SLOWDOWN } from './browser';
import { watchLiveFrame } from './startup';
import { sample, type Sample } from './stats';

/** The phones of the row: a current Android and iOS, whose start-up awaits their ad networks. */
export const NATIVE_PROFILES = ['android-33', 'ios'] as const satisfies readonly DeviceProfileName[];

export interface NativeStartUpRows {
  /** Navigation start to the first live frame of the dashboard, the web bundle in a browser. */
  readonly web: Sample;
  readonly devices: readonly {
    readonly profile: DeviceProfileName;
    readonly live: Sample;
    /** When the ad start-up's awaited steps ended: the last answer before the interface may attach. */
    readonly adsDone: Sample;
    /**
     * What the start-up order holds: from the device chunk's arrival (where, without the order, the phone
     * could attach its interface as the web does once its code is in) to the last awaited answer.
     */
    readonly held: Sample;
    /** When each step of the start-up ended (a chunk in, a native call answered), median of the runs, in order. */
    readonly steps: readonly { readonly name: string; readonly at: Sample }[];
  }[];
}

/** Every page of the row is slowed down before it loads, as the start-up rows are. */
function slowedE2E(browser: Browser, server: LocalServer, sessions: PageSession[]): E2E {
  const context = async (options?: BrowserContextOptions) => {
    const session = await openPage(browser, server.url, options);
    sessions.push(session);
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    await session.page.addInitScript({ content: 'window.__name = (f) => f;' });
    listenForLiveFrame(session.page);
    await session.page.addInitScript(announceLiveFrame, LIVE_FRAME_LINE);
    await session.page.addInitScript(watchLiveFrame);
    return session;
  };
  return {
    server,
    browser,
    context,
    open: async (pathname, options) => {
      const session = await context(options);
      await session.page.goto(pathname);
      return session;
    },
  };
}

const LIVE_FRAME_LINE = 'bench: live frame at ';

/**
 * Says the live frame's time on the console as it is marked. Polling for it from here would put the
 * driver's own page script (about 60 ms of main thread at 4x) into the middle of the start-up it times.
 */
function announceLiveFrame(line: string): void {
  let at: number | undefined;
  Object.defineProperty(window, '__liveFrame', {
    configurable: true,
    get: () => at,
    set: (value: number) => {
      at = value;
      console.info(`${line}${value}`);
    },
  });
}

/** Each page's live frame, listened for from before it loads. */
const liveFrames = new WeakMap<Page, Promise<number>>();

function listenForLiveFrame(page: Page): void {
  const live = new Promise<number>((resolve) => {
    const onConsole = (message: ConsoleMessage) => {
      if (!message.text().startsWith(LIVE_FRAME_LINE)) return;
      page.off('console', onConsole);
      resolve(Number(message.text().slice(LIVE_FRAME_LINE.length)));
    };
    page.on('console', onConsole);
  });
  liveFrames.set(page, live);
}

const liveFrameOf = (page: Page): Promise<number> => {
  const live = liveFrames.get(page);
  if (!live) throw new Error('The page was not opened to be timed');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('No live frame within 30 s')), 30_000);
  });
  return Promise.race([live, late]).finally(() => clearTimeout(timer));
};

/**
 * The production bundle's start-up behind the simulated native bridge (e2e/device/) against the same
 * bundle in a browser, taking turns: navigation start to the dashboard's first live frame at 4x. On a
 * phone the interface attaches only once the ad start-up is done (crash reporter, device information,
 * the tracking-consent prompt on iOS, the ad network), so the time its last awaited native answer came is
 * kept beside it.
 */
export async function measureNativeStartUp(
  browser: Browser,
  server: LocalServer,
  runs: number,
): Promise<NativeStartUpRows> {
  const web: number[] = [];
  const devices = new Map<
    DeviceProfileName,
    { live: number[]; adsDone: number[]; held: number[]; steps: Map<string, number[]> }
  >(NATIVE_PROFILES.map((name) => [name, { live: [], adsDone: [], held: [], steps: new Map() }]));
  for (let i = 0; i < runs; i++) {
    const sessions: PageSession[] = [];
    const e2e = slowedE2E(browser, server, sessions);
    try {
      const page = (await e2e.open('/')).page;
      web.push(await liveFrameOf(page));
      for (const name of NATIVE_PROFILES) {
        const device = await openDevice(e2e, DEVICE_PROFILES[name]);
        const live = await liveFrameOf(device.page);
        const calls = await device.page.evaluate(
          () => (window as unknown as { __device: { calls: NativeCall[] } }).__device.calls,
        );
        const adSteps = calls.filter((c) => c.at <= live && AD_START_STEPS.has(`${c.plugin}.${c.method}`));
        const row = devices.get(name)!;
        const adsDone = Math.max(0, ...adSteps.map((c) => c.answeredAt ?? c.at));
        row.live.push(live);
        row.adsDone.push(adsDone);
        const chunks = await device.page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => ({ name: entry.name, at: (entry as PerformanceResourceTiming).responseEnd })),
        );
        const deviceChunk = chunks.find(({ name: url }) => DEVICE_CHUNK.test(url));
        if (deviceChunk) row.held.push(adsDone - deviceChunk.at);
        const steps: [string, number][] = [
          ...chunks.flatMap(({ name: url, at }): [string, number][] => {
            const chunk = START_UP_CHUNKS.find(([, pattern]) => pattern.test(url));
            return chunk ? [[`${chunk[0]} in`, at]] : [];
          }),
          ...adSteps.map((c): [string, number] => [`${c.plugin}.${c.method} answered`, c.answeredAt ?? c.at]),
          ['first live frame', live],
        ];
        for (const [step, at] of steps) {
          if (!row.steps.has(step)) row.steps.set(step, []);
          row.steps.get(step)!.push(at);
        }
      }
    } finally {
      await Promise.allSettled(sessions.map((s) => s.close()));
    }
  }
  return {
    web: sample(web),
    devices: [...devices].map(([profile, d]) => ({
      profile,
      live: sample(d.live),
      adsDone: sample(d.adsDone),
      held: sample(d.held),
      steps: [...d.steps].map(([name, at]) => ({ name, at: sample(at) })).sort((a, b) => a.at.median - b.at.median),
    })),
  };
}

/** The chunks a phone's start-up waits for, by the start of their built names. */
const DEVICE_CHUNK = /\/native-adapters-/;
const START_UP_CHUNKS: readonly (readonly [string, RegExp])[] = [
  ['index chunk', /\/index-[\w-]+\.js$/],
  ['device chunk', DEVICE_CHUNK],
  ['crash SDK (browser)', /\/sdk-[\w-]+\.js$/],
  ['crash SDK (Capacitor)', /\/sentry-capacitor-sdk-/],
];

/** The native calls the start-up order awaits before the interface attaches. */
const AD_START_STEPS = new Set([
  'SentryCapacitor.initNativeSdk',
  'Device.getInfo',
  'AppTrackingTransparency.requestPermission',
  'AdMob.initialize',
]);
