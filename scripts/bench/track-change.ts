import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { centreOf, freshPage } from './browser';
import { sample, type Sample } from './stats';
import { DASHBOARD_BUTTON } from './startup';

const PLAYER_LAYER = '.route-layer[data-route^="/audioplayer"]';
/** Where the song's last stretch starts, before its end: long enough for the engine to settle. */
const LEAD_IN_S = 1.5;

type TrackLog = { __track: { elements: HTMLAudioElement[]; events: { type: string; src: string; at: number }[] } };

/** Every `<audio>` the page makes through `Audio` logs its "ended" and "playing" events. */
function watchTrackChanges(): void {
  const w = window as unknown as TrackLog & { Audio: typeof Audio };
  const log = (w.__track = { elements: [] as HTMLAudioElement[], events: [] as TrackLog['__track']['events'] });
  const Original = w.Audio;
  const Watched = function (this: unknown, src?: string) {
    const element = new Original(src);
    log.elements.push(element);
    for (const type of ['ended', 'playing']) {
      element.addEventListener(type, (event) => log.events.push({ type, src: element.currentSrc, at: event.timeStamp }));
    }
    return element;
  } as unknown as typeof Audio;
  Watched.prototype = Original.prototype;
  w.Audio = Watched;
}

export interface TrackChangeRun {
  /** One song's "ended" to the next song's first "playing", in ms. */
  readonly gapMs: number;
  readonly from: string;
  readonly to: string;
}

/** Plays the first song from the player, jumps its element to just before the end and waits for the next song. */
async function trackChangeRun(browser: Browser, baseURL: string): Promise<TrackChangeRun> {
  const session = await freshPage(browser, baseURL);
  const { page, cdp } = session;
  const tap = async (point: { x: number; y: number }) => {
    for (const type of ['mousePressed', 'mouseReleased'] as const) await cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
  };
  try {
    await page.addInitScript(watchTrackChanges);
    await page.goto('/');
    await page.waitForFunction(() => !document.getElementById('launch-screen'));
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
    }, LEAD_IN_S);
    const change = await page.waitForFunction(
      () => {
        const events = (window as unknown as TrackLog).__track.events;
        const ended = events.findIndex((e) => e.type === 'ended');
        const next = ended < 0 ? undefined : events.slice(ended + 1).find((e) => e.type === 'playing' && e.src !== events[ended]!.src);
        return next ? { ended: events[ended]!, next } : false;
      },
      undefined,
      { timeout: 15_000 },
    );
    const { ended, next } = (await change.jsonValue()) as { ended: { src: string; at: number }; next: { src: string; at: number } };
    return { gapMs: next.at - ended.at, from: new URL(ended.src).pathname, to: new URL(next.src).pathname };
  } finally {
    await session.close();
  }
}

export interface EncoderGap {
  /** Samples before the music: the encoder's delay plus the decoder's 529, as the LAME header declares. */
  readonly leadingSamples: number;
  /** Samples of padding after the music. */
  readonly trailingSamples: number;
  readonly sampleRate: number;
}

const SAMPLE_RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The gapless figures of an MP3's LAME header (after its Xing/Info frame), or null when it has none. */
export function encoderGapOf(bytes: Buffer): EncoderGap | null {
  let start = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    start = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
  }
  const header = bytes.readUInt32BE(start);
  if (header >>> 21 !== 0x7ff) return null;
  const sampleRate = SAMPLE_RATES[(header >>> 19) & 3]?.[(header >>> 10) & 3];
  const frame = bytes.subarray(start, start + 400).toString('latin1');
  const xing = Math.max(frame.indexOf('Xing'), frame.indexOf('Info'));
  if (!sampleRate || xing < 0) return null;
  // The LAME extension sits 120 bytes after the tag's name; delay and padding are 12 bits each at 21.
  const lame = start + xing + 120;
  if (!/^(LAME|Lavc|Lavf)/.test(bytes.subarray(lame, lame + 4).toString('latin1'))) return null;
  const [a, b, c] = [bytes[lame + 21]!, bytes[lame + 22]!, bytes[lame + 23]!];
  return { leadingSamples: ((a << 4) | (b >> 4)) + 529, trailingSamples: ((b & 0x0f) << 8) | c, sampleRate };
}

export interface TrackChangeRows {
  readonly gap: Sample;
  readonly from: string;
  readonly to: string;
  /** The padding after the first song and the delay before the second, in ms, if they declare them. */
  readonly encoderMs: { readonly trailing: number; readonly leading: number } | null;
}

export async function measureTrackChange(browser: Browser, baseURL: string, runs: number, readSong: (pathname: string) => Buffer): Promise<TrackChangeRows> {
  const done: TrackChangeRun[] = [];
  for (let i = 0; i < runs; i++) done.push(await trackChangeRun(browser, baseURL));
  const { from, to } = done[0]!;
  const [end, next] = [encoderGapOf(readSong(from)), encoderGapOf(readSong(to))];
  const ms = (samples: number, rate: number) => (samples / rate) * 1000;
  return {
    gap: sample(done.map((r) => r.gapMs)),
    from,
    to,
    encoderMs: end && next ? { trailing: ms(end.trailingSamples, end.sampleRate), leading: ms(next.leadingSamples, next.sampleRate) } : null,
  };
}

export const readDistFile = (root: string) => (pathname: string) => readFileSync(`${root}${decodeURIComponent(pathname)}`);
