/*
 * Times two gestures, a tap on play and a slider drag, in the app and on a bare audio page that
 * serves as the floor. A script put in before each page loads wraps `Audio` and records event
 * times in the page; the driver sends real mouse input over CDP and reads the records afterwards.
 * Both ends of each interval are event timestamps on one page's clock, so the driver's own delays
 * stay out of the result. The app run goes first in each round because the bare run replays the
 * song it reports.
 */
import type { Browser, Page } from 'playwright-core';
import { centreOf, freshPage, type BenchPage } from './browser';
import { sample, type Sample } from './stats';
import { DASHBOARD_BUTTON } from './startup';

const PLAYER_LAYER = '.route-layer[data-route^="/audioplayer"]';
const BARE_AUDIO_PAGE = '/__bench/bare-audio.html';

type MediaLog = {
  /**
   * One entry per element made; `playing` and `seeked` stay undefined until their event fires,
   * which is what the waits below test.
   */
  __media: { src: string; playing?: number; seeked?: number }[];
  __inputs: { click?: number; release?: number };
};

/** Every `<audio>` the page makes through `Audio` logs when it first plays and when it last seeked. */
function watchMedia(): void {
  const w = window as unknown as MediaLog & { Audio: typeof Audio };
  w.__media = [];
  w.__inputs = {};
  const Original = w.Audio;
  // Has to be a plain function, since an arrow cannot be called with `new`. Returning the element
  // makes `new Audio()` yield the real one.
  const Watched = function (this: unknown, src?: string) {
    const element = new Original(src);
    const entry: MediaLog['__media'][number] = { src: '' };
    w.__media.push(entry);
    element.addEventListener('playing', (event) => {
      entry.src = element.currentSrc;
      // Keeps the first start only: a later resume must not move the end of the measured interval.
      entry.playing ??= event.timeStamp;
    });
    element.addEventListener('seeked', (event) => (entry.seeked = event.timeStamp));
    return element;
  } as unknown as typeof Audio;
  // Keeps `instanceof Audio` true for the elements handed out.
  Watched.prototype = Original.prototype;
  w.Audio = Watched;
  // Capturing on the window records the input before the page's own handlers run. Each new click
  // or release overwrites the last.
  addEventListener('click', (event) => (w.__inputs.click = event.timeStamp), true);
  addEventListener('mouseup', (event) => (w.__inputs.release = event.timeStamp), true);
}

async function tapAt(session: BenchPage, point: { x: number; y: number }): Promise<void> {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await session.cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
  }
}

/** Presses on the slider at 30 % of its width, drags to 60 % and lets go. */
async function dragSlider(session: BenchPage, page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  const y = box.y + box.height / 2;
  // For a box at x 20 and 300 wide, the press lands at 110 and the release at 200.
  const at = (f: number) => box.x + box.width * f;
  await session.cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x: at(0.3),
    y,
    button: 'left',
    clickCount: 1,
  });
  // `buttons: 1` says the left button is still held, so the page sees a drag and not a hover.
  for (const f of [0.4, 0.5, 0.6])
    await session.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at(f), y, button: 'left', buttons: 1 });
  await session.cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: at(0.6),
    y,
    button: 'left',
    clickCount: 1,
  });
}

interface PlaybackRun {
  readonly playMs: number;
  readonly seekMs: number;
  /**
   * Path of the song without its origin, ready to hand to the bare page.
   */
  readonly song: string;
}

const playingElement = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as MediaLog).__media.find((m) => m.playing !== undefined) ?? false)
    .then((h) => h.jsonValue());

/** Tap on play to the first "playing", then a slider release to "seeked", measured on the engine's element. */
async function appRun(browser: Browser, baseURL: string): Promise<PlaybackRun> {
  const session = await freshPage(browser, baseURL);
  const { page } = session;
  try {
    await page.addInitScript(watchMedia);
    await page.goto('/');
    // An inert root takes no pointer input, so an earlier tap would be lost.
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'));
    await page.waitForLoadState('networkidle');
    await tapAt(session, await centreOf(page, `.route-layer ${DASHBOARD_BUTTON}`));
    const play = `${PLAYER_LAYER} [data-testid="play-pause"]`;
    await page.locator(play).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await tapAt(session, await centreOf(page, play));
    const started = (await playingElement(page)) as { src: string; playing: number };
    // Read before the drag, whose press and release can produce a click that overwrites this one.
    const click = await page.evaluate(() => (window as unknown as MediaLog).__inputs.click!);
    await page.waitForTimeout(1000);
    await dragSlider(session, page, `${PLAYER_LAYER} .MuiSlider-root`);
    await page.waitForFunction(() => (window as unknown as MediaLog).__media.some((m) => m.seeked !== undefined));
    const { release, seeked } = await page.evaluate(() => {
      const w = window as unknown as MediaLog;
      return { release: w.__inputs.release!, seeked: w.__media.find((m) => m.seeked !== undefined)!.seeked! };
    });
    // A click stamped 5200 and a first "playing" at 5290 give a `playMs` of 90.
    return { playMs: started.playing - click, seekMs: seeked - release, song: new URL(started.src).pathname };
  } finally {
    await session.close();
  }
}

/** The same gestures on a bare page whose tap sets the song and plays it. */
async function bareRun(browser: Browser, baseURL: string, song: string): Promise<PlaybackRun> {
  const session = await freshPage(browser, baseURL);
  const { page } = session;
  try {
    await page.addInitScript(watchMedia);
    await page.goto(`${BARE_AUDIO_PAGE}?song=${encodeURIComponent(song)}`);
    await page.waitForTimeout(500);
    await tapAt(session, await centreOf(page, '#play'));
    const started = (await playingElement(page)) as { playing: number };
    const click = await page.evaluate(() => (window as unknown as MediaLog).__inputs.click!);
    // The same second of playback before the drag as in the app run.
    await page.waitForTimeout(1000);
    await dragSlider(session, page, '#seek');
    await page.waitForFunction(() => (window as unknown as MediaLog).__media.some((m) => m.seeked !== undefined));
    const { release, seeked } = await page.evaluate(() => {
      const w = window as unknown as MediaLog;
      return { release: w.__inputs.release!, seeked: w.__media.find((m) => m.seeked !== undefined)!.seeked! };
    });
    return { playMs: started.playing - click, seekMs: seeked - release, song };
  } finally {
    await session.close();
  }
}

export interface PlaybackRows {
  readonly play: Sample;
  readonly seek: Sample;
  readonly barePlay: Sample;
  readonly bareSeek: Sample;
  readonly song: string;
}

/**
 * `runs` must be at least 1, as the reported song is taken from the first app run.
 */
export async function measurePlayback(browser: Browser, baseURL: string, runs: number): Promise<PlaybackRows> {
  const app: PlaybackRun[] = [];
  const bare: PlaybackRun[] = [];
  for (let i = 0; i < runs; i++) {
    const ours = await appRun(browser, baseURL);
    app.push(ours);
    bare.push(await bareRun(browser, baseURL, ours.song));
  }
  return {
    play: sample(app.map((r) => r.playMs)),
    seek: sample(app.map((r) => r.seekMs)),
    barePlay: sample(bare.map((r) => r.playMs)),
    bareSeek: sample(bare.map((r) => r.seekMs)),
    song: app[0]!.song,
  };
}
