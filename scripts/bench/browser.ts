import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/harness';

/** The CPU slowdown of the start-up, player and frame rows: a mid-range phone against this machine. */
export const PHONE_CPU_SLOWDOWN = 4;

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (empty cache and storage: a first visit) with one page, slowed down before anything
 * loads. The local certificate is not trusted, so no service worker registers and precaches behind the row.
 */
export async function freshPage(browser: Browser, baseURL: string, cpuSlowdown = 1): Promise<BenchPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp, close: () => context.close() };
}

/** Collects garbage until the heap stops shrinking, so two readings compare what is really kept. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

export async function pageMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Centre of the first element matching `selector`, in page coordinates. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
