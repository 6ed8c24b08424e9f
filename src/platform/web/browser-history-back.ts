import type { SystemBack } from '../system-back';

const DEPTH_KEY = 'soltrovaDepth';

function depthOf(state: unknown): number | null {
  if (typeof state === 'object' && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return null;
}

/**
 * The browser's back button as the system back action: one history entry per back step of the app, each
 * at the address of the screen it shows, so a reload or a shared link opens that screen. At the first
 * step the browser's own back leaves the page, which is the web's way of leaving.
 */
export function createBrowserHistoryBack(win: Window = window): SystemBack {
  // A reload keeps its entry's place (never more entries than the tab holds); a fresh visit starts at the bottom.
  let historyDepth = Math.min(depthOf(win.history.state) ?? 0, win.history.length - 1);
  let wanted: readonly string[] | null = null;
  // A history.go of ours is under way: its popstate is ours, and nothing else is written until it lands.
  let traversing = false;
  let handlingBack = false;

  const urlOf = (address: string) => `${address}${win.location.search}${win.location.hash}`;
  const go = (delta: number) => {
    traversing = true;
    win.history.go(delta);
  };
  // Brings the history in line with `wanted`: back to its top when above it, the current entry rewritten to
  // its address, then the missing entries pushed.
  const reconcile = () => {
    if (!wanted || traversing || handlingBack) return;
    const top = wanted.length - 1;
    if (historyDepth > top) {
      go(top - historyDepth);
      return;
    }
    const here = wanted[historyDepth] as string;
    if (win.location.pathname !== here || depthOf(win.history.state) !== historyDepth)
      win.history.replaceState({ [DEPTH_KEY]: historyDepth }, '', urlOf(here));
    for (let d = historyDepth + 1; d <= top; d += 1) win.history.pushState({ [DEPTH_KEY]: d }, '', urlOf(wanted[d]!));
    historyDepth = top;
  };

  return {
    openedAt: win.location.pathname,
    listen(onBack) {
      const onPopState = (event: PopStateEvent) => {
        const depth = depthOf(event.state) ?? 0;
        if (traversing) {
          traversing = false;
          historyDepth = depth;
        } else if (depth < historyDepth) {
          // One or more back steps: each is one system back action.
          const steps = historyDepth - depth;
          historyDepth = depth;
          handlingBack = true;
          try {
            for (let i = 0; i < steps; i += 1) onBack();
          } finally {
            handlingBack = false;
          }
        } else if (depth > historyDepth) {
          // Forward has no meaning here: what it would show is closed.
          go(historyDepth - depth);
          return;
        }
        reconcile();
      };
      win.addEventListener('popstate', onPopState);
      return { dispose: () => win.removeEventListener('popstate', onPopState) };
    },
    sync(addresses) {
      wanted = addresses;
      reconcile();
    },
  };
}
