/**
 * Runs `task` once the page is idle, and at the latest after `timeoutMs`; where the platform has no idle
 * callbacks (Safari's web views), after `fallbackMs`. Answers a cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, fallbackMs);
  return () => clearTimeout(id);
}
