import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../app-lifecycle';

/**
 * The page's visibility and page-lifecycle events as the app lifecycle: hidden, hidden away (pagehide) or
 * frozen is "paused"; shown again, restored or unfrozen is "resumed"; a page hidden away for good (not kept
 * for the back-forward cache) is then "detached". A page signals one change with several events, so only
 * changes are passed on.
 */
export function createPageLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const observers = new Set<AppLifecycleObserver>();
  let current: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';

  const moveTo = (state: AppLifecycleState) => {
    if (state === current) return;
    current = state;
    for (const observer of [...observers]) observer.onStateChange(state);
  };
  const toPaused = () => moveTo('paused');
  // A restored or unfrozen page may still be in a background tab.
  const toResumedIfVisible = () => {
    if (doc.visibilityState !== 'hidden') moveTo('resumed');
  };

  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    doc.addEventListener('visibilitychange', () =>
      doc.visibilityState === 'hidden' ? toPaused() : toResumedIfVisible(),
    );
    doc.addEventListener('freeze', toPaused);
    doc.addEventListener('resume', toResumedIfVisible);
    win.addEventListener('pagehide', (event: Event) => {
      toPaused();
      if ((event as PageTransitionEvent).persisted === false) moveTo('detached');
    });
    win.addEventListener('pageshow', (event: PageTransitionEvent) => {
      if (event.persisted) toResumedIfVisible();
    });
  };

  return {
    addObserver(observer) {
      attach();
      observers.add(observer);
      return () => {
        observers.delete(observer);
      };
    },
  };
}
