import type { Browser } from 'playwright-core';
import { freshPage } from './browser';
import type { CoverArtTiming } from './pages/cover-art';
import { sample, type Sample } from './stats';
import type { BigSong } from './big-song';

export const BIG_SONG_KEY = '__bench/big-song.mp3';
/** The same song with 8 MiB of padding after its picture. */
export const PADDED_SONG_KEY = '__bench/big-song-padded.mp3';

export interface CoverArtRows {
  readonly song: BigSong;
  readonly padded: BigSong;
  readonly appMs: Sample;
  readonly wholeMs: Sample;
  readonly paddedMs: Sample;
  readonly appBytes: number;
  readonly wholeBytes: number;
  readonly paddedBytes: number;
}

/**
 * The picture of the big song read as the player reads it and by handing the whole file to the same
 * tag worker, and of the same song with padding as the player reads it, taking turns, in one page whose
 * worker is already running.
 */
export async function measureCoverArt(
  browser: Browser,
  baseURL: string,
  song: BigSong,
  padded: BigSong,
  runs: number,
): Promise<CoverArtRows> {
  const session = await freshPage(browser, baseURL);
  const { page } = session;
  try {
    await page.goto('/__bench/cover-art.html');
    await page.waitForFunction(() => 'coverArtBench' in window);
    await page.evaluate(() =>
      (window as unknown as { coverArtBench: { warm(): Promise<unknown> } }).coverArtBench.warm(),
    );
    const run = (kind: 'app' | 'whole', key: string) =>
      page.evaluate(
        ([k, songKey]) =>
          (window as unknown as { coverArtBench: Record<string, (key: string) => Promise<CoverArtTiming>> })
            .coverArtBench[k]!(songKey),
        [kind, key] as const,
      );
    const app: CoverArtTiming[] = [];
    const whole: CoverArtTiming[] = [];
    const withPadding: CoverArtTiming[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await run('app', BIG_SONG_KEY));
      whole.push(await run('whole', BIG_SONG_KEY));
      withPadding.push(await run('app', PADDED_SONG_KEY));
    }
    for (const timing of [...app, ...whole, ...withPadding]) {
      if (timing.pictureBytes !== song.pictureBytes)
        throw new Error(`read a picture of ${timing.pictureBytes} bytes, not ${song.pictureBytes}`);
    }
    return {
      song,
      padded,
      appMs: sample(app.map((t) => t.ms)),
      wholeMs: sample(whole.map((t) => t.ms)),
      paddedMs: sample(withPadding.map((t) => t.ms)),
      appBytes: Math.max(...app.map((t) => t.bytesRead)),
      wholeBytes: Math.max(...whole.map((t) => t.bytesRead)),
      paddedBytes: Math.max(...withPadding.map((t) => t.bytesRead)),
    };
  } finally {
    await session.close();
  }
}
