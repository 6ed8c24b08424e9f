// Runs in the page (see e2e/page-function.ts): whole in itself, no imports at run time.

export interface MediaProgress {
  /** Media seconds played on. */
  readonly advanced: number;
  /** Page clock milliseconds it took. */
  readonly elapsedMs: number;
  readonly paused: boolean;
}

/** Watches `element` until it has played on `wanted` seconds (or moved at all, for 0), or `deadline` ms passed. */
export function watchProgress(
  element: HTMLMediaElement | null | undefined,
  [wanted, deadline]: readonly [number, number],
): Promise<MediaProgress | null> | null {
  if (!element) return null;
  const from = element.currentTime;
  const started = performance.now();
  return new Promise<MediaProgress>((resolve) => {
    const done = () => {
      element.removeEventListener('timeupdate', check);
      clearTimeout(timer);
      resolve({
        advanced: element.currentTime - from,
        elapsedMs: performance.now() - started,
        paused: element.paused,
      });
    };
    const check = () => {
      const advanced = element.currentTime - from;
      if (wanted > 0 ? advanced >= wanted : advanced > 0) done();
    };
    // The deadline of the watch: a stalled element never sends the event that ends it.
    const timer = setTimeout(done, deadline);
    element.addEventListener('timeupdate', check);
  });
}
