// `npm run bench`: builds the app for production, serves it with the local dev server and measures it in
// headless Chromium; prints one table of figures beside their baselines. A benchmark, not a test: a figure
// above its target is reported, never failed on. `npm run bench -- --write` also puts the table into
// BENCHMARKS.md. BENCH_RUNS (default 7) sets the runs per figure, BENCH_TRIPS (default 100) the memory
// row's round trips, BENCH_MEMORY_RUNS (default 3) its runs, and BENCH_ONLY a subset of the rows.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium, startServer } from '../../e2e/harness';
import { findChromium } from '../../e2e/find-chromium.mjs';
import { bigSongPicture, writeBigSong, writeManyFramesSong } from './big-song';
import { BIG_SONG_KEY, MANY_FRAMES_SONG_KEY, measureCoverArt, PADDED_SONG_KEY } from './cover-art-row';
import { measurePlayback } from './playback';
import { measureOpenPlayer, memoryRun, type MemoryReading, type OpenPlayerRows } from './player';
import { buildScaleVariant, measurePlaybackCost, measureScale, SCALE_SONGS } from './scale';
import { startSongServer } from './song-server';
import { sample, type Sample } from './stats';
import { measureNativeStartUp } from './native-startup';
import { MARKUP_PAGE, markupOnly, measureStartUp, type StartUpRows } from './startup';
import { formatTable, kib, ratioOf, timeCell, type Row } from './table';
import { measureTrackChange, readDistFile } from './track-change';

/**
 * Two levels above this script, so the paths joined to it do not depend on the directory the
 * command is started from.
 */
const root = path.resolve(import.meta.dirname, '../..');
const DIST = 'dist';
/**
 * A directory of its own: the long-playlist build empties its output first, and dist/ must stay
 * whole because both builds are served and visited in turn.
 */
const SCALE_DIST = 'dist-scale';
/**
 * Inside dist/, so the one server that serves the app serves the baseline pages too. The folder is
 * removed again when the measurements end.
 */
const BENCH_PAGES = path.join(root, DIST, '__bench');
/**
 * The default applies only when the variable is unset. At 7 runs the playlist-length group visits
 * each build 7 times and, with two Next taps a visit, draws its Next figure from 14 timings.
 */
const runs = Number(process.env['BENCH_RUNS'] ?? 7);
const trips = Number(process.env['BENCH_TRIPS'] ?? 100);
/**
 * Kept apart from `runs` because one memory run is long in itself: the defaults already make 3 x
 * 100 = 300 round trips.
 */
const memoryRuns = Number(process.env['BENCH_MEMORY_RUNS'] ?? 3);
/** BENCH_ONLY=startup,native,player,playback,cost,scale,track,cover,memory: some groups of rows only (while working on them). */
const only = process.env['BENCH_ONLY']?.split(',');
/**
 * Without BENCH_ONLY every group is wanted. The names are compared exactly as split, so the list
 * takes no spaces round its commas. The build and the songs are made whichever groups are chosen.
 */
const wanted = (group: string) => !only || only.includes(group);
/**
 * 40,960 bytes after gzip. The row's printed target spells the limit out as text, so the two have
 * to be changed together.
 */
const START_UP_LIMIT = 40 * 1024;
/**
 * Both markers stay in BENCHMARKS.md when the text between them is replaced, which is what lets
 * the next --write find its place.
 */
const TABLE_START = '<!-- bench:table -->';
const TABLE_END = '<!-- /bench:table -->';

function buildApp(): void {
  // Synchronous, so nothing below runs before dist/ is complete. Vite's own error output goes
  // straight to the terminal.
  const built = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the process could not be started or was ended by a signal, so
  // comparing with 0 catches those cases as well as an ordinary failed build.
  if (built.status !== 0) throw new Error('vite build failed');
}

/** The baseline pages and the tag-reading page, served under /__bench/ beside the app. */
async function buildBenchPages(): Promise<void> {
  const pages = path.join(import.meta.dirname, 'pages');
  // Gives the bundler one entry per page, keyed by its name: 'bare' leads to pages/bare.html. A
  // new baseline page has to be listed here to be built.
  const input = Object.fromEntries(
    ['bare', 'bare-audio', 'bare-panel', 'cover-art', 'react-floor', 'preact-floor'].map((name) => [
      name,
      path.join(pages, `${name}.html`),
    ]),
  );
  // The app's own Vite configuration is left out, so the plugin and the target are stated here.
  // The base has to match the folder's place under dist/, or the pages would ask for their scripts
  // at the wrong address. Vite empties a folder outside the build's root only when told to, hence
  // the explicit emptyOutDir.
  await build({
    configFile: false,
    plugins: [react()],
    root: pages,
    base: '/__bench/',
    logLevel: 'error',
    build: { outDir: BENCH_PAGES, emptyOutDir: true, target: 'es2022', rolldownOptions: { input } },
  });
  // Needs the app's build to have finished: the markup baseline is made from the very index.html
  // that is measured, so the two pages cannot drift apart.
  const index = readFileSync(path.join(root, DIST, 'index.html'), 'utf8');
  writeFileSync(path.join(root, DIST, MARKUP_PAGE), markupOnly(index));
}

/**
 * Progress goes to standard error, so the report can be redirected from standard output without
 * it.
 */
const step = (what: string) => console.error(`bench: ${what}`);

/**
 * Prepares the files, then runs the wanted groups one after another; they share one browser and
 * add to the same `rows` and `notes`, so their order here is the order of the table. The report is
 * put together only after the clean-up, so a group that throws ends the run without a partial
 * table.
 */
async function main(): Promise<void> {
  // Taken before the builds, so the seconds in the report cover them as well as the measuring.
  const started = Date.now();
  step('building dist/ (production)');
  buildApp();
  await buildBenchPages();
  const picture = bigSongPicture();
  // The three songs carry the same picture, so their figures differ by padding and frames and not
  // by image size. They are written after the build, into the folder the server reads, and the
  // returned sizes set the limits of the cover art rows.
  const song = writeBigSong(path.join(root, DIST, BIG_SONG_KEY), picture);
  // The undefined leaves the third parameter at its default; the last argument asks for 8,388,608
  // bytes of padding.
  const padded = writeBigSong(path.join(root, DIST, PADDED_SONG_KEY), picture, undefined, 8 * 1024 * 1024);
  const manyFrames = writeManyFramesSong(path.join(root, DIST, MANY_FRAMES_SONG_KEY), picture);
  // A path already set by the caller wins, and the search is then not run at all. This has to
  // happen before the browser is launched.
  process.env['CHROMIUM_PATH'] ??= findChromium({ install: true });
  const server = await startServer({ dist: DIST });
  const browser = await launchChromium();
  // Finds the file behind a served URL: the origin and query are dropped and escapes undone, so
  // /assets/a%20b.js?v=1 is read from dist/assets/a b.js.
  const distFile = (url: string) => readFile(path.join(root, DIST, decodeURIComponent(new URL(url).pathname)));
  const rows: Row[] = [];
  // Declared outside its group because the frame rows made from it are added at the end of the
  // table. It stays undefined when that group is not wanted.
  let player: OpenPlayerRows | undefined;
  const notes: string[] = [];
  try {
    if (wanted('startup')) {
      step('start-up');
      const startUp = await measureStartUp(browser, server.url, runs, distFile);
      // The check uses the unrounded ratio and the cell two decimals, so 1.034 is printed as 1.03x
      // and still misses the 1.03 target.
      const paint = ratioOf(startUp.firstPaint, startUp.markupFirstPaint);
      rows.push({
        name: 'first paint vs its markup (4x)',
        figure: timeCell(startUp.firstPaint),
        baseline: `markup alone ${timeCell(startUp.markupFirstPaint)}`,
        ratio: `${paint.toFixed(2)}x`,
        target: '≤ 1.03x',
        met: paint <= 1.03,
      });
      // A row without a limit: `met` is fixed at true so that it cannot be reported as a miss. The
      // React + MUI row below does the same.
      rows.push({
        name: 'first paint vs bare page (4x)',
        figure: timeCell(startUp.firstPaint),
        baseline: `bare page ${timeCell(startUp.bareFirstPaint)}`,
        ratio: `${ratioOf(startUp.firstPaint, startUp.bareFirstPaint).toFixed(2)}x`,
        target: 'information',
        met: true,
      });
      const pictureBytes = startUp.pictures.reduce((sum, p) => sum + p.bytes, 0);
      // The configured names: a WebP copy stands in for the picture its name ends in.
      const originals = startUp.pictures.map((p) => p.name.replace(/\.webp$/, ''));
      // A picture named a.png.webp is weighed against a.png on disk, and a name without that
      // ending against the file it names. With 400 KiB of configured files the target allows 100
      // KiB.
      const originalBytes = originals.reduce((sum, name) => sum + statSync(path.join(root, DIST, name)).size, 0);
      rows.push({
        name: 'first frame pictures',
        figure: kib(pictureBytes),
        baseline: `configured files ${kib(originalBytes)}`,
        ratio: `${((pictureBytes / originalBytes) * 100).toFixed(0)} %`,
        target: '≤ 25 %',
        met: pictureBytes <= originalBytes / 4,
      });
      const interactive = ratioOf(startUp.interactive, startUp.bareInteractive);
      rows.push({
        name: 'interactive (4x)',
        figure: timeCell(startUp.interactive),
        baseline: `bare page ${timeCell(startUp.bareInteractive)}`,
        ratio: `${interactive.toFixed(2)}x`,
        target: '≤ 3x',
        met: interactive <= 3,
      });
      // The same interactive time as in the row before, over another baseline, so one slow start
      // can miss both targets.
      const overPreact = ratioOf(startUp.interactive, startUp.preactInteractive);
      rows.push({
        name: 'interactive vs Preact page (4x)',
        figure: timeCell(startUp.interactive),
        baseline: `Preact alone ${timeCell(startUp.preactInteractive)}`,
        ratio: `${overPreact.toFixed(2)}x`,
        target: '≤ 1.5x',
        met: overPreact <= 1.5,
      });
      // Here the React + MUI page is measured, not the app. It shares the bare page baseline with
      // the interactive row, so the two ratios can be read side by side.
      const floor = ratioOf(startUp.floorInteractive, startUp.bareInteractive);
      rows.push({
        name: 'interactive, React + MUI alone (4x)',
        figure: timeCell(startUp.floorInteractive),
        baseline: `bare page ${timeCell(startUp.bareInteractive)}`,
        ratio: `${floor.toFixed(2)}x`,
        target: 'reference',
        met: true,
      });
      rows.push({
        name: 'start-up bytes',
        figure: `${kib(startUp.startUpGzipBytes)} gz`,
        baseline: '—',
        ratio: `${((startUp.startUpGzipBytes / START_UP_LIMIT) * 100).toFixed(0)} % of limit`,
        target: '≤ 40 KiB',
        met: startUp.startUpGzipBytes <= START_UP_LIMIT,
      });
      notes.push(
        `React + MUI alone (one heading and one button with a ripple, /__bench/react-floor.html): ${kib(startUp.floorGzipBytes)} gz, first paint ${timeCell(startUp.floorFirstPaint)}`,
      );
      notes.push(
        `Preact alone (one heading and one play button, /__bench/preact-floor.html): ${kib(startUp.preactGzipBytes)} gz; ` +
          `first frame pictures: ${startUp.pictures.map((p) => `${path.basename(p.name)} ${kib(p.bytes)}`).join(', ')}`,
      );
      const listed = (files: StartUpRows['idleFiles']) =>
        files.map((f) => `${path.basename(f.name)} ${kib(f.gzipBytes)}`).join(', ');
      notes.push(
        `start-up steps of the app (4x, from navigation start): first tap taken ${timeCell(startUp.steps.firstTap)}, ` +
          `scripts run (DOMContentLoaded) ${timeCell(startUp.steps.scriptsRun)}, launch screen taken over ${timeCell(startUp.steps.attached)}, ` +
          `tap acted on ${timeCell(startUp.interactive)}`,
      );
      notes.push(`start-up files (requested before the first live frame): ${listed(startUp.startUpFiles)}`);
      notes.push(
        `fetched later, when idle or for the screen the tap opened (not counted): ${listed(startUp.idleFiles)}`,
      );
    }
    if (wanted('native')) {
      step('native start-up');
      const native = await measureNativeStartUp(browser, server, runs);
      // All devices are compared with the same web sample, so a slow web figure lowers every
      // device's ratio at once.
      for (const device of native.devices) {
        const ratio = ratioOf(device.live, native.web);
        rows.push({
          name: `native start-up, ${device.profile} (4x)`,
          figure: timeCell(device.live),
          baseline: `web ${timeCell(native.web)}`,
          ratio: `${ratio.toFixed(2)}x`,
          target: '≤ 1.5x',
          met: ratio <= 1.5,
        });
      }
      notes.push(
        `native start-up: the dashboard's first live frame behind the simulated bridge (e2e/device/); the ad start-up's awaited answers ended at ` +
          native.devices.map((d) => `${timeCell(d.adsDone)} (${d.profile})`).join(', '),
      );
      notes.push(
        `native start-up: the start-up order held the interface from the device chunk's arrival to its last awaited answer for ` +
          native.devices
            .map((d) => {
              // The ratio a device would have if the hold were its only extra cost. With a web
              // median of 400 ms and a hold of 100 ms it is (400 + 100) / 400 = 1.25x, which shows
              // how much of the 1.5x target the hold uses up.
              const floor = (native.web.median + d.held.median) / native.web.median;
              return `${timeCell(d.held)} (${d.profile}; the web's live frame plus that hold: ${floor.toFixed(2)}x)`;
            })
            .join(', '),
      );
      for (const device of native.devices) {
        notes.push(
          `native start-up, ${device.profile}, medians of each step's end: ` +
            device.steps.map((s) => `${s.name} ${s.at.median.toFixed(0)} ms`).join(', '),
        );
      }
    }
    if (wanted('player')) {
      step('open player and frames');
      player = await measureOpenPlayer(browser, server.url, runs);
      // Judged by the median in milliseconds; the ratio to the dashboard's first frame is only
      // shown.
      rows.push({
        name: 'open player (4x)',
        figure: timeCell(player.openPlayer),
        baseline: `dashboard first frame ${timeCell(player.dashboardFrame)}`,
        ratio: `${ratioOf(player.openPlayer, player.dashboardFrame).toFixed(2)}x`,
        target: '< 100 ms',
        met: player.openPlayer.median < 100,
      });
    }
    if (wanted('playback')) {
      step('play and seek');
      const playback = await measurePlayback(browser, server.url, runs);
      // The const assertion keeps each entry a tuple, so `name` is typed as text and the other two
      // as samples. Without it every element would have the union of both types.
      for (const [name, ours, bare] of [
        ['play', playback.play, playback.barePlay],
        ['seek', playback.seek, playback.bareSeek],
      ] as const) {
        const ratio = ratioOf(ours, bare);
        rows.push({
          name,
          figure: timeCell(ours),
          baseline: `bare <audio> ${timeCell(bare)}`,
          ratio: `${ratio.toFixed(2)}x`,
          target: '≤ 1.2x',
          met: ratio <= 1.2,
        });
      }
    }
    if (wanted('cost')) {
      step('main thread while playing');
      // Each figure is the task time of a 15 s window times four: 150 ms of work is shown as 600
      // ms per minute. These visits run without the CPU slowdown, so the row names carry no 4x.
      const cost = await measurePlaybackCost(browser, server.url, runs);
      const inView = ratioOf(cost.appInView, cost.controlsInView);
      const hidden = ratioOf(cost.appHidden, cost.bareHidden);
      rows.push(
        {
          name: 'main thread per minute playing, player in view',
          figure: timeCell(cost.appInView),
          baseline: `<audio controls> ${timeCell(cost.controlsInView)}`,
          ratio: `${inView.toFixed(2)}x`,
          target: '≤ 1.5x',
          met: inView <= 1.5,
        },
        {
          name: 'main thread per minute playing, page hidden',
          figure: timeCell(cost.appHidden),
          baseline: `new Audio() hidden ${timeCell(cost.bareHidden)}`,
          ratio: `${hidden.toFixed(2)}x`,
          target: '≤ 1.2x',
          met: hidden <= 1.2,
        },
      );
    }
    if (wanted('scale')) {
      step(`player with ${SCALE_SONGS} songs (building ${SCALE_DIST}/)`);
      await buildScaleVariant(root, path.join(root, SCALE_DIST));
      // A second server beside the first, since the visits alternate between the two builds and
      // both must answer throughout.
      const scaleServer = await startServer({ dist: SCALE_DIST });
      // Runs whether the measurement succeeds or throws, and stops the server before deleting the
      // folder it serves. A failure still travels on to the outer clean-up.
      const { shipped, many } = await measureScale(browser, server.url, scaleServer.url, runs).finally(async () => {
        await scaleServer.stop();
        rmSync(path.join(root, SCALE_DIST), { recursive: true, force: true });
      });
      const n = SCALE_SONGS.toLocaleString('en');
      // Adds one row for the long playlist over the short one. `limit` feeds both the printed
      // target and the check, so they cannot disagree.
      const against = (name: string, ours: Sample, three: Sample, limit: number) => {
        const ratio = ratioOf(ours, three);
        rows.push({
          name: `${name}, ${n} songs (4x)`,
          figure: timeCell(ours),
          baseline: `3 songs ${timeCell(three)}`,
          ratio: `${ratio.toFixed(2)}x`,
          target: `≤ ${limit}x`,
          met: ratio <= limit,
        });
      };
      against('open player to its controls', many.openPlayer, shipped.openPlayer, 1.2);
      against('Next, tap to playing', many.next, shipped.next, 1.2);
      against('main thread per minute playing', many.playingBusy, shipped.playingBusy, 1.1);
      // Opening the panel has a fixed limit of 100 ms, so a slow figure for 3 songs does not
      // excuse a slow one for the long list.
      rows.push({
        name: `playlist panel open, ${n} songs (4x)`,
        figure: timeCell(many.panelOpen),
        baseline: `3 songs ${timeCell(shipped.panelOpen)}`,
        ratio: `${ratioOf(many.panelOpen, shipped.panelOpen).toFixed(2)}x`,
        target: '< 100 ms',
        met: many.panelOpen.median < 100,
      });
      const frame = 1000 / 60;
      // The worst frame is the longest interval of each visit. Its limit is 33.3 + 0.5 = 33.8 ms,
      // which lets two frames with a little jitter through but not three, at 50 ms. The 95th
      // percentile may reach 16.7 x 1.05 = 17.5 ms.
      rows.push(
        {
          name: `playlist scroll: worst frame, ${n} songs (4x)`,
          figure: timeCell(many.scrollWorst),
          baseline: `one frame ${frame.toFixed(1)} ms`,
          ratio: `${(many.scrollWorst.median / frame).toFixed(2)} frames`,
          target: `≤ 2 frames (${(2 * frame).toFixed(1)} ms)`,
          met: many.scrollWorst.median <= 2 * frame + 0.5,
        },
        {
          name: `playlist scroll: 95th percentile, ${n} songs (4x)`,
          figure: timeCell(many.scrollP95),
          baseline: `one frame ${frame.toFixed(1)} ms`,
          ratio: `${(many.scrollP95.median / frame).toFixed(2)}x`,
          target: '≤ one frame + 5 %',
          met: many.scrollP95.median <= frame * 1.05,
        },
      );
      // A difference, not a ratio, so the limit does not grow with the page: 1,000 nodes against
      // 1,060 gives +60. The nodes are counted while a song plays and before the playlist is
      // opened, so the panel's rows are not in it.
      const nodes = many.domNodes.median - shipped.domNodes.median;
      rows.push({
        name: `DOM nodes, ${n} songs, playing`,
        figure: many.domNodes.median.toFixed(0),
        baseline: `3 songs ${shipped.domNodes.median.toFixed(0)}`,
        ratio: `+${nodes.toFixed(0)}`,
        target: '≤ +100',
        met: nodes <= 100,
      });
      // Spreads the extra heap over the 9,997 added songs: 4 MiB more comes to about 420 bytes, or
      // 0.41 KiB, a song. The 3 is the shipped playlist's length and must follow it if that
      // changes.
      const perSong = (many.heapBytes.median - shipped.heapBytes.median) / (SCALE_SONGS - 3);
      rows.push({
        name: `JS heap per added song, playing`,
        figure: `${(many.heapBytes.median / 1024 ** 2).toFixed(2)} MiB`,
        baseline: `3 songs ${(shipped.heapBytes.median / 1024 ** 2).toFixed(2)} MiB`,
        ratio: `${(perSong / 1024).toFixed(2)} KiB a song`,
        target: '≤ 1 KiB a song',
        met: perSong <= 1024,
      });
    }
    if (wanted('track')) {
      step('track change');
      const track = await measureTrackChange(browser, server.url, runs, readDistFile(path.join(root, DIST)));
      // 1152 samples at 44,100 a second last about 26.1 ms. A gap of -30 ms is therefore shown as
      // -1.1 MP3 frames and misses the target.
      const MP3_FRAME_MS = (1152 / 44100) * 1000;
      rows.push({
        name: 'track change (silence on advance)',
        figure: timeCell(track.gap),
        baseline: 'physical limit 0 ms',
        ratio: `${(track.gap.median / MP3_FRAME_MS).toFixed(1)} MP3 frames`,
        target: `≤ 1 MP3 frame (${MP3_FRAME_MS.toFixed(1)} ms)`,
        // An overlap is as far from gapless as a silence.
        met: Math.abs(track.gap.median) <= MP3_FRAME_MS,
      });
      const encoder = track.encoder;
      // The element's length decides the last words: within 5 ms of the music's length, delay and
      // padding count as left out. With 25 ms of each kept, it would be 50 ms too long and the
      // note would say so.
      notes.push(
        `track change: ${path.basename(track.from)} to ${path.basename(track.to)}; the next song's "playing" came ${timeCell(track.events)} after the first one's "ended" (negative: before it); ` +
          (encoder
            ? `their LAME headers declare ${encoder.trailingMs.toFixed(1)} ms of padding at the end and ${encoder.leadingMs.toFixed(1)} ms of encoder and decoder delay at the start; ` +
              `the element gave the first song ${encoder.elementS.toFixed(3)} s against ${encoder.musicS.toFixed(3)} s of music and ${encoder.decodedS.toFixed(3)} s decoded with both, so the decoder ` +
              (Math.abs(encoder.elementS - encoder.musicS) < 0.005 ? 'leaves them out itself' : 'keeps them')
            : 'the songs declare no encoder delay or padding'),
      );
    }
    if (wanted('cover')) {
      step('cover art');
      // Started for this group alone and closed even when the measurement throws. The two rows of
      // bytes sent rest on its count.
      const songServer = await startSongServer(path.join(root, DIST));
      const cover = await measureCoverArt(browser, server.url, { song, padded, manyFrames }, songServer, runs).finally(
        () => songServer.close(),
      );
      // The allowance is added to the song's real tag size, so a larger picture raises the limit
      // with it: a 500 KiB tag allows 564 KiB.
      const byteLimit = song.tagBytes + 64 * 1024;
      rows.push({
        name: 'cover art bytes',
        figure: kib(cover.appBytes),
        baseline: `whole file ${kib(cover.wholeBytes)}`,
        ratio: `tag + ${kib(cover.appBytes - song.tagBytes)}`,
        target: `≤ tag + 64 KiB (${kib(byteLimit)})`,
        met: cover.appBytes <= byteLimit,
      });
      const coverRatio = ratioOf(cover.appMs, cover.wholeMs);
      rows.push({
        name: 'cover art time',
        figure: timeCell(cover.appMs),
        baseline: `whole file ${timeCell(cover.wholeMs)}`,
        ratio: `${coverRatio.toFixed(2)}x`,
        target: '≤ 0.1x',
        met: coverRatio <= 0.1,
      });
      // No allowance on top here: the limit is the padded song's tag, padding included.
      rows.push({
        name: 'cover art bytes, 8 MiB padding',
        figure: kib(cover.paddedBytes),
        baseline: `tag ${kib(cover.padded.tagBytes)}`,
        ratio: `${((cover.paddedBytes / cover.padded.tagBytes) * 100).toFixed(1)} % of tag`,
        target: '≤ tag',
        met: cover.paddedBytes <= cover.padded.tagBytes,
      });
      const sentLimit = song.tagBytes + 64 * 1024;
      rows.push({
        name: 'cover art bytes sent, ranges honoured',
        figure: kib(cover.sentHonouring),
        baseline: `tag ${kib(song.tagBytes)}`,
        ratio: `tag + ${kib(cover.sentHonouring - song.tagBytes)}`,
        target: `≤ tag + 64 KiB (${kib(sentLimit)})`,
        met: cover.sentHonouring <= sentLimit,
      });
      // A server that ignores ranges goes on sending until the page hangs up, so this allowance is
      // wider. At the server's pace of 16 KiB a millisecond, 256 KiB is 16 ms of sending beyond
      // the tag.
      const ignoredLimit = song.tagBytes + 256 * 1024;
      rows.push({
        name: 'cover art bytes sent, ranges ignored',
        figure: kib(cover.sentIgnoring),
        baseline: `whole file ${kib(song.fileBytes)}`,
        ratio: `tag + ${kib(cover.sentIgnoring - song.tagBytes)}`,
        target: `≤ tag + 256 KiB (${kib(ignoredLimit)})`,
        met: cover.sentIgnoring <= ignoredLimit,
      });
      // Judged by the maximum, where the other timed rows take a median or a ratio: a single run
      // with a task over 50 ms misses the target.
      rows.push({
        name: 'cover art, longest task, 1M frames',
        figure: timeCell(cover.longestTask),
        baseline: '—',
        ratio: '—',
        target: '≤ 50 ms',
        met: cover.longestTask.max <= 50,
      });
      const paddedRatio = ratioOf(cover.paddedMs, cover.appMs);
      rows.push({
        name: 'cover art time, 8 MiB padding',
        figure: timeCell(cover.paddedMs),
        baseline: `no padding ${timeCell(cover.appMs)}`,
        ratio: `${paddedRatio.toFixed(2)}x`,
        target: '≤ 2x',
        met: paddedRatio <= 2,
      });
      notes.push(
        `cover art: ${(song.fileBytes / 1024 / 1024).toFixed(1)} MiB MP3, tag ${kib(song.tagBytes)}, picture ${kib(song.pictureBytes)}; ` +
          `with padding ${(padded.fileBytes / 1024 / 1024).toFixed(1)} MiB, tag ${kib(padded.tagBytes)}; ` +
          `bytes sent counted by a server of the bench's own paced at 16 KiB a millisecond, until the page hangs up; ` +
          `1M frames: a ${kib(manyFrames.tagBytes)} tag of a million one-byte frames before the picture (0 ms: no task over 50 ms)`,
      );
    }
    if (wanted('memory')) {
      step(`memory (${memoryRuns} x ${trips} round trips)`);
      const memory: { afterOne: MemoryReading; afterAll: MemoryReading }[] = [];
      // One run at a time, each awaited before the next begins, so no two runs load the browser
      // together.
      for (let i = 0; i < memoryRuns; i++) memory.push(await memoryRun(browser, server.url, trips));
      // Each run is compared with its own first trip, and only the percentages are sampled: 10 MiB
      // growing to 10.4 MiB counts as 4. Differences in size between runs therefore do not pass
      // for growth.
      const growth = (read: (m: MemoryReading) => number) =>
        sample(memory.map((m) => (read(m.afterAll) / read(m.afterOne) - 1) * 100));
      const heap = growth((m) => m.objectBytes);
      const usedHeap = growth((m) => m.heapBytes);
      const nodes = growth((m) => m.domNodes);
      const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
      // Sorts a mapped copy, so `memory` keeps its order. The index picks a real reading, the
      // upper of the two middle ones for an even count, which is why the search below finds its
      // run. At least one memory run is needed.
      const middle = memory.map((m) => m.afterAll.objectBytes).sort((a, b) => a - b)[Math.floor(memory.length / 2)]!;
      const first = memory.find((m) => m.afterAll.objectBytes === middle)!;
      // Both sizes come from that one middle run, while the percentage is the median over all
      // runs, so the two need not agree exactly. A heap that shrank meets the target.
      rows.push({
        name: `JS heap (objects) after ${trips} trips`,
        figure: mib(first.afterAll.objectBytes),
        baseline: `after 1: ${mib(first.afterOne.objectBytes)}`,
        ratio: `${heap.median >= 0 ? '+' : ''}${heap.median.toFixed(1)} % (${heap.min.toFixed(1)}–${heap.max.toFixed(1)})`,
        target: '≤ +5 %',
        met: heap.median <= 5,
      });
      rows.push({
        name: `DOM nodes after ${trips} trips`,
        figure: String(first.afterAll.domNodes),
        baseline: `after 1: ${first.afterOne.domNodes}`,
        ratio: `${nodes.median >= 0 ? '+' : ''}${nodes.median.toFixed(1)} %`,
        target: '≤ +5 %',
        met: nodes.median <= 5,
      });
      notes.push(
        `JS heap used, compiled code included: ${mib(first.afterOne.heapBytes)} after 1 trip, ${mib(first.afterAll.heapBytes)} after ${trips}: ` +
          `${usedHeap.median.toFixed(1)} % (${usedHeap.min.toFixed(1)}–${usedHeap.max.toFixed(1)}); the difference is code V8 compiles and optimises as the trips repeat`,
      );
      // Joins the three counts into one text, so a single comparison covers them all: 3 / 5 / 2
      // against 3 / 6 / 2 is a change. One changed run is enough to miss the target.
      const counts = (m: MemoryReading) => `${m.listeners} / ${m.subscriptions} / ${m.stateListeners}`;
      rows.push({
        name: 'listeners / subscriptions / state listeners',
        figure: memory.map((m) => counts(m.afterAll)).join(', '),
        baseline: `after 1: ${memory.map((m) => counts(m.afterOne)).join(', ')}`,
        ratio: '—',
        target: 'constant',
        met: memory.every((m) => counts(m.afterAll) === counts(m.afterOne)),
      });
    }
    if (player) {
      const FRAME = 1000 / 60;
      // Frame intervals come in whole frames give or take a few tenths; 5 % above the bare page is the same frame.
      const worst = ratioOf(player.worstFrame, player.bareWorstFrame);
      // The ratio to the bare panel is for reading only; the median is held to the fixed 33.8 ms.
      rows.push({
        name: 'frames: worst (4x)',
        figure: timeCell(player.worstFrame),
        baseline: `bare panel ${timeCell(player.bareWorstFrame)}`,
        ratio: `${worst.toFixed(2)}x`,
        target: `≤ 2 frames (${(2 * FRAME).toFixed(1)} ms)`,
        met: player.worstFrame.median <= 2 * FRAME + 0.5,
      });
      // Unlike the worst frame, this one is judged against the bare panel, so a machine that draws
      // both pages slowly does not fail the app.
      const p95 = ratioOf(player.p95Frame, player.bareP95Frame);
      rows.push({
        name: 'frames: 95th percentile (4x)',
        figure: timeCell(player.p95Frame),
        baseline: `bare panel ${timeCell(player.bareP95Frame)}`,
        ratio: `${p95.toFixed(2)}x`,
        target: '≤ bare panel + 5 %',
        met: p95 <= 1.05,
      });
    }
    notes.push(
      `machine: ${os.availableParallelism()} CPUs, ${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB memory, ${os.type()} ${os.arch()}; Chromium ${browser.version()}; Node ${process.version}`,
    );
  } finally {
    // The browser goes first, so no page is still asking when the server stops, and the pages are
    // deleted once nothing serves them. This also runs when a group has thrown.
    await browser.close();
    await server.stop();
    rmSync(BENCH_PAGES, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // The ISO time is cut after the minutes and its T replaced by a space; toISOString gives UTC, as
  // the label says. The run count in this line is that of BENCH_RUNS, not of the memory rows.
  const report = [
    `Soltrova benchmark, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${runs} runs per figure, ${seconds} s`,
    '',
    formatTable(rows),
    '',
    ...notes.map((n) => `- ${n}`),
  ].join('\n');
  console.log(report);
  // Printed first, written second: if BENCHMARKS.md lacks its markers, the report is already on
  // the screen.
  if (process.argv.includes('--write')) writeTable(report);
}

/** Replaces the table between the markers in BENCHMARKS.md. */
function writeTable(report: string): void {
  const file = path.join(root, 'BENCHMARKS.md');
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  // A missing end marker gives -1, which is below any valid start, so the second comparison covers
  // both that and markers in the wrong order. Nothing is written in either case.
  if (start < 0 || end < start) throw new Error(`BENCHMARKS.md has no ${TABLE_START} … ${TABLE_END} section`);
  // Keeps everything up to and including the start marker and everything from the end marker on,
  // so only the old report between them is lost.
  writeFileSync(file, `${text.slice(0, start + TABLE_START.length)}\n${report}\n${text.slice(end)}`);
}

// Reached by failures such as a broken build or a measurement that throws, which end with exit
// code 1; a missed target does not come here.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
