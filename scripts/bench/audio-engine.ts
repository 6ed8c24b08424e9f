// Benchmark, not a test: how much the app's audio engine adds to a bare <audio> element on the same file.
// In one headless Chromium run it times, for each side and in alternation:
//   play  - from the call that starts playback of a freshly prepared song to the element's first "playing";
//   seek  - from the call that seeks to 5 s to the element's "seeked".
// It prints the trimmed means and the ratios engine / bare (target: both at most 1.2).
//
//   npx tsx scripts/bench/audio-engine.ts [rounds]     (builds dist-e2e first when it is missing; Chromium
//   from $CHROMIUM_PATH or PATH, as for the end-to-end tests)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { PlaybackDebug } from '../../src/app/playback-debug';
import { launchChromium, openPage, startServer } from '../../e2e/harness';
import { trustLocalCertificateArgs } from '../../e2e/trusted-certificate';

const root = path.resolve(import.meta.dirname, '../..');
const dist = process.env['E2E_DIST'] ?? 'dist-e2e';
const rounds = Number(process.argv[2] ?? 40);
const TARGET = 1.2;
const SONG = 'downloaded_assets/audioplayer_1648624714_257816fab9/file_1651804704469.mp3';

type BenchWindow = Window & { soltrovaDebug?: { playback?: PlaybackDebug }; engineElements: HTMLAudioElement[] };

/** Keeps the elements the engine makes, so that the same events can be timed on both sides. */
function watchElements(): void {
  const Original = window.Audio;
  (window as unknown as BenchWindow).engineElements = [];
  const Watched = function (this: unknown, src?: string) {
    const element = new Original(src);
    (window as unknown as BenchWindow).engineElements.push(element);
    return element;
  } as unknown as typeof Audio;
  Watched.prototype = Original.prototype;
  window.Audio = Watched;
}

/** Mean of the middle 60 %: page timers tick in 0.1 ms steps and a few rounds catch a collection pause. */
const trimmedMean = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length * 0.2);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.reduce((sum, v) => sum + v, 0) / kept.length;
};

async function main(): Promise<void> {
  if (!existsSync(path.join(root, dist))) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('build failed');
  }
  const server = await startServer({ dist });
  const browser = await launchChromium(trustLocalCertificateArgs());
  try {
    const session = await openPage(browser, server.url);
    const { page } = session;
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(watchElements);
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as BenchWindow).soltrovaDebug?.playback !== undefined);

    const engine = { play: [] as number[], seek: [] as number[] };
    const bare = { play: [] as number[], seek: [] as number[] };
    const timeEngine = () =>
      page.evaluate(async (song) => {
        const w = window as unknown as BenchWindow;
        const handler = await w.soltrovaDebug!.playback!.start(0, [
          { id: `asset:///${song}`, title: 'Bench', album: '', artist: 'Bench', playable: true },
        ]);
        const player = handler.player;
        await new Promise<void>((resolve) => {
          const sub = player.processingState.subscribe((state) => {
            if (state === 'ready') {
              queueMicrotask(() => sub.unsubscribe());
              resolve();
            }
          });
        });
        const element = w.engineElements.at(-1)!;
        const once = (type: string) =>
          new Promise<number>((resolve) =>
            element.addEventListener(type, () => resolve(performance.now()), { once: true }),
          );
        // Start-up work (tag reading, session updates) settles first: only the play path is timed.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const playing = once('playing');
        const playStart = performance.now();
        void handler.play();
        const playEnd = await playing;
        await new Promise((resolve) => setTimeout(resolve, 200));
        const seeked = once('seeked');
        const seekStart = performance.now();
        void handler.seek(5_000);
        const seekEnd = await seeked;
        await handler.stop();
        return { play: playEnd - playStart, seek: seekEnd - seekStart };
      }, SONG);
    const timeBare = () =>
      page.evaluate(async (song) => {
        const element = new Audio();
        const once = (type: string) =>
          new Promise<number>((resolve) =>
            element.addEventListener(type, () => resolve(performance.now()), { once: true }),
          );
        const ready = once('canplay');
        element.preload = 'auto';
        element.src = new URL(song, document.baseURI).href;
        await ready;
        // Start-up work (tag reading, session updates) settles first: only the play path is timed.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const playing = once('playing');
        const playStart = performance.now();
        void element.play();
        const playEnd = await playing;
        await new Promise((resolve) => setTimeout(resolve, 200));
        const seeked = once('seeked');
        const seekStart = performance.now();
        element.currentTime = 5;
        const seekEnd = await seeked;
        element.pause();
        element.removeAttribute('src');
        element.load();
        return { play: playEnd - playStart, seek: seekEnd - seekStart };
      }, SONG);
    for (let round = 0; round < rounds; round++) {
      // Alternate which side goes first, so that neither always runs on a warmer page.
      const e = round % 2 === 0 ? await timeEngine() : undefined;
      const b = await timeBare();
      const e2 = e ?? (await timeEngine());
      engine.play.push(e2.play);
      engine.seek.push(e2.seek);
      bare.play.push(b.play);
      bare.seek.push(b.seek);
    }
    session.assertNoErrors();
    await session.close();

    const rows = (['play', 'seek'] as const).map((kind) => {
      const ours = trimmedMean(engine[kind]);
      const theirs = trimmedMean(bare[kind]);
      return { kind, ours, theirs, ratio: ours / theirs };
    });
    if (process.env['BENCH_SAMPLES']) console.log(JSON.stringify({ engine, bare }));
    console.log(`Audio engine vs bare <audio>, ${rounds} rounds each, trimmed means (ms):`);
    for (const { kind, ours, theirs, ratio } of rows) {
      const verdict = ratio <= TARGET ? 'within target' : `ABOVE target ${TARGET}`;
      console.log(
        `  ${kind.padEnd(5)} engine ${ours.toFixed(2).padStart(7)}  bare ${theirs.toFixed(2).padStart(7)}  ratio ${ratio.toFixed(2)}  (${verdict})`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
