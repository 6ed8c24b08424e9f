import type { JSHandle, Locator, Page } from 'playwright-core';
import type { MediaProgress, watchProgress } from './in-page/media-progress';
import { pageFunction } from './page-function';

// What the page itself says it has done, for journeys to wait on before they act or start a deadline.

/** The route the app's route tracker has on top, or null before the interface is up. */
export function trackedRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => window.soltrovaDebug?.routeTracker?.state.currentRoute ?? null);
}

/** The diagnostic log's texts so far, oldest first. */
export function diagnosticTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.soltrovaDebug?.diagnostics.entries() ?? []).map((entry) => entry.text));
}

/** Waits until the diagnostic log holds an entry starting with `text`; fails listing what it holds. */
export async function waitForDiagnostic(page: Page, text: string, timeoutMs = 30_000): Promise<void> {
  try {
    await page.waitForFunction(
      (start) => (window.soltrovaDebug?.diagnostics.entries() ?? []).some((entry) => entry.text.startsWith(start)),
      text,
      { timeout: timeoutMs },
    );
  } catch (error) {
    const seen = await diagnosticTexts(page).catch(() => ['(the page could not be read)']);
    throw new Error(
      `The diagnostic log had no "${text}" within ${timeoutMs} ms; it holds:\n  ${seen.join('\n  ') || '(nothing)'}`,
      { cause: error },
    );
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
  const enabled = button.and(button.page().locator(':enabled:not([aria-disabled="true"])'));
  try {
    await enabled.waitFor({ state: 'visible', timeout: timeoutMs });
  } catch (error) {
    throw new Error(`${what} was not there and enabled within ${timeoutMs} ms`, { cause: error });
  }
  return button;
}

/**
 * Installed before the app's first line: notes the path and query of each JSON answer once the page has
 * read it, which is when the app acts on it (a server's log only says it was sent). A test-ad-network
 * fill counts as loaded from then on.
 */
export function installAnswerProbe(): void {
  const answers: string[] = [];
  window.answersRead = answers;
  const json = Response.prototype.json;
  Response.prototype.json = function (this: Response) {
    const read = json.call(this) as Promise<unknown>;
    const url = new URL(this.url, location.href);
    return read.then((value) => {
      answers.push(`${url.pathname}${url.search}`);
      return value;
    });
  };
}

/** Waits until the page has read a JSON answer whose path starts with `path` (needs installAnswerProbe). */
export async function waitForAnswerRead(page: Page, path: string, timeoutMs = 15_000): Promise<void> {
  try {
    await page.waitForFunction((start) => window.answersRead.some((read) => read.startsWith(start)), path, {
      timeout: timeoutMs,
    });
  } catch (error) {
    const read = await page.evaluate(() => window.answersRead).catch(() => ['(the page could not be read)']);
    throw new Error(
      `The page read no answer from ${path} within ${timeoutMs} ms; it read:\n  ${read.join('\n  ') || '(nothing)'}`,
      { cause: error },
    );
  }
}

/** Waits until the page has taken a fill of `format` (needs installAnswerProbe). */
export async function waitForFillTaken(page: Page, format: string, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      window.answersRead.some((read) => {
        const url = new URL(read, location.href);
        return url.pathname.endsWith('/__ads/fill') && url.searchParams.get('format') === wanted;
      }),
    format,
    { timeout: timeoutMs },
  );
}

/**
 * Waits until the page has drawn `count` more frames: whatever the app did with what it already had
 * (a state set, a message shown) is on the screen by then.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) await new Promise(requestAnimationFrame);
  }, count);
}

/**
 * Watches `media` from where it is now until it has played on `seconds` (or moved at all, for 0), or
 * until `timeoutMs` has passed; null when there is no element. Playback rate = advanced / elapsed.
 */
export function mediaProgress(
  media: JSHandle<HTMLMediaElement | null | undefined>,
  seconds = 0,
  timeoutMs = 5_000,
): Promise<MediaProgress | null> {
  const watch = pageFunction<typeof watchProgress>(
    new URL('./in-page/media-progress.ts', import.meta.url),
    'watchProgress',
  );
  return media.evaluate(watch, [seconds, timeoutMs] as const);
}
