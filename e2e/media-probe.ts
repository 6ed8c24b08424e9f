import type { JSHandle, Page } from 'playwright-core';
import type { MediaProbe } from './page-globals';
import { mediaProgress } from './page-signals';

// The media elements the app plays never enter the document: journeys find them through this probe.

/**
 * Installed before the app's first line (`addInitScript`): keeps every media element the app plays, the
 * "playing" events they fire and the handlers the app gives the Media Session API, on `window.mediaProbe`.
 */
export function installMediaProbe(): void {
  const probe: MediaProbe = { elements: [], playingEvents: 0, mediaActions: {} };
  window.mediaProbe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!probe.elements.includes(this)) {
      probe.elements.push(this);
      this.addEventListener('playing', () => probe.playingEvents++);
    }
    return play.call(this);
  };
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
    probe.mediaActions[action] = handler;
    setActionHandler.call(this, action, handler);
  };
}

/** The element the app started last (needs installMediaProbe). */
export function lastMedia(page: Page): Promise<JSHandle<HTMLMediaElement | undefined>> {
  return page.evaluateHandle(() => window.mediaProbe.elements.at(-1));
}

/** The file the last element plays once it moves on, or null if it does not within 700 ms. */
export async function playingFile(page: Page): Promise<string | null> {
  const element = await lastMedia(page);
  const moved = await mediaProgress(element, 0, 700);
  if (!moved || moved.paused || moved.advanced <= 0) return null;
  return element.evaluate((media) => media?.currentSrc.split('/').pop() ?? null);
}

/** What the last element the app started is doing now, or null before it started one. */
export function mediaState(
  page: Page,
): Promise<{ file: string; src: string; time: number; paused: boolean; rate: number } | null> {
  return page.evaluate(() => {
    const element = window.mediaProbe.elements.at(-1);
    return element
      ? {
          file: element.currentSrc.split('/').pop() ?? '',
          src: element.currentSrc,
          time: element.currentTime,
          paused: element.paused,
          rate: element.playbackRate,
        }
      : null;
  });
}

/** How many of the elements the app started are playing now: more than one is two sounds at once. */
export function elementsPlaying(page: Page): Promise<number> {
  return page.evaluate(() => window.mediaProbe.elements.filter((m) => !m.paused).length);
}
