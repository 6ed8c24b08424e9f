import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { encoderGapOf } from './lame-header';
import { centreOf, freshPage } from './browser';
import { sample, type Sample } from './stats';
import { DASHBOARD_BUTTON } from './startup';

const PLAYER_LAYER = '.route-layer[data-route^="/audioplayer"]';
/** Where the song's last stretch starts, before its end: long enough for the engine to settle. */
const LEAD_IN_S = 1.5;

/** A moment of an element's clock: the page's time and the element's position then. */
type ClockReading = { readonly wall: number; readonly media: number };
/** One song in one element: its clock's last reading short of the end and first past the start. */
type SongClock = {
  src: string;
  duration: number;
  rate: number;
  lastBeforeEnd: ClockReading | null;
  firstAfterStart: ClockReading | null;
};
type TrackLog = {
  __track: {
    elements: HTMLAudioElement[];
    events: { type: string; src: string; at: number }[];
    clocks: SongClock[];
    sample(): void;
  };
};

/**
 * Every `<audio>` the page makes through `Audio` logs its "ended" and "playing" events; `sample()` starts
 * reading every element's clock in a loop of message tasks, as often as the page lets it (timers would
 * be clamped to 4 ms).
 */
function watchTrackChanges(): void {
  const w = window as unknown as TrackLog & { Audio: typeof Audio };
  const log: TrackLog['__track'] = { elements: [], events: [], clocks: [], sample: () => {} };
  w.__track = log;
  const Original = w.Audio;
  const Watched = function (this: unknown, src?: string) {
    const element = new Original(src);
    log.elements.push(element);
    for (const type of ['ended', 'playing']) {
      element.addEventListener(type, (event) =>
        log.events.push({ type, src: element.currentSrc, at: event.timeStamp }),
      );
    }
    return element;
  } as unknown as typeof Audio;
  Watched.prototype = Original.prototype;
  w.Audio = Watched;
  const songs = new Map<HTMLAudioElement, SongClock>();
  const read = () => {
    const wall = performance.now();
    for (const element of log.elements) {
      const src = element.currentSrc;
      if (!src || !Number.isFinite(element.duration)) continue;
      let clock = songs.get(element);
      if (clock?.src !== src) {
        clock = {
          src,
          duration: element.duration,
          rate: element.playbackRate,
          lastBeforeEnd: null,
          firstAfterStart: null,
        };
        songs.set(element, clock);
        log.clocks.push(clock);
      }
      if (element.paused) continue;
      const media = element.currentTime;
      if (media < element.duration) clock.lastBeforeEnd = { wall, media };
      if (media > 0) clock.firstAfterStart ??= { wall, media };
    }
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    read();
    channel.port2.postMessage(0);
  };
  log.sample = () => channel.port2.postMessage(0);
}

export interface TrackChangeRun {
  /**
   * The first song's end to the next song's start, in ms, where the elements' clocks place them (each
   * extrapolated from its reading nearest that moment); negative where the two overlap.
   */
  readonly gapMs: number;
  /** The next song's first "playing" less the first song's "ended", in ms; negative when it came first. */
  readonly eventsMs: number;
  readonly from: string;
  readonly to: string;
  /** The first song's duration as its element tells it, in seconds. */
  readonly durationS: number;
}

/** Plays the first song from the player, jumps its element to just before the end and waits for the next song. */
async function trackChangeRun(browser: Browser, baseURL: string): Promise<TrackChangeRun> {
  const session = await freshPage(browser, baseURL);
  const { page, cdp } = session;
  const tap = async (point: { x: number; y: number }) => {
    for (const type of ['mousePressed', 'mouseReleased'] as const)
      await cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
  };
  try {
    await page.addInitScript(watchTrackChanges);
    await page.goto('/');
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'));
    await page.waitForLoadState('networkidle');
    await tap(await centreOf(page, `.route-layer ${DASHBOARD_BUTTON}`));
    const play = `${PLAYER_LAYER} [data-testid="play-pause"]`;
    await page.locator(play).waitFor();
    await page.waitForLoadState('networkidle');
    await tap(await centreOf(page, play));
    await page.waitForFunction(() => (window as unknown as TrackLog).__track.events.some((e) => e.type === 'playing'));
    // The song plays out its last stretch by itself: the engine sees an ordinary end.
    await page.evaluate((lead) => {
      const log = (window as unknown as TrackLog).__track;
      const src = log.events.find((e) => e.type === 'playing')!.src;
      const element = log.elements.find((e) => e.currentSrc === src)!;
      element.currentTime = element.duration - lead;
      log.sample();
    }, LEAD_IN_S);
    const change = await page.waitForFunction(
      () => {
        const { events, clocks } = (window as unknown as TrackLog).__track;
        const first = events.find((e) => e.type === 'playing')!.src;
        const ended = events.find((e) => e.type === 'ended' && e.src === first);
        const next = events.find((e) => e.type === 'playing' && e.src !== first);
        const from = clocks.find((c) => c.src === first);
        const to = clocks.find((c) => c.src !== first && c.firstAfterStart);
        return ended && next && from?.lastBeforeEnd && to ? { ended, next, from, to } : false;
      },
      undefined,
      { timeout: 15_000, polling: 100 },
    );
    const { ended, next, from, to } = (await change.jsonValue()) as {
      ended: { at: number };
      next: { at: number };
      from: SongClock;
      to: SongClock;
    };
    const end = from.lastBeforeEnd!.wall + ((from.duration - from.lastBeforeEnd!.media) * 1000) / from.rate;
    const start = to.firstAfterStart!.wall - (to.firstAfterStart!.media * 1000) / to.rate;
    return {
      gapMs: start - end,
      eventsMs: next.at - ended.at,
      from: new URL(from.src).pathname,
      to: new URL(to.src).pathname,
      durationS: from.duration,
    };
  } finally {
    await session.close();
  }
}

/** What the songs' LAME headers declare, and whether the browser's decoder already leaves it out. */
export interface EncoderFigures {
  /** Padding after the first song's music and delay before the next one's, in ms. */
  readonly trailingMs: number;
  readonly leadingMs: number;
  /** The first song's music alone, and with delay and padding, as its header counts them, in seconds. */
  readonly musicS: number;
  readonly decodedS: number;
  /** Its duration as the element told it. */
  readonly elementS: number;
}

export interface TrackChangeRows {
  readonly gap: Sample;
  readonly events: Sample;
  readonly from: string;
  readonly to: string;
  /** Null where either song declares no delay and padding. */
  readonly encoder: EncoderFigures | null;
}

export async function measureTrackChange(
  browser: Browser,
  baseURL: string,
  runs: number,
  readSong: (pathname: string) => Buffer,
): Promise<TrackChangeRows> {
  const done: TrackChangeRun[] = [];
  for (let i = 0; i < runs; i++) done.push(await trackChangeRun(browser, baseURL));
  const { from, to, durationS } = done[0]!;
  const [end, next] = [encoderGapOf(readSong(from)), encoderGapOf(readSong(to))];
  const ms = (samples: number, rate: number) => (samples / rate) * 1000;
  return {
    gap: sample(done.map((r) => r.gapMs)),
    events: sample(done.map((r) => r.eventsMs)),
    from,
    to,
    encoder:
      end?.totalSamples && next
        ? {
            trailingMs: ms(end.trailingSamples, end.sampleRate),
            leadingMs: ms(next.leadingSamples, next.sampleRate),
            musicS: (end.totalSamples - end.leadingSamples - end.trailingSamples) / end.sampleRate,
            decodedS: end.totalSamples / end.sampleRate,
            elementS: durationS,
          }
        : null,
  };
}

export const readDistFile = (root: string) => (pathname: string) =>
  readFileSync(`${root}${decodeURIComponent(pathname)}`);
