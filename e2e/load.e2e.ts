import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { trackedRoute, whenPressable } from './page-signals';
import {
  backgroundAndBack,
  backToDashboard,
  countingSession,
  installTimerProbe,
  openPlayer,
  pageCounts,
  playingNow,
  soak,
} from './load-probe';
import { DASHBOARD, dashboardPlayerButton, PLAYER, PLAYER_TITLE, playerButton, playerLayer } from './app-screens';
import { elementsPlaying, installMediaProbe } from './media-probe';

// Input faster than the app's own steps, and a short soak (scripts/soak.ts runs the hour-long one).

const e2e = useE2E();

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

/** Opens the dashboard; `lines` collects the console from the first line on. */
async function open(lines: string[] = []): Promise<PageSession> {
  const session = await e2e.context();
  session.page.on('console', (message) => lines.push(message.text()));
  await session.context.addInitScript(installMediaProbe);
  await session.context.addInitScript(installTimerProbe);
  await session.page.goto('/');
  await session.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  return session;
}

async function startPlaying(page: Page): Promise<void> {
  await openPlayer(page);
  await playerButton(page, 'Play').click();
  await playerButton(page, 'Pause').waitFor({ timeout: 15_000 });
}

const playerScreens = (page: Page) => playerLayer(page).count();

describe('rapid input in Chromium', () => {
  it('a double tap on the dashboard button opens one player', async () => {
    const { page } = await open();
    const entries = await page.evaluate(() => history.length);
    await dashboardPlayerButton(page).dblclick();
    await playerLayer(page).getByRole('heading', { name: PLAYER_TITLE }).waitFor();
    await expect.poll(() => trackedRoute(page)).toBe(PLAYER);
    // Both taps were handled before the first screen showed; a second screen would be in history too.
    expect(await playerScreens(page)).toBe(1);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await backToDashboard(page);
    await expect.poll(() => trackedRoute(page)).toBe(DASHBOARD);
    expect(await playerScreens(page)).toBe(0);
  });

  it('play pressed again and again during the start: one sound, and the screen says Pause', async () => {
    const session = await open();
    const { page } = session;
    await openPlayer(page);
    // The screen draws its frame first and its transport in a later render.
    await whenPressable(playerButton(page, 'Play'), "The player's Play button");
    const presses = await page.evaluate(async () => {
      let pressed = 0;
      for (let i = 0; i < 5; i++) {
        // Only while the button still offers Play: the service is still starting.
        const play = document.querySelector<HTMLButtonElement>(
          '[data-route="/audioplayer_1648624714_257816fab9"] button[aria-label="Play"]',
        );
        if (play) {
          play.click();
          pressed += 1;
        }
        // A double press in the first frame (a start can take less than a frame), then one a frame.
        if (i > 0) await new Promise(requestAnimationFrame);
      }
      return pressed;
    });
    expect(presses).toBeGreaterThan(1);
    await playerButton(page, 'Pause').waitFor({ timeout: 15_000 });
    // A full second of the song heard: a handler let go of late would be playing beside it by then.
    expect(await playingNow(page, 5_000, 1)).not.toBeNull();
    expect(await elementsPlaying(page)).toBe(1);
    const counts = await pageCounts(page, await countingSession(page));
    // Each press started a handler of its own; all but one were let go of.
    expect(counts.mediaMade).toBeLessThanOrEqual(presses);
    session.assertNoErrors();
  });

  it('30 skips in about a second: one sound, one cover lookup, for the song it lands on', async () => {
    const session = await open();
    const { page } = session;
    await startPlaying(page);
    // The first song's cover lookup is done once its picture shows: only the skips' lookups are counted.
    await playerLayer(page).getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 15_000 });
    const tagReads: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' && request.url().endsWith('.mp3'))
        tagReads.push(request.url().split('/').pop()!);
    });
    await page.evaluate(async () => {
      const layer = document.querySelector('[data-route="/audioplayer_1648624714_257816fab9"]')!;
      for (let i = 0; i < 30; i++) {
        const next = layer.querySelector<HTMLButtonElement>('button[aria-label="Next"]')!;
        (next.disabled ? layer.querySelector<HTMLButtonElement>('button[aria-label="Previous"]')! : next).click();
        // A skip every other frame.
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      }
    });
    // The lookup waits for a quiet second after the last skip; once its picture shows, the song has
    // settled and no other lookup can follow.
    await expect.poll(() => tagReads.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await playerLayer(page).getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 15_000 });
    const heard = await playingNow(page);
    expect(heard).not.toBeNull();
    expect(await elementsPlaying(page)).toBe(1);
    expect(tagReads).toEqual([heard!.file]);
    session.assertNoErrors();
  });

  it('the player opened and closed 200 times: one sound throughout, no listeners, nodes or timers piling up', async () => {
    const session = await open();
    const { page } = session;
    await startPlaying(page);
    const cdp = await countingSession(page);
    const round = async () => {
      await backToDashboard(page);
      await openPlayer(page);
      await playerButton(page, 'Pause').waitFor();
    };
    for (let i = 0; i < 10; i++) await round();
    const before = await pageCounts(page, cdp);
    // An interval is also how the stream library runs a scheduled step: one may be pending at any moment.
    // A leaked one stays; a passing one is gone by the next look.
    const intervals = () => page.evaluate(() => window.timerProbe.intervals.size);
    let fewestIntervals = before.intervals;
    for (let i = 0; i < 5; i++) fewestIntervals = Math.min(fewestIntervals, await intervals());
    for (let i = 0; i < 190; i++) await round();
    const after = await pageCounts(page, cdp);
    expect(after.mediaPlaying).toBe(1);
    // One handler throughout: its element, and the second one it hands over to at a song's end.
    expect(after.mediaMade).toBeLessThanOrEqual(2);
    // A little slack for what the browser keeps on its own (focus, animations finishing).
    expect(after.listeners - before.listeners).toBeLessThanOrEqual(20);
    expect(after.nodes - before.nodes).toBeLessThanOrEqual(200);
    expect(after.timeouts - before.timeouts).toBeLessThanOrEqual(3);
    await expect.poll(intervals).toBeLessThanOrEqual(fewestIntervals);
    expect(await playingNow(page)).not.toBeNull();
    session.assertNoErrors();
  }, 240_000);

  it('background and foreground 50 times: one ping each time, playback untouched, nothing piling up', async () => {
    const lines: string[] = [];
    const session = await open(lines);
    const { page } = session;
    // A ping prints its address when it starts and the answer (or what failed) when it ends.
    const pings = () => ({
      started: lines.filter((line) => line.startsWith('Ping url -> ')).length,
      ended: lines.filter((line) => line.startsWith('{"isEnabled"') || line.startsWith('Ping error: ')).length,
    });
    await startPlaying(page);
    await expect.poll(pings).toEqual({ started: 1, ended: 1 });
    const cdp = await countingSession(page);
    const before = await pageCounts(page, cdp);
    for (let i = 1; i <= 50; i++) {
      await backgroundAndBack(page);
      // Each return starts its ping at once.
      await expect.poll(() => pings().started).toBe(1 + i);
    }
    await expect
      .poll(
        async () =>
          (await e2e.server.requests('vendor')).filter((r) => r.path === '/v3/ping/' && r.query['f'] === '1').length,
      )
      .toBe(50);
    // Every ping started has had its answer: nothing else is under way that could send one more.
    await expect.poll(pings).toEqual({ started: 51, ended: 51 });
    expect((await e2e.server.requests('vendor')).filter((r) => r.path === '/v3/ping/')).toHaveLength(51);
    const after = await pageCounts(page, cdp);
    expect(after.mediaPlaying).toBe(1);
    expect(after.timeouts - before.timeouts).toBeLessThanOrEqual(3);
    expect(after.listeners - before.listeners).toBeLessThanOrEqual(20);
    expect(await playerButton(page, 'Pause').isVisible()).toBe(true);
    expect(await playingNow(page)).not.toBeNull();
    session.assertNoErrors();
  });
});

describe('soak, short', () => {
  it('plays at 2x with a skip every 2 s and navigation every 6 s: one sound, no stall, nothing piling up', async () => {
    await configureAdNetwork(e2e.server.url, { interstitial: 'fill' });
    const session = await open();
    const report = await soak(session.page, {
      durationMs: 30_000,
      skipEveryMs: 2_000,
      navigateEveryMs: 6_000,
      speed: '2.0',
      sampleEveryMs: 10_000,
    });
    expect(report.skips).toBeGreaterThanOrEqual(8);
    expect(report.navigations).toBeGreaterThanOrEqual(4);
    expect(report.stalls).toBe(0);
    expect(report.maxPlaying).toBe(1);
    expect(report.last.mediaMade).toBe(report.first.mediaMade);
    expect(report.last.listeners - report.first.listeners).toBeLessThanOrEqual(20);
    expect(report.last.timeouts - report.first.timeouts).toBeLessThanOrEqual(3);
    session.assertNoErrors();
  }, 180_000);

  it('the soak script runs to its end as the README gives it (tsx compiles it, not Vitest)', async () => {
    const root = path.resolve(import.meta.dirname, '..');
    const args = ['scripts/soak.ts', '--minutes', '0.25', '--skip-every', '3', '--navigate-every', '7'];
    const run = spawn(path.join(root, 'node_modules/.bin/tsx'), args, { cwd: root, env: process.env });
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => run.on('close', resolve));
    expect(output).toMatch(/^Ran 0\.\d min: [1-9]\d* skips, [1-9]\d* navigations, /m);
    expect(output).toMatch(/^Handlers 1 -> 1, at most 1 playing at once; stalls 0; errors 0$/m);
    expect(output).toMatch(/^Result: nothing lost$/m);
    expect(code, output).toBe(0);
  }, 120_000);
});
