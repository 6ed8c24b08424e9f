import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAdNetwork } from './ad-network-control';
import { type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { dashboardPlayerButton, playerButton, playFromDashboard } from './app-screens';
import { backgroundAndBack } from './load-probe';
import { elementsPlaying, installMediaProbe, lastMedia } from './media-probe';
import { mediaProgress } from './page-signals';

// The local services stop, answer slowly or drop the connection: the app starts as fast, plays and
// navigates as before, and asks each service again only as often as it would anyway.

const e2e = useE2E();

/** Each service the app talks to, by the paths of its requests. */
const SERVICES = {
  ping: /\/v3\/ping\//,
  report: /\/v3\/event\//,
  crash: /\/api\/\d+\/envelope\//,
  ads: /\/__ads\//,
} as const;
type Service = keyof typeof SERVICES;
type Mode = 'up' | 'stopped' | 'slow' | 'dropping';

/** Routes the services' requests as `mode()` says at the time, counting them, and keeps slow ones open. */
async function faultyServices(
  session: PageSession,
  mode: () => Mode,
  only: readonly Service[] = Object.keys(SERVICES) as Service[],
) {
  const counts: Record<Service, number> = { ping: 0, report: 0, crash: 0, ads: 0 };
  const held: Route[] = [];
  for (const service of only) {
    await session.context.route(SERVICES[service], async (route) => {
      counts[service] += 1;
      switch (mode()) {
        case 'up':
          return route.continue();
        case 'stopped':
          return route.abort('connectionrefused');
        case 'dropping':
          return route.abort('connectionreset');
        case 'slow':
          held.push(route);
          return;
      }
    });
  }
  return {
    counts,
    held,
    /** Lets every held request go on, so nothing hangs past the test. */
    release: async () => {
      await Promise.allSettled(held.splice(0).map((route) => route.abort('timedout')));
    },
  };
}

/** How often the crash SDK's offline transport tries again within `ms`: after 5 s, then doubling pauses. */
function retriesWithin(ms: number): number {
  let retries = 0;
  for (let at = 5_000, pause = 10_000; at <= ms; at += pause, pause *= 2) retries += 1;
  return retries;
}

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

async function open(): Promise<PageSession> {
  const session = await e2e.context({ serviceWorkers: 'block' });
  await session.context.addInitScript(installMediaProbe);
  return session;
}

const button = playerButton;

/** Seconds the playing element moved on, watched until it has played `seconds` more or `withinMs` passed. */
async function advance(page: Page, seconds: number, withinMs = 5_000): Promise<number> {
  const element = await lastMedia(page);
  const progress = await mediaProgress(element, seconds, withinMs);
  return progress && !progress.paused ? progress.advanced : 0;
}

/**
 * Waits `ms` for `changed` to turn true, and says whether it did. No event marks that something which
 * should not happen at all (a retry loop) will not: this watch is the one fixed stretch of time.
 */
async function changesWithin(changed: () => boolean, ms: number): Promise<boolean> {
  try {
    await expect.poll(changed, { timeout: ms, interval: 100 }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

describe('settings answers too big to read', () => {
  it('an enormous ping answer is cut off at the limit, logged, and changes nothing', async () => {
    const session = await open();
    const { page } = session;
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const enormous = Buffer.alloc(32 * 1024 * 1024, 0x20);
    enormous.write('{"isEnabled":false,"pad":"', 0);
    await session.context.route(SERVICES.ping, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: enormous }),
    );
    await page.goto('/');
    await expect
      .poll(() => lines.find((line) => line.startsWith('Ping error: ')), { timeout: 15_000 })
      .toBe("Ping error: Error: the answer's body is over 65536 bytes");
    // Interstitials stay on: nothing of the answer was applied.
    expect(lines.some((line) => line.includes('"isEnabled":false'))).toBe(false);
    await playFromDashboard(page);
  });
});

describe('local services that fail', () => {
  it.each<Mode>(['stopped', 'slow', 'dropping'])(
    '%s from the start: the dashboard is up and the player plays while the ping and crash reports get nowhere',
    async (mode) => {
      const session = await open();
      const { page } = session;
      const services = await faultyServices(session, () => mode, ['ping', 'report', 'crash']);
      await page.goto('/');
      await playFromDashboard(page);
      expect(await advance(page, 0.5)).toBeGreaterThanOrEqual(0.5);
      // The first ping was asked for and, slow, is still unanswered: nothing waited for it.
      expect(services.counts.ping).toBe(1);
      if (mode === 'slow') expect(services.held.length).toBeGreaterThanOrEqual(1);
      await services.release();
    },
  );

  it.each<Exclude<Mode, 'up'>>(['stopped', 'slow', 'dropping'])(
    'every service %s while the app runs: playback and navigation go on, and no service is asked in a loop',
    async (mode) => {
      const session = await open();
      const { page } = session;
      let now: Mode = 'up';
      const services = await faultyServices(session, () => now);
      await page.goto('/');
      await playFromDashboard(page);
      await e2e.server.waitForRequest('vendor', (r) => r.path === '/v3/ping/');

      now = mode;
      const before = { ...services.counts };
      const failingSince = Date.now();
      const resumes = 3;
      for (let i = 0; i < resumes; i++) {
        await button(page, 'Next').click();
        expect(await advance(page, 0)).toBeGreaterThan(0);
        await button(page, 'Back').click();
        await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
        await dashboardPlayerButton(page).click();
        await button(page, 'Pause').waitFor();
        await backgroundAndBack(page);
        // The return asks for its ping at once.
        await expect.poll(() => services.counts.ping - before.ping).toBe(i + 1);
        if (i === 1) await button(page, 'Previous').click();
      }
      // The last return's work: its ping asked (above) and the player's song moving on again.
      expect(await advance(page, 0)).toBeGreaterThan(0);
      const settled = { ...services.counts };
      // Anything retrying in a loop would ask again within these seconds. Crash reports are kept and tried
      // again with a pause that doubles from 5 s (the crash SDK's offline transport): once at most here.
      const others = (Object.keys(settled) as Service[]).filter((s) => s !== 'crash');
      const asksAgain = () => others.some((s) => services.counts[s] !== settled[s]);
      expect(
        await changesWithin(asksAgain, 5_000),
        `asked again after ${JSON.stringify(settled)}: ${JSON.stringify(services.counts)}`,
      ).toBe(false);
      expect(services.counts.crash - settled.crash).toBeLessThanOrEqual(1);
      expect(await advance(page, 0.5)).toBeGreaterThanOrEqual(0.5);
      const asked = Object.fromEntries(
        (Object.keys(SERVICES) as Service[]).map((s) => [s, services.counts[s] - before[s]]),
      );
      // One ping per return to the foreground, and nothing else.
      expect(asked['ping']).toBe(resumes);
      expect(asked['report']).toBe(0);
      // Ads ask for a fill per screen shown at most (banners and cards). Crash reports: per return the
      // session updates of its two navigations, each tried once and kept, and a note of what could not be
      // sent; the kept ones are tried again after 5, 15, 35... s.
      expect(asked['ads']).toBeLessThanOrEqual(4 * resumes * 2);
      expect(asked['crash']).toBeLessThanOrEqual(3 * resumes + retriesWithin(Date.now() - failingSince));
      expect(await elementsPlaying(page)).toBe(1);
      await services.release();
    },
  );
});
