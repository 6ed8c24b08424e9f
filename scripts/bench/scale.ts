// The player against the length of its playlist: the shipped build (3 songs) and a build of the same
// app whose player lists 10,000 entries (the 3 shipped songs repeated), made at bench time into
// dist-scale/ and removed afterwards. Also the main thread's time while a song plays, with the player
// in view and with the page hidden, against pages that play the same file on a bare element.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { centreOf, collectGarbage, freshPage, pageMetrics, PHONE_CPU_SLOWDOWN, type BenchPage } from './browser';
import { percentile, sample, type Sample } from './stats';
import { DASHBOARD_BUTTON } from './startup';

export const SCALE_SONGS = 10_000;
const PLAYER_LAYER = '.route-layer[data-route^="/audioplayer"]';
const DASHBOARD_LAYER = '.route-layer[data-route^="/dashboard"]';
const PLAY_BUTTON = `${PLAYER_LAYER} [data-testid="play-pause"]`;
const PLAYLIST_TOGGLE = `${PLAYER_LAYER} button[aria-label="Playlist"]`;
const CURRENT_ROW = `${PLAYER_LAYER} #player-playlist [aria-current="true"]`;
const BARE_AUDIO_PAGE = '/__bench/bare-audio.html';
/** The first song of the player, which the bare pages play too. */
export const FIRST_SONG = '/downloaded_assets/audioplayer_1648624714_257816fab9/file_1651804704469.mp3';
/** Playback measured for this long and given per minute. */
const PLAYBACK_WINDOW_MS = 15_000;
/** Next is timed from each of the shipped build's first two songs: two figures a visit. */
const NEXT_TAPS = 2;

/** Rewrites the configuration's player to list `count` entries: the shipped songs over and over. */
function manySongs(count: number): Plugin {
  return {
    name: 'bench:many-songs',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/soltrova/config.ts')) return null;
      const renamed = code.replace('export function buildAppConfig(', 'function buildShippedAppConfig(');
      if (renamed === code) throw new Error('soltrova/config.ts no longer exports buildAppConfig');
      return `${renamed}
export function buildAppConfig() {
  const config = buildShippedAppConfig();
  const many = (shipped) =>
    Array.from({ length: ${count} }, (_, i) => {
      const track = shipped[i % shipped.length];
      return { ...track, metadata: { ...track.metadata, title: track.metadata.title + ' · ' + (i + 1) } };
    });
  return {
    ...config,
    activities: config.activities.map((module) =>
      module.activity.kind === 'audioPlayer'
        ? { ...module, activity: { ...module.activity, tracks: many(module.activity.tracks) } }
        : module,
    ),
  };
}
`;
    },
  };
}

/** The production build with the long playlist, into `outDir`. */
export async function buildScaleVariant(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    configLoader: 'native',
    mode: 'production',
    logLevel: 'error',
    plugins: [manySongs(SCALE_SONGS)],
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Watches for `selector`; the answer resolves to the end of the first frame that showed it (the start of
 * the frame after, from a second animation-frame callback).
 */
async function drawnAfter(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __drawn?: number };
    delete w.__drawn;
    const seen = () => {
      if (!document.querySelector(wanted)) return false;
      requestAnimationFrame(() => requestAnimationFrame((t) => (w.__drawn = t)));
      return true;
    };
    if (seen()) return;
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
  return async () => {
    const handle = await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, undefined, {
      timeout: 60_000,
    });
    return (await handle.jsonValue())!;
  };
}

/**
 * Taps `point`; answers the time stamp of the click the page dispatched, so that the driver's round
 * trips, which a loaded machine stretches, are not part of a figure.
 */
async function tap(session: BenchPage, point: { x: number; y: number }): Promise<number> {
  const { page, cdp } = session;
  const before = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.length);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
  }
  const taken = await page.waitForFunction((n) => (window as unknown as { __taps: number[] }).__taps[n], before);
  return (await taken.jsonValue())!;
}

/** Main-thread busy time (the page's tasks) in ms. */
async function taskMs(session: BenchPage): Promise<number> {
  return (await pageMetrics(session.cdp))['TaskDuration']! * 1000;
}

/** The main thread's time over the window, per minute. */
async function busyPerMinute(session: BenchPage): Promise<number> {
  const before = await taskMs(session);
  await session.page.waitForTimeout(PLAYBACK_WINDOW_MS);
  return ((await taskMs(session)) - before) * (60_000 / PLAYBACK_WINDOW_MS);
}

/** Every element the page plays through logs its `playing` events, and the page its clicks. */
function watchPlaying(): void {
  const w = window as unknown as { __playing: number[]; __taps: number[]; Audio: typeof Audio };
  w.__playing = [];
  w.__taps = [];
  addEventListener('click', (event) => w.__taps.push(event.timeStamp), true);
  const Original = w.Audio;
  const Watched = function (this: unknown, src?: string) {
    const element = new Original(src);
    element.addEventListener('playing', () => w.__playing.push(performance.now()));
    return element;
  } as unknown as typeof Audio;
  Watched.prototype = Original.prototype;
  w.Audio = Watched;
}

const playingCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playing: number[] }).__playing.length);

export interface ScaleRun {
  readonly openPlayerMs: number;
  readonly playingBusyPerMinute: number;
  readonly nextMs: readonly number[];
  readonly domNodes: number;
  readonly heapBytes: number;
  readonly panelOpenMs: number;
  readonly scrollFrames: readonly number[];
}

/** One first visit at 4x on a build: open the player, play, Next, the playlist opened and scrolled. */
export async function scaleRun(browser: Browser, baseURL: string): Promise<ScaleRun> {
  const session = await freshPage(browser, baseURL, PHONE_CPU_SLOWDOWN);
  const { page, cdp } = session;
  try {
    await cdp.send('Performance.enable');
    await page.addInitScript(watchPlaying);
    await page.goto('/');
    await page.locator(`${DASHBOARD_LAYER} ${DASHBOARD_BUTTON}`).waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    await page.waitForTimeout(500);

    // As before each Next: what start-up left to collect, more in the longer build, is not collected in
    // one run's tap and not in another's.
    await collectGarbage(cdp);
    const drawn = await drawnAfter(page, `${PLAY_BUTTON}:not([disabled])`);
    const tapped = await tap(session, await centreOf(page, `${DASHBOARD_LAYER} ${DASHBOARD_BUTTON}`));
    const openPlayerMs = (await drawn()) - tapped;

    await page.waitForTimeout(1000);
    await tap(session, await centreOf(page, PLAY_BUTTON));
    await page.locator(`${PLAY_BUTTON}[aria-label="Pause"]`).waitFor();
    await page.waitForTimeout(1000);
    const playingBusyPerMinute = await busyPerMinute(session);

    await collectGarbage(cdp);
    const metrics = await pageMetrics(cdp);

    const next = `${PLAYER_LAYER} button[aria-label="Next"]`;
    const nextMs: number[] = [];
    for (let i = 0; i < NEXT_TAPS; i++) {
      if (i > 0) await collectGarbage(cdp);
      await page.locator(`${next}:not([disabled])`).waitFor();
      const before = await playingCount(page);
      const nextAt = await tap(session, await centreOf(page, next));
      const playing = await page.waitForFunction(
        (n) => (window as unknown as { __playing: number[] }).__playing[n],
        before,
      );
      nextMs.push((await playing.jsonValue())! - nextAt);
      await page.waitForTimeout(1000);
    }

    const rowDrawn = await drawnAfter(page, CURRENT_ROW);
    const openedAt = await tap(session, await centreOf(page, PLAYLIST_TOGGLE));
    const panelOpenMs = (await rowDrawn()) - openedAt;
    await page.waitForTimeout(500);
    const scrollFrames = await scrollFrameTimes(session);
    return {
      openPlayerMs,
      playingBusyPerMinute,
      nextMs,
      domNodes: metrics['Nodes']!,
      heapBytes: metrics['JSHeapUsedSize']!,
      panelOpenMs,
      scrollFrames,
    };
  } finally {
    await session.close();
  }
}

/** Wheel turns over the playlist, a frame apart, for about a second: the times between its frames. */
async function scrollFrameTimes(session: BenchPage): Promise<number[]> {
  const { page, cdp } = session;
  const point = await centreOf(page, `${PLAYER_LAYER} .player-playlist-scroller`);
  await page.evaluate(() => {
    const log: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = log;
    let last = performance.now();
    const step = (now: number) => {
      log.push(now - last);
      last = now;
      if (log.length < 90) requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
  for (let i = 0; i < 40; i++) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: point.x, y: point.y, deltaX: 0, deltaY: 240 });
    await page.waitForTimeout(16);
  }
  await page.waitForFunction(() => (window as unknown as { __frames: number[] }).__frames.length >= 90);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
}

export interface ScaleRows {
  readonly openPlayer: Sample;
  readonly playingBusy: Sample;
  readonly next: Sample;
  readonly domNodes: Sample;
  readonly heapBytes: Sample;
  readonly panelOpen: Sample;
  readonly scrollWorst: Sample;
  readonly scrollP95: Sample;
}

function rowsOf(done: readonly ScaleRun[]): ScaleRows {
  return {
    openPlayer: sample(done.map((r) => r.openPlayerMs)),
    playingBusy: sample(done.map((r) => r.playingBusyPerMinute)),
    next: sample(done.flatMap((r) => r.nextMs)),
    domNodes: sample(done.map((r) => r.domNodes)),
    heapBytes: sample(done.map((r) => r.heapBytes)),
    panelOpen: sample(done.map((r) => r.panelOpenMs)),
    scrollWorst: sample(done.map((r) => Math.max(...r.scrollFrames))),
    scrollP95: sample(done.map((r) => percentile(r.scrollFrames, 95))),
  };
}

/** The two builds' runs interleaved, so that a drift of a shared machine favours neither. */
export async function measureScale(
  browser: Browser,
  shippedURL: string,
  scaleURL: string,
  runs: number,
): Promise<{ shipped: ScaleRows; many: ScaleRows }> {
  const shipped: ScaleRun[] = [];
  const many: ScaleRun[] = [];
  for (let i = 0; i < runs; i++) {
    shipped.push(await scaleRun(browser, shippedURL));
    many.push(await scaleRun(browser, scaleURL));
  }
  return { shipped: rowsOf(shipped), many: rowsOf(many) };
}

export interface PlaybackCostRows {
  readonly appInView: Sample;
  readonly appHidden: Sample;
  readonly controlsInView: Sample;
  readonly bareHidden: Sample;
}

/**
 * Tells the page it is hidden, as a switch to another tab or app would. Headless Chromium keeps every
 * page visible, so the page's own state and event say it; the browser goes on drawing what is asked of it,
 * which is harsher on a page that keeps asking.
 */
async function hide(session: BenchPage): Promise<void> {
  await session.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** At full speed: the app playing its first song with the player in view, then hidden. */
async function appPlaybackRun(browser: Browser, baseURL: string): Promise<{ inView: number; hidden: number }> {
  const session = await freshPage(browser, baseURL);
  const { page, cdp } = session;
  try {
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.locator(`${DASHBOARD_LAYER} ${DASHBOARD_BUTTON}`).waitFor();
    await page.locator(`${DASHBOARD_LAYER} ${DASHBOARD_BUTTON}`).click();
    await page.locator(`${PLAY_BUTTON}:not([disabled])`).waitFor();
    await page.waitForLoadState('networkidle');
    await page.locator(PLAY_BUTTON).click();
    await page.locator(`${PLAY_BUTTON}[aria-label="Pause"]`).waitFor();
    await page.waitForTimeout(1500);
    const inView = await busyPerMinute(session);
    await hide(session);
    const hidden = await busyPerMinute(session);
    return { inView, hidden };
  } finally {
    await session.close();
  }
}

/** The same song on the bare page: with the element's own controls in view, or a plain `Audio` hidden. */
async function barePlaybackRun(browser: Browser, baseURL: string, controls: boolean): Promise<number> {
  const session = await freshPage(browser, baseURL);
  const { page, cdp } = session;
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${BARE_AUDIO_PAGE}?song=${encodeURIComponent(FIRST_SONG)}${controls ? '&controls' : ''}`);
    await page.locator('#play').click();
    await page.waitForFunction(() => {
      const audio = (window as unknown as { benchAudio: HTMLAudioElement }).benchAudio;
      return !audio.paused && audio.currentTime > 0.2;
    });
    await page.waitForTimeout(1500);
    if (!controls) await hide(session);
    return await busyPerMinute(session);
  } finally {
    await session.close();
  }
}

export async function measurePlaybackCost(browser: Browser, baseURL: string, runs: number): Promise<PlaybackCostRows> {
  const app: { inView: number; hidden: number }[] = [];
  const controls: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    controls.push(await barePlaybackRun(browser, baseURL, true));
    bare.push(await barePlaybackRun(browser, baseURL, false));
    app.push(await appPlaybackRun(browser, baseURL));
  }
  return {
    appInView: sample(app.map((r) => r.inView)),
    appHidden: sample(app.map((r) => r.hidden)),
    controlsInView: sample(controls),
    bareHidden: sample(bare),
  };
}
