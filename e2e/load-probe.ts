import type { CDPSession, Page } from 'playwright-core';
import { dashboardPlayerButton, PLAYER_TITLE, playerButton, playerLayer } from './app-screens';
import type { TimerProbe } from './page-globals';
import { mediaProgress } from './page-signals';

// What the load journeys and the soak script watch in the page: the media elements the app plays (the
// media probe's), the timers it has pending, and (through the DevTools protocol) heap, event listeners
// and DOM nodes.

/** Installed before the app's first line, beside installMediaProbe: keeps the pending timers. */
export function installTimerProbe(): void {
  const probe: TimerProbe = { timeouts: new Set<number>(), intervals: new Set<number>() };
  window.timerProbe = probe;
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = set(
      (...args: unknown[]) => {
        probe.timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    probe.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) probe.timeouts.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = every(handler, ms, ...rest);
    probe.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) probe.intervals.delete(id);
    stop(id);
  }) as typeof window.clearInterval;
}

export interface PageCounts {
  /** After a garbage collection. */
  readonly heapBytes: number;
  readonly listeners: number;
  readonly nodes: number;
  readonly timeouts: number;
  readonly intervals: number;
  /** Media elements the app has played so far: a playback handler plays through two, in turn across songs. */
  readonly mediaMade: number;
  readonly mediaPlaying: number;
}

export async function pageCounts(page: Page, cdp: CDPSession): Promise<PageCounts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const inPage = await page.evaluate(() => {
    const { timerProbe, mediaProbe } = window;
    return {
      timeouts: timerProbe.timeouts.size,
      intervals: timerProbe.intervals.size,
      mediaMade: mediaProbe.elements.length,
      mediaPlaying: mediaProbe.elements.filter((m) => !m.paused && !m.ended).length,
    };
  });
  return {
    heapBytes: metric('JSHeapUsedSize'),
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    ...inPage,
  };
}

export async function countingSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/**
 * The source file of the element playing now and how far it moved on, once it has played `seconds` more
 * (or moved at all, for 0) within `withinMs`; null if none is playing or it does not get there.
 */
export async function playingNow(
  page: Page,
  withinMs = 1_000,
  seconds = 0,
): Promise<{ file: string; moved: number } | null> {
  const element = await page.evaluateHandle(() =>
    window.mediaProbe.elements.filter((m) => !m.paused && !m.ended).at(-1),
  );
  // The engine may load a file under a fragment of its own.
  const file = await element.evaluate((media) => (media ? new URL(media.currentSrc).pathname.split('/').pop()! : ''));
  const progress = await mediaProgress(element, seconds, withinMs);
  await element.dispose();
  if (!progress || progress.paused || progress.advanced <= 0 || progress.advanced < seconds) return null;
  return { file, moved: progress.advanced };
}

/** The page hidden and shown again, as the app's lifecycle sees a trip to the background. */
export async function backgroundAndBack(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((isHidden) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        value: isHidden ? 'hidden' : 'visible',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, value: isHidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/** Opens the player from the dashboard, closing an interstitial if one comes up on the way. */
export async function openPlayer(page: Page): Promise<'ad' | 'direct'> {
  await dashboardPlayerButton(page).click();
  const close = page.getByRole('button', { name: 'Close test ad' });
  const heading = playerLayer(page).getByRole('heading', { name: PLAYER_TITLE });
  const first = await Promise.race([
    close.waitFor({ timeout: 15_000 }).then(() => 'ad' as const),
    heading.waitFor({ timeout: 15_000 }).then(() => 'direct' as const),
  ]);
  if (first === 'ad') {
    await close.click();
    await heading.waitFor();
  }
  return first;
}

export async function backToDashboard(page: Page): Promise<void> {
  await playerButton(page, 'Back').click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
}

/** Presses play when the player shows Play, and puts the speed at `speed` when it shows another one. */
export async function keepPlayingAt(page: Page, speed: string): Promise<{ pressedPlay: boolean }> {
  let pressedPlay = false;
  // The screen shows its transport once its tracks are in; until then there is neither Play nor Pause.
  await playerButton(page, 'Play').or(playerButton(page, 'Pause')).first().waitFor();
  if (await playerButton(page, 'Play').isVisible()) {
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor({ timeout: 15_000 });
    pressedPlay = true;
  }
  const face = playerLayer(page).getByRole('button', { name: /Change playback speed/ });
  if ((await face.textContent()) !== `${speed}x`) {
    await face.click();
    await page.getByRole('menuitem', { name: speed === '2.0' ? '2x' : `${speed}x`, exact: true }).click();
    // A finger lifts: a mouse left over the speed button keeps its tooltip open, right over Previous.
    await page.mouse.move(0, 0);
  }
  return { pressedPlay };
}

export interface SoakOptions {
  readonly durationMs: number;
  readonly skipEveryMs: number;
  readonly navigateEveryMs: number;
  /** The speed menu's face, e.g. "2.0". */
  readonly speed: string;
  /** Told of each sample as it is taken. */
  readonly onSample?: (sample: SoakSample) => void;
  readonly sampleEveryMs?: number;
}

export interface SoakSample extends PageCounts {
  readonly atMs: number;
}

export interface SoakReport {
  readonly durationMs: number;
  readonly skips: number;
  readonly navigations: number;
  readonly adsClosed: number;
  /** Times the player showed Play (the list had ended) and was started again. */
  readonly restarts: number;
  /** Checks in which the player showed Pause but no element moved on within a second. */
  readonly stalls: number;
  /** The most elements heard at once. */
  readonly maxPlaying: number;
  readonly first: SoakSample;
  readonly last: SoakSample;
  readonly samples: readonly SoakSample[];
}

/**
 * Plays on the player screen at `speed`, skipping every `skipEveryMs` (next, or previous on the last
 * song) and going to the dashboard and back every `navigateEveryMs`, for `durationMs`. The first sample
 * is taken after one round of navigation, so that what the app makes once is not counted as growth.
 */
export async function soak(page: Page, options: SoakOptions): Promise<SoakReport> {
  const cdp = await countingSession(page);
  let skips = 0;
  let navigations = 0;
  let adsClosed = 0;
  let restarts = 0;
  let stalls = 0;
  let maxPlaying = 0;
  const samples: SoakSample[] = [];
  const sampleEvery = options.sampleEveryMs ?? 60_000;

  const navigate = async () => {
    await backToDashboard(page);
    if ((await openPlayer(page)) === 'ad') adsClosed += 1;
    navigations += 1;
  };
  await openPlayer(page);
  await keepPlayingAt(page, options.speed);
  await navigate();
  await keepPlayingAt(page, options.speed);

  const start = Date.now();
  const sample = async () => {
    const counts = await pageCounts(page, cdp);
    const taken = { atMs: Date.now() - start, ...counts };
    samples.push(taken);
    options.onSample?.(taken);
  };
  await sample();
  let nextSkip = options.skipEveryMs;
  let nextNavigation = options.navigateEveryMs;
  let nextSample = sampleEvery;
  while (Date.now() - start < options.durationMs) {
    const now = Date.now() - start;
    if ((await keepPlayingAt(page, options.speed)).pressedPlay) restarts += 1;
    if (now >= nextNavigation) {
      await navigate();
      nextNavigation += options.navigateEveryMs;
    } else if (now >= nextSkip) {
      const next = playerButton(page, 'Next');
      await ((await next.isEnabled()) ? next : playerButton(page, 'Previous')).click();
      skips += 1;
      nextSkip += options.skipEveryMs;
    }
    if (now >= nextSample) {
      await sample();
      nextSample += sampleEvery;
    }
    const heard = await playingNow(page, 1_000);
    const playing = await page.evaluate(() => window.mediaProbe.elements.filter((m) => !m.paused && !m.ended).length);
    maxPlaying = Math.max(maxPlaying, playing);
    if (!heard && (await playerButton(page, 'Pause').isVisible())) {
      // A song may just have ended or been skipped: only a second silent look counts.
      if (!(await playingNow(page, 1_000)) && (await playerButton(page, 'Pause').isVisible())) stalls += 1;
    }
  }
  await sample();
  await cdp.detach();
  return {
    durationMs: Date.now() - start,
    skips,
    navigations,
    adsClosed,
    restarts,
    stalls,
    maxPlaying,
    first: samples[0]!,
    last: samples.at(-1)!,
    samples,
  };
}
