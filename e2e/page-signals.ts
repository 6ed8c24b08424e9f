import type { Locator, Page } from 'playwright-core';

// What the page itself says it has done, for journeys to wait on before they act or start a deadline.

type DebugWindow = Window & { soltrovaDebug?: { diagnostics: { entries(): readonly { readonly text: string }[] } } };

type RouteWindow = Window & { soltrovaDebug?: { routeTracker?: { state: { currentRoute: string | null } } } };

/** The route the app's route tracker has on top, or null before the interface is up. */
export function trackedRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as RouteWindow).soltrovaDebug?.routeTracker?.state.currentRoute ?? null);
}

/** The diagnostic log's texts so far, oldest first. */
export function diagnosticTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as DebugWindow).soltrovaDebug?.diagnostics.entries() ?? []).map((entry) => entry.text));
}

/** Waits until the diagnostic log holds an entry starting with `text`; fails listing what it holds. */
export async function waitForDiagnostic(page: Page, text: string, timeoutMs = 30_000): Promise<void> {
  try {
    await page.waitForFunction(
      (start) => ((window as unknown as DebugWindow).soltrovaDebug?.diagnostics.entries() ?? []).some((entry) => entry.text.startsWith(start)),
      text,
      { timeout: timeoutMs },
    );
  } catch (error) {
    const seen = await diagnosticTexts(page).catch(() => ['(the page could not be read)']);
    throw new Error(`The diagnostic log had no "${text}" within ${timeoutMs} ms; it holds:\n  ${seen.join('\n  ') || '(nothing)'}`, { cause: error });
  }
}

/**
 * The crash-report SDK is fetched once the page is idle (or by the first exception), and only from then
 * on are events sent or counted: a deadline for what it sends starts here.
 */
export function crashReportsStarted(page: Page, timeoutMs = 30_000): Promise<void> {
  return waitForDiagnostic(page, 'Crash reports: SDK started', timeoutMs);
}

/** Waits until `button` is shown and enabled (a deferred body draws it late); fails saying which. */
export async function whenPressable(button: Locator, what: string, timeoutMs = 15_000): Promise<Locator> {
  const deadline = Date.now() + timeoutMs;
  try {
    await button.waitFor({ state: 'visible', timeout: timeoutMs });
    while (!(await button.isEnabled())) {
      if (Date.now() > deadline) throw new Error('still disabled');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } catch (error) {
    throw new Error(`${what} was not there and enabled within ${timeoutMs} ms`, { cause: error });
  }
  return button;
}

type FillWindow = Window & { adFillsTaken: string[] };

/**
 * Installed before the app's first line: notes the format of each test-ad-network fill once the page has
 * read its answer, which is when the ad counts as loaded (the server's log only says it was sent).
 */
export function installFillProbe(): void {
  const w = window as unknown as FillWindow;
  w.adFillsTaken = [];
  const json = Response.prototype.json;
  Response.prototype.json = function (this: Response) {
    const read = json.call(this) as Promise<unknown>;
    const url = new URL(this.url, location.href);
    if (!url.pathname.endsWith('/__ads/fill')) return read;
    return read.then((value) => {
      w.adFillsTaken.push(url.searchParams.get('format') ?? '');
      return value;
    });
  };
}

/** Waits until the page has taken a fill of `format` (needs installFillProbe). */
export async function waitForFillTaken(page: Page, format: string, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction((wanted) => (window as unknown as FillWindow).adFillsTaken.includes(wanted), format, { timeout: timeoutMs });
}
