import type { Browser } from 'playwright-core';
import { freshPage } from './browser';
import type { CoverArtTiming } from './pages/cover-art';
import { sample, type Sample } from './stats';
import type { BigSong } from './big-song';

export const BIG_SONG_KEY = '__bench/big-song.mp3';

export interface CoverArtRows {
  readonly song: BigSong;
  readonly appMs: Sample;
  readonly wholeMs: Sample;
  readonly appBytes: number;
  readonly wholeBytes: number;
}

/**
 * The picture of the big song read as the player reads it and by handing the whole file to the same
 * tag worker, alternating, in one page whose worker is already running.
 */
export async function measureCoverArt(browser: Browser, baseURL: string, song: BigSong, runs: number): Promise<CoverArtRows> {
  const session = await freshPage(browser, baseURL);
  const { page } = session;
  try {
    await page.goto('/__bench/cover-art.html');
    await page.waitForFunction(() => 'coverArtBench' in window);
    await page.evaluate(() => (window as unknown as { coverArtBench: { warm(): Promise<unknown> } }).coverArtBench.warm());
    const run = (kind: 'app' | 'whole') =>
      page.evaluate(
        ([k, key]) => (window as unknown as { coverArtBench: Record<string, (key: string) => Promise<CoverArtTiming>> }).coverArtBench[k]!(key),
        [kind, BIG_SONG_KEY] as const,
      );
    const app: CoverArtTiming[] = [];
    const whole: CoverArtTiming[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await run('app'));
      whole.push(await run('whole'));
    }
    for (const timing of [...app, ...whole]) {
      if (timing.pictureBytes !== song.pictureBytes) throw new Error(`read a picture of ${timing.pictureBytes} bytes, not ${song.pictureBytes}`);
    }
    return {
      song,
      appMs: sample(app.map((t) => t.ms)),
      wholeMs: sample(whole.map((t) => t.ms)),
      appBytes: Math.max(...app.map((t) => t.bytesRead)),
      wholeBytes: Math.max(...whole.map((t) => t.bytesRead)),
    };
  } finally {
    await session.close();
  }
}
