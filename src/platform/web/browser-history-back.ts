import type { SystemBack } from '../system-back';

const DEPTH_KEY = 'soltrovaDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * The browser's back button as the system back action. One history entry per navigator entry above the
 * first; at the first route the browser's own back leaves the page, which is the web's way of leaving.
 * The address bar never changes: routes are not deep links.
 */
export function createBrowserHistoryBack(win: Window = window): SystemBack {
  // A reload starts the app afresh at its first route, so earlier entries are stale.
  win.history.replaceState({ [DEPTH_KEY]: 0 }, '');
  let historyDepth = 0;
  let ignoredPops = 0;

  return {
    listen(onBack) {
      const onPopState = (event: PopStateEvent) => {
        const depth = depthOf(event.state);
        if (ignoredPops > 0) {
          ignoredPops -= 1;
          historyDepth = depth;
          return;
        }
        if (depth < historyDepth) {
          // One or more back steps: each is one system back action.
          const steps = historyDepth - depth;
          historyDepth = depth;
          for (let i = 0; i < steps; i += 1) onBack();
        } else if (depth > historyDepth) {
          // Forward has no meaning here: the screens it would show are gone.
          ignoredPops += 1;
          win.history.go(historyDepth - depth);
        }
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    syncDepth(depth) {
      if (depth > historyDepth) {
        for (let d = historyDepth + 1; d <= depth; d += 1) win.history.pushState({ [DEPTH_KEY]: d }, '');
        historyDepth = depth;
      } else if (depth < historyDepth) {
        ignoredPops += 1;
        win.history.go(depth - historyDepth);
        historyDepth = depth;
      }
    },
  };
}
