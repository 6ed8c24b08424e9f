import type { Browser, Page } from 'playwright-core';
import { centreOf, collectGarbage, freshPage, pageMetrics, PHONE_CPU_SLOWDOWN, type BenchPage } from './browser';
import { percentile, sample, type Sample } from './stats';
import { DASHBOARD_BUTTON } from './startup';

const PLAYER_LAYER = '.route-layer[data-route^="/audioplayer"]';
const DASHBOARD_LAYER = '.route-layer[data-route^="/dashboard"]';
const BARE_PANEL_PAGE = '/__bench/bare-panel.html';

/** Marks, in the page, the first frame of the live dashboard (the launch screen replaced) and of each player. */
function watchFrames(): void {
  const w = window as unknown as { __bench: { dashboardFrame?: number; playerFrame?: number; tapAt?: number } };
  w.__bench = {};
  // The frame that shows the change starts with the first callback; the second one starts the frame after,
  // so its time is when the first had been drawn. (A task queued from the first would also wait for the
  // work the screen leaves for after its first frame.)
  const afterFrame = (mark: (t: number) => void) => requestAnimationFrame(() => requestAnimationFrame(mark));
  const shown = (selector: string) => {
    const layer = document.querySelector(selector);
    return (
      layer !== null &&
      layer.getAttribute('aria-hidden') !== 'true' &&
      layer.querySelector('h1, h2, h3, h4, h5, h6') !== null
    );
  };
  new MutationObserver(() => {
    const bench = w.__bench;
    if (
      bench.dashboardFrame === undefined &&
      !document.getElementById('root')?.hasAttribute('inert') &&
      shown('.route-layer[data-route^="/dashboard"]')
    ) {
      bench.dashboardFrame = -1;
      afterFrame((t) => (bench.dashboardFrame = t));
    }
    if (
      bench.tapAt !== undefined &&
      bench.playerFrame === undefined &&
      shown('.route-layer[data-route^="/audioplayer"]')
    ) {
      bench.playerFrame = -1;
      afterFrame((t) => (bench.playerFrame = t));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
  addEventListener('click', (event) => (w.__bench.tapAt ??= event.timeStamp), true);
}

type BenchState = { __bench: { dashboardFrame?: number; playerFrame?: number; tapAt?: number } };

async function tap(session: BenchPage, point: { x: number; y: number }): Promise<void> {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await session.cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
  }
}

/** Waits until the live dashboard is up, its follow-up screens fetched and the page quiet. */
async function liveDashboard(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as BenchState).__bench.dashboardFrame! > 0);
  // Idle callbacks run in order: once this one has, so has the app's own (it fetches the next screens).
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

export interface OpenPlayerRun {
  readonly dashboardFrameMs: number;
  readonly openPlayerMs: number;
  /** Frame times while the playlist panel opened and closed, in ms. */
  readonly frameTimes: readonly number[];
}

/** Records rAF-to-rAF intervals until told to stop. */
function startFrameLog(): void {
  const w = window as unknown as { __frames: { times: number[]; running: boolean } };
  const log = (w.__frames = { times: [] as number[], running: true });
  let last = performance.now();
  const step = (now: number) => {
    log.times.push(now - last);
    last = now;
    if (log.running) requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(step);
  });
}

/** The panel behind `toggle` opened and closed three times, 400 ms apart: the frame times from the first tap on. */
async function toggleFrames(session: BenchPage, toggle: string): Promise<number[]> {
  const { page } = session;
  await page.locator(toggle).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const point = await centreOf(page, toggle);
  await page.evaluate(startFrameLog);
  for (let i = 0; i < 3; i++) {
    for (const expanded of ['true', 'false']) {
      await tap(session, point);
      await page.locator(`${toggle}[aria-expanded="${expanded}"]`).waitFor();
      // The panel moves for 200 ms; the wait covers it and its last frames.
      await page.waitForTimeout(400);
    }
  }
  return page.evaluate(() => {
    const log = (window as unknown as { __frames: { times: number[]; running: boolean } }).__frames;
    log.running = false;
    return log.times;
  });
}

/** The same taps on the bare panel page at 4x: what the browser itself gives for the procedure. */
async function bareFramesRun(browser: Browser, baseURL: string): Promise<number[]> {
  const session = await freshPage(browser, baseURL, PHONE_CPU_SLOWDOWN);
  try {
    await session.page.goto(BARE_PANEL_PAGE);
    return await toggleFrames(session, 'button[aria-label="Playlist"]');
  } finally {
    await session.close();
  }
}

/**
 * One first visit at 4x: the dashboard's first live frame, then a tap on its button to the player's first
 * frame, then the playlist panel opened and closed three times with the frame times logged.
 */
export async function openPlayerRun(browser: Browser, baseURL: string): Promise<OpenPlayerRun> {
  const session = await freshPage(browser, baseURL, PHONE_CPU_SLOWDOWN);
  const { page } = session;
  try {
    await page.addInitScript(watchFrames);
    await page.goto('/', { waitUntil: 'commit' });
    await liveDashboard(page);
    await tap(session, await centreOf(page, `${DASHBOARD_LAYER} ${DASHBOARD_BUTTON}`));
    await page.waitForFunction(() => (window as unknown as BenchState).__bench.playerFrame! > 0);
    const { dashboardFrame, playerFrame, tapAt } = await page.evaluate(() => (window as unknown as BenchState).__bench);

    const frameTimes = await toggleFrames(session, `${PLAYER_LAYER} button[aria-label="Playlist"]`);
    return { dashboardFrameMs: dashboardFrame!, openPlayerMs: playerFrame! - tapAt!, frameTimes };
  } finally {
    await session.close();
  }
}

export interface OpenPlayerRows {
  readonly dashboardFrame: Sample;
  readonly openPlayer: Sample;
  readonly worstFrame: Sample;
  readonly p95Frame: Sample;
  readonly bareWorstFrame: Sample;
  readonly bareP95Frame: Sample;
}

export async function measureOpenPlayer(browser: Browser, baseURL: string, runs: number): Promise<OpenPlayerRows> {
  const done: OpenPlayerRun[] = [];
  const bare: number[][] = [];
  // Alternating keeps slow drifts of a shared machine from favouring either side.
  for (let i = 0; i < runs; i++) {
    bare.push(await bareFramesRun(browser, baseURL));
    done.push(await openPlayerRun(browser, baseURL));
  }
  return {
    dashboardFrame: sample(done.map((r) => r.dashboardFrameMs)),
    openPlayer: sample(done.map((r) => r.openPlayerMs)),
    worstFrame: sample(done.map((r) => Math.max(...r.frameTimes))),
    p95Frame: sample(done.map((r) => percentile(r.frameTimes, 95))),
    bareWorstFrame: sample(bare.map((times) => Math.max(...times))),
    bareP95Frame: sample(bare.map((times) => percentile(times, 95))),
  };
}

export interface MemoryReading {
  /** V8's used heap, compiled code included. */
  readonly heapBytes: number;
  /** What the page's objects take in the heap snapshot: compiled code and the browser's own objects left out. */
  readonly objectBytes: number;
  readonly domNodes: number;
  readonly listeners: number;
  /** Open RxJS subscriptions (objects with the Subscriber fields, not closed). */
  readonly subscriptions: number;
  /** Listeners of the app's state holders. */
  readonly stateListeners: number;
}

/** Node types of a heap snapshot that are the page's own data, not code or the browser's objects. */
const OBJECT_TYPES = new Set([
  'hidden',
  'array',
  'string',
  'object',
  'closure',
  'regexp',
  'number',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
  'object shape',
]);

/** Sums the self sizes of the snapshot's object nodes. */
async function objectBytes(session: BenchPage): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  session.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [type, size, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (OBJECT_TYPES.has(typeNames[snapshot.nodes[i + type]!]!)) bytes += snapshot.nodes[i + size]!;
  }
  return bytes;
}

async function readMemory(session: BenchPage): Promise<MemoryReading> {
  // Whatever the last tap set going (ripples, the banner slot's ad) settles first.
  await session.page.waitForTimeout(1000);
  await collectGarbage(session.cdp);
  const metrics = await pageMetrics(session.cdp);
  const objects = await session.cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
  const all = await session.cdp.send('Runtime.queryObjects', { prototypeObjectId: objects.result.objectId! });
  const counted = await session.cdp.send('Runtime.callFunctionOn', {
    objectId: all.objects.objectId!,
    returnByValue: true,
    functionDeclaration: `function () {
      let subscriptions = 0;
      let stateListeners = 0;
      for (const o of this) {
        try {
          if ('isStopped' in o && 'destination' in o && o.closed === false) subscriptions++;
          // A state holder: its subject, its equality and the count of its watchers.
          const watchers = Object.getOwnPropertyDescriptor(o, 'watchers')?.value;
          if (typeof watchers === 'number' && 'current' in o && 'equals' in o) stateListeners += watchers;
        } catch {}
      }
      return { subscriptions, stateListeners };
    }`,
  });
  await session.cdp.send('Runtime.releaseObject', { objectId: all.objects.objectId! });
  const { subscriptions, stateListeners } = counted.result.value as { subscriptions: number; stateListeners: number };
  return {
    heapBytes: metrics['JSHeapUsedSize']!,
    objectBytes: await objectBytes(session),
    domNodes: metrics['Nodes']!,
    listeners: metrics['JSEventListeners']!,
    subscriptions,
    stateListeners,
  };
}

export interface MemoryRun {
  readonly afterOne: MemoryReading;
  readonly afterAll: MemoryReading;
}

/** Playback started from the player, then `roundTrips` trips back to the dashboard and into the player again. */
export async function memoryRun(browser: Browser, baseURL: string, roundTrips: number): Promise<MemoryRun> {
  const session = await freshPage(browser, baseURL);
  const { page } = session;
  try {
    await session.cdp.send('Performance.enable');
    await page.addInitScript(watchFrames);
    await page.goto('/');
    await liveDashboard(page);
    // The offline cache's registration and the crash-report SDK come after the first screen and add
    // listeners of their own: both have answered (the registration here: refused) before anything is counted.
    await page.waitForFunction(() => {
      const entries =
        (
          window as unknown as { soltrovaDebug?: { diagnostics: { entries(): { text: string }[] } } }
        ).soltrovaDebug?.diagnostics.entries() ?? [];
      return ['Offline cache:', 'Crash reports:'].every((start) =>
        entries.some((entry) => entry.text.startsWith(start)),
      );
    });
    const button = await centreOf(page, `${DASHBOARD_LAYER} ${DASHBOARD_BUTTON}`);
    const back = `${PLAYER_LAYER} button[aria-label="Back"]`;
    const trip = async () => {
      await tap(session, button);
      await page.locator(back).waitFor();
      await tap(session, await centreOf(page, back));
      await page.locator(PLAYER_LAYER).waitFor({ state: 'detached' });
    };
    // The first visit starts the music, which plays on through every trip.
    await tap(session, button);
    const play = page.locator(`${PLAYER_LAYER} [data-testid="play-pause"]`);
    await play.waitFor();
    await tap(session, await centreOf(page, `${PLAYER_LAYER} [data-testid="play-pause"]`));
    await page.locator(`${PLAYER_LAYER} [data-testid="play-pause"][aria-label="Pause"]`).waitFor();
    // The song's picture comes from the tag worker, made on first use with listeners of its own.
    await page.locator(`${PLAYER_LAYER} img[alt="Artwork"]`).waitFor();
    await tap(session, await centreOf(page, back));
    await page.locator(PLAYER_LAYER).waitFor({ state: 'detached' });
    await trip();
    const afterOne = await readMemory(session);
    for (let i = 1; i < roundTrips; i++) await trip();
    const afterAll = await readMemory(session);
    return { afterOne, afterAll };
  } finally {
    await session.close();
  }
}
