import { useEffect, useState } from 'react';

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<void>;
}

/**
 * Runs `task` once the page has nothing more urgent queued (input, media events, frames): a background task
 * where the platform has a task scheduler, otherwise the next task. Answers a cancel.
 */
function whenUnhurried(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const abort = new AbortController();
    scheduler.postTask(task, { priority: 'background', signal: abort.signal }).catch((error: unknown) => {
      // A cancelled task rejects its promise; anything else the task threw stays uncaught.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    });
    return () => abort.abort();
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** Runs `task` after the next frame has been drawn. Answers a cancel. */
export function afterNextFrame(task: () => void): () => void {
  let cancelTask = () => {};
  const frame = requestAnimationFrame(() => {
    cancelTask = whenUnhurried(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask();
  };
}

/**
 * `value` as a render that waits for the page to be unhurried shows it: the values that arrive meanwhile
 * put that render off and are drawn once, as the latest of them. The first value is shown at once.
 */
export function useDeferredValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return whenUnhurried(() => setShown(() => value));
  }, [shown, value]);
  return shown;
}
