import type { Browser } from 'playwright-core';
import { freshPage } from './browser';
import type { CoverArtTiming } from './pages/cover-art';
import { sample, type Sample } from './stats';
import type { BigSong } from './big-song';
import type { SongServer } from './song-server';

export const BIG_SONG_KEY = '__bench/big-song.mp3';
/** The same song with 8 MiB of padding after its picture. */
export const PADDED_SONG_KEY = '__bench/big-song-padded.mp3';
/** A song whose picture comes after a million tiny frames. */
export const MANY_FRAMES_SONG_KEY = '__bench/many-frames.mp3';
/**
 * The time row's pairs (the player's read, then the whole file) per run: a read takes about 10 ms against
 * the baseline's 80–100 ms, whose spread alone moved the ratio across its limit with 7 pairs.
 */
const TIME_PAIRS_PER_RUN = 3;

export interface CoverArtRows {
  readonly song: BigSong;
  readonly padded: BigSong;
  readonly appMs: Sample;
  readonly wholeMs: Sample;
  readonly paddedMs: Sample;
  readonly appBytes: number;
  readonly wholeBytes: number;
  readonly paddedBytes: number;
  /** Bytes the paced server sent for the picture of the big song (most of the runs), honouring ranges and not. */
  readonly sentHonouring: number;
  readonly sentIgnoring: number;
  readonly manyFrames: BigSong;
  /** The longest task of the page over 50 ms (0 for none) while the many-frames song's picture is read. */
  readonly longestTask: Sample;
}

/**
 * The picture of the big song read as the player reads it and by handing the whole file to the same
 * tag worker, and of the same song with padding as the player reads it, taking turns, in one page whose
 * worker is already running.
 */
export async function measureCoverArt(
  browser: Browser,
  baseURL: string,
  songs: { readonly song: BigSong; readonly padded: BigSong; readonly manyFrames: BigSong },
  songServer: SongServer,
  runs: number,
): Promise<CoverArtRows> {
  const { song, padded, manyFrames } = songs;
  const session = await freshPage(browser, baseURL);
  const { page } = session;
  try {
    await page.goto('/__bench/cover-art.html');
    await page.waitForFunction(() => 'coverArtBench' in window);
    await page.evaluate(() =>
      (window as unknown as { coverArtBench: { warm(): Promise<unknown> } }).coverArtBench.warm(),
    );
    const run = (kind: 'app' | 'appCounted' | 'whole' | 'wholeCounted', key: string) =>
      page.evaluate(
        ([k, songKey]) =>
          (window as unknown as { coverArtBench: Record<string, (key: string) => Promise<CoverArtTiming>> })
            .coverArtBench[k]!(songKey),
        [kind, key] as const,
      );
    type Bench = {
      appFrom(base: string, key: string): Promise<CoverArtTiming>;
      longestTaskWhile(key: string): Promise<CoverArtTiming & { longestTaskMs: number }>;
    };
    /** Bytes the server sent for one reading of the big song from `base`. */
    const sentFrom = async (base: string) => {
      songServer.takeSent();
      const timing = await page.evaluate(
        ([b, key]) => (window as unknown as { coverArtBench: Bench }).coverArtBench.appFrom(b, key),
        [base, BIG_SONG_KEY] as const,
      );
      // The server hears of the hang-up a moment after the page.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { ...timing, sent: songServer.takeSent() };
    };
    const app: CoverArtTiming[] = [];
    const whole: CoverArtTiming[] = [];
    const withPadding: CoverArtTiming[] = [];
    // The bytes, on reads through the counting fetch, which the timed reads go without.
    const appCounted: CoverArtTiming[] = [];
    const wholeCounted: CoverArtTiming[] = [];
    const paddedCounted: CoverArtTiming[] = [];
    const honouring: (CoverArtTiming & { sent: number })[] = [];
    const ignoring: (CoverArtTiming & { sent: number })[] = [];
    const manyFramesRuns: (CoverArtTiming & { longestTaskMs: number })[] = [];
    for (let i = 0; i < runs; i++) {
      for (let j = 0; j < TIME_PAIRS_PER_RUN; j++) {
        app.push(await run('app', BIG_SONG_KEY));
        whole.push(await run('whole', BIG_SONG_KEY));
      }
      withPadding.push(await run('app', PADDED_SONG_KEY));
      appCounted.push(await run('appCounted', BIG_SONG_KEY));
      wholeCounted.push(await run('wholeCounted', BIG_SONG_KEY));
      paddedCounted.push(await run('appCounted', PADDED_SONG_KEY));
      honouring.push(await sentFrom(songServer.honouring));
      ignoring.push(await sentFrom(songServer.ignoring));
      manyFramesRuns.push(
        await page.evaluate(
          (key) => (window as unknown as { coverArtBench: Bench }).coverArtBench.longestTaskWhile(key),
          MANY_FRAMES_SONG_KEY,
        ),
      );
    }
    const reads = [
      app,
      whole,
      withPadding,
      appCounted,
      wholeCounted,
      paddedCounted,
      honouring,
      ignoring,
      manyFramesRuns,
    ];
    for (const timing of reads.flat()) {
      if (timing.pictureBytes !== song.pictureBytes)
        throw new Error(`read a picture of ${timing.pictureBytes} bytes, not ${song.pictureBytes}`);
    }
    // A counted read that found its picture without the counted bytes went another way than the one counted.
    for (const timing of [...appCounted, ...paddedCounted]) {
      if (timing.bytesRead < song.tagBytes)
        throw new Error(`counted ${timing.bytesRead} bytes of a tag of ${song.tagBytes}`);
    }
    return {
      song,
      padded,
      appMs: sample(app.map((t) => t.ms)),
      wholeMs: sample(whole.map((t) => t.ms)),
      paddedMs: sample(withPadding.map((t) => t.ms)),
      appBytes: Math.max(...appCounted.map((t) => t.bytesRead)),
      wholeBytes: Math.max(...wholeCounted.map((t) => t.bytesRead)),
      paddedBytes: Math.max(...paddedCounted.map((t) => t.bytesRead)),
      sentHonouring: Math.max(...honouring.map((t) => t.sent)),
      sentIgnoring: Math.max(...ignoring.map((t) => t.sent)),
      manyFrames,
      longestTask: sample(manyFramesRuns.map((t) => t.longestTaskMs)),
    };
  } finally {
    await session.close();
  }
}
