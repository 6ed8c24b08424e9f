import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { centreOf, freshPage, PHONE_CPU_SLOWDOWN } from './browser';
import { sample, type Sample } from './stats';

/** What the first screen must show at its first paint. */
export const DASHBOARD_BUTTON = '.dashboard-button';
const BARE_PAGE = '/__bench/bare.html';
const HANDLED_MESSAGE = '__bench: tap handled';
/** One frame at 60 Hz. */
const TAP_GAP_MS = 16;
const FLOOR_PAGE = '/__bench/react-floor.html';
const PREACT_PAGE = '/__bench/preact-floor.html';
/** The built index.html with its scripts removed (`markupOnly`): what the markup alone costs the first paint. */
export const MARKUP_PAGE = '/__bench/markup.html';
/** First paints are quick and noisy: each of the three pages gets this many runs per `BENCH_RUNS`. */
const PAINT_RUNS_PER_RUN = 3;

/** `html` without its scripts: the page's markup, style sheets, preloads and pictures as they are. */
export function markupOnly(html: string): string {
  const stripped = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
  if (stripped.includes('<script')) throw new Error('index.html kept a script');
  return stripped;
}

/**
 * Records, in the page, when the main thread took each tap and whether the page acted on it. The app has
 * acted on a tap on its button when the navigator pushed a route: that moves the route tracker and adds
 * a history entry, within the tap's dispatch. A tap on the launch screen is kept and replayed once the
 * interface is attached; that push comes after the replayed click's dispatch, and counts at the time of
 * the push. The bare page marks the event itself.
 */
function watchTaps(): void {
  type Tracked = { state?: { currentRoute?: string | null } };
  const w = window as unknown as {
    __bench: { taps: number[]; handledAt?: number };
    soltrovaDebug?: { routeTracker?: Tracked };
  };
  const bench = (w.__bench = { taps: [] as number[], handledAt: undefined as number | undefined });
  const navigationMark = () => `${w.soltrovaDebug?.routeTracker?.state?.currentRoute}|${JSON.stringify(history.state)}`;
  const handled = (at: number) => {
    if (bench.handledAt !== undefined) return;
    bench.handledAt = at;
    console.debug('__bench: tap handled');
  };
  let before = '';
  let inTap = false;
  const push = history.pushState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    push(...args);
    if (!inTap && bench.taps.length > 0) handled(performance.now());
  };
  addEventListener(
    'click',
    () => {
      inTap = true;
      bench.taps.push(performance.now());
      before = navigationMark();
    },
    true,
  );
  addEventListener('click', (event) => {
    inTap = false;
    if ((event as Event & { benchHandled?: boolean }).benchHandled === true || navigationMark() !== before)
      handled(bench.taps.at(-1)!);
  });
}

/**
 * Marks, in the page, the end of the first frame of the live dashboard (the root no longer inert): a
 * task posted from that frame's animation callback runs once the frame is drawn and before any idle
 * callback, so what was requested before it is what the first live frame waited for.
 */
export function watchLiveFrame(): void {
  const w = window as unknown as { __liveFrame?: number };
  const observer = new MutationObserver(() => {
    const layer = document.querySelector('.route-layer[data-route^="/dashboard"]');
    if (
      document.getElementById('root')?.hasAttribute('inert') ||
      !layer ||
      layer.getAttribute('aria-hidden') === 'true'
    )
      return;
    if (!layer.querySelector('h1, h2, h3, h4, h5, h6')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__liveFrame = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert'],
  });
}

/** Marks, in the page, when the interface took the launch screen over: the root no longer inert. */
export function watchAttach(): void {
  const w = window as unknown as { __attachedAt?: number };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.hasAttribute('inert')) return;
    w.__attachedAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['inert'] });
}

/** One first visit at 4x, left alone: navigation start to the first contentful paint. */
export async function firstPaintRun(browser: Browser, baseURL: string, path: string): Promise<number> {
  const session = await freshPage(browser, baseURL, PHONE_CPU_SLOWDOWN);
  try {
    await session.page.goto(path, { waitUntil: 'commit' });
    return await session.page.evaluate(async () => {
      for (;;) {
        const [entry] = performance.getEntriesByName('first-contentful-paint');
        if (entry) return entry.startTime;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
  } finally {
    await session.close();
  }
}

export interface InteractiveRun {
  readonly interactiveMs: number;
  /** Script and style files requested before the first live frame was drawn (or the tap acted on, if sooner). */
  readonly files: readonly string[];
  /** Those requested after it, until the network was quiet. */
  readonly laterFiles: readonly string[];
  /** Pictures drawn by elements, requested before that point, with the bytes of their bodies as sent. */
  readonly pictures: readonly { readonly name: string; readonly bytes: number }[];
  /** The app's steps on the way (its page only), from navigation start. */
  readonly steps?: StartUpSteps;
}

/** Where a visit of the app spent its time before the tap was acted on. */
export interface StartUpSteps<T = number> {
  /** The page took its first tap (the click's dispatch); taps are sent from the moment it commits. */
  readonly firstTap: T;
  /** The scripts have run: module scripts run before DOMContentLoaded. */
  readonly scriptsRun: T;
  /** The interface took the launch screen over. */
  readonly attached: T;
}

/** Where a tap on `target` lands: laid out the same on every visit, so it is measured once, unthrottled. */
export async function tapPoint(
  browser: Browser,
  baseURL: string,
  path: string,
  target: string,
): Promise<{ x: number; y: number }> {
  const session = await freshPage(browser, baseURL);
  try {
    await session.page.goto(path);
    await session.page.waitForSelector(target, { state: 'visible' });
    return await centreOf(session.page, target);
  } finally {
    await session.close();
  }
}

/**
 * One first visit at 4x: from the moment the navigation commits, taps at `point` one frame apart (each also
 * waits for the page to take the last) until the page acts on one. Back-to-back taps with no gap starve
 * the page's ordinary tasks (the effects React runs after a frame) for seconds, as no finger could.
 */
export async function interactiveRun(
  browser: Browser,
  baseURL: string,
  path: string,
  point: { x: number; y: number },
): Promise<InteractiveRun> {
  const session = await freshPage(browser, baseURL, PHONE_CPU_SLOWDOWN);
  const { page, cdp } = session;
  try {
    await page.addInitScript(watchTaps);
    await page.addInitScript(watchLiveFrame);
    await page.addInitScript(watchAttach);
    let handled = false;
    page.on('console', (message) => {
      if (message.text() === HANDLED_MESSAGE) handled = true;
    });
    await page.goto(path, { waitUntil: 'commit' });
    const tap = async (type: 'mousePressed' | 'mouseReleased') =>
      cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
    const deadline = Date.now() + 30_000;
    while (!handled && Date.now() < deadline) {
      await tap('mousePressed');
      await tap('mouseReleased');
      await new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS));
    }
    const handledAt = await page.evaluate(
      () => (window as unknown as { __bench: { handledAt?: number } }).__bench.handledAt,
    );
    if (handledAt === undefined) throw new Error(`no tap on ${path} was handled`);
    // The baseline pages have no launch screen: what they load before the tap counts.
    const liveFrame =
      path === '/'
        ? await (
            await page.waitForFunction(() => (window as unknown as { __liveFrame?: number }).__liveFrame)
          ).jsonValue()
        : undefined;
    const steps =
      path === '/'
        ? await page.evaluate(() => {
            const w = window as unknown as { __bench: { taps: number[] }; __attachedAt?: number };
            const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
            return {
              firstTap: w.__bench.taps[0] ?? Number.NaN,
              scriptsRun: navigation?.domContentLoadedEventStart ?? Number.NaN,
              attached: w.__attachedAt ?? Number.NaN,
            };
          })
        : undefined;
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        name: entry.name,
        start: entry.startTime,
        bytes: entry.encodedBodySize,
        initiator: entry.initiatorType,
      })),
    );
    const scripts = resources.filter((r) => /\.(js|mjs|css)$/.test(new URL(r.name).pathname));
    // A tap kept from the launch screen can be acted on before that frame: what it loads is not start-up.
    const until = Math.min(liveFrame ?? handledAt, handledAt);
    const files = scripts.filter((f) => f.start <= until).map((f) => f.name);
    const laterFiles = scripts.filter((f) => f.start > until).map((f) => f.name);
    // Pictures the page draws (`<img>`, `<picture>`), not the page's icon.
    const pictures = resources
      .filter((r) => r.start <= until && r.initiator === 'img')
      .map((r) => ({ name: new URL(r.name).pathname, bytes: r.bytes }));
    return { interactiveMs: handledAt, files, laterFiles, pictures, steps };
  } finally {
    await session.close();
  }
}

export interface StartUpRows {
  readonly firstPaint: Sample;
  readonly interactive: Sample;
  readonly bareFirstPaint: Sample;
  readonly bareInteractive: Sample;
  /** The built page without its scripts, in the same rounds as `firstPaint`. */
  readonly markupFirstPaint: Sample;
  /** A page of Preact alone with one play button. */
  readonly preactInteractive: Sample;
  readonly preactGzipBytes: number;
  /** Pictures the first live frame fetched (most bytes of the runs, per picture). */
  readonly pictures: readonly { readonly name: string; readonly bytes: number }[];
  readonly startUpGzipBytes: number;
  readonly startUpFiles: readonly { name: string; gzipBytes: number }[];
  /** Fetched after that point in any run: idle fetches and the screen the tap opened. */
  readonly idleFiles: readonly { name: string; gzipBytes: number }[];
  /** The same for a page of React and Material UI alone: what the stack costs before the app adds anything. */
  readonly floorFirstPaint: Sample;
  readonly floorInteractive: Sample;
  readonly floorGzipBytes: number;
  /** The app's steps, each over the runs. */
  readonly steps: StartUpSteps<Sample>;
}

export async function measureStartUp(
  browser: Browser,
  baseURL: string,
  runs: number,
  fetchFile: (url: string) => Promise<Buffer>,
): Promise<StartUpRows> {
  const appPoint = await tapPoint(browser, baseURL, '/', DASHBOARD_BUTTON);
  const barePoint = await tapPoint(browser, baseURL, BARE_PAGE, 'h1');
  const floorPoint = await tapPoint(browser, baseURL, FLOOR_PAGE, '.floor-button');
  const preactPoint = await tapPoint(browser, baseURL, PREACT_PAGE, '.floor-button');
  const paints = { app: [] as number[], bare: [] as number[], floor: [] as number[], markup: [] as number[] };
  const interactive = {
    app: [] as InteractiveRun[],
    bare: [] as InteractiveRun[],
    floor: [] as InteractiveRun[],
    preact: [] as InteractiveRun[],
  };
  // Alternating keeps slow drifts of a shared machine from favouring either side.
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < PAINT_RUNS_PER_RUN; j++) {
      paints.bare.push(await firstPaintRun(browser, baseURL, BARE_PAGE));
      paints.app.push(await firstPaintRun(browser, baseURL, '/'));
      paints.markup.push(await firstPaintRun(browser, baseURL, MARKUP_PAGE));
    }
    interactive.bare.push(await interactiveRun(browser, baseURL, BARE_PAGE, barePoint));
    interactive.app.push(await interactiveRun(browser, baseURL, '/', appPoint));
    interactive.preact.push(await interactiveRun(browser, baseURL, PREACT_PAGE, preactPoint));
    paints.floor.push(await firstPaintRun(browser, baseURL, FLOOR_PAGE));
    interactive.floor.push(await interactiveRun(browser, baseURL, FLOOR_PAGE, floorPoint));
  }
  const gzipOf = async (urls: readonly string[]) =>
    Promise.all(
      urls.map(async (url) => ({
        name: new URL(url).pathname,
        gzipBytes: gzipSync(await fetchFile(url), { level: 9 }).length,
      })),
    );
  const floorFiles = await gzipOf([...new Set(interactive.floor.flatMap((run) => run.files))]);
  const preactFiles = await gzipOf([...new Set(interactive.preact.flatMap((run) => run.files))]);
  const pictures = new Map<string, number>();
  for (const picture of interactive.app.flatMap((run) => run.pictures))
    pictures.set(picture.name, Math.max(picture.bytes, pictures.get(picture.name) ?? 0));
  const files = [...new Set(interactive.app.flatMap((run) => run.files))];
  const startUpFiles = await gzipOf(files);
  const idleFiles = await gzipOf(
    [...new Set(interactive.app.flatMap((run) => run.laterFiles))].filter((url) => !files.includes(url)),
  );
  return {
    firstPaint: sample(paints.app),
    interactive: sample(interactive.app.map((r) => r.interactiveMs)),
    bareFirstPaint: sample(paints.bare),
    bareInteractive: sample(interactive.bare.map((r) => r.interactiveMs)),
    markupFirstPaint: sample(paints.markup),
    preactInteractive: sample(interactive.preact.map((r) => r.interactiveMs)),
    preactGzipBytes: preactFiles.reduce((sum, f) => sum + f.gzipBytes, 0),
    pictures: [...pictures].map(([name, bytes]) => ({ name, bytes })),
    startUpGzipBytes: startUpFiles.reduce((sum, f) => sum + f.gzipBytes, 0),
    startUpFiles,
    idleFiles,
    floorFirstPaint: sample(paints.floor),
    floorInteractive: sample(interactive.floor.map((r) => r.interactiveMs)),
    floorGzipBytes: floorFiles.reduce((sum, f) => sum + f.gzipBytes, 0),
    steps: stepsOver(interactive.app.map((run) => run.steps!)),
  };
}

function stepsOver(runs: readonly StartUpSteps[]): StartUpSteps<Sample> {
  return {
    firstTap: sample(runs.map((run) => run.firstTap)),
    scriptsRun: sample(runs.map((run) => run.scriptsRun)),
    attached: sample(runs.map((run) => run.attached)),
  };
}
