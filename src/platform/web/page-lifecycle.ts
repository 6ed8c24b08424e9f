import { concatMap, defer, distinctUntilChanged, filter, fromEvent, map, merge, share, skip, startWith } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/**
 * The page's visibility and page-lifecycle events as the app lifecycle: hidden, hidden away (pagehide) or
 * frozen is "paused"; shown again, restored or unfrozen is "resumed"; a page hidden away for good (not kept
 * for the back-forward cache) is then "detached". A page signals one change with several events, so only
 * changes are passed on. The page's events are listened to while anyone subscribes.
 */
export function createPageLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const visible = () => doc.visibilityState !== 'hidden';
  const current = (): AppLifecycleState => (visible() ? 'resumed' : 'paused');
  const changes = defer(() =>
    merge(
      fromEvent(doc, 'visibilitychange').pipe(map((): AppLifecycleState => (visible() ? 'resumed' : 'paused'))),
      fromEvent(doc, 'freeze').pipe(map((): AppLifecycleState => 'paused')),
      // A restored or unfrozen page may still be in a background tab.
      fromEvent(doc, 'resume').pipe(
        filter(visible),
        map((): AppLifecycleState => 'resumed'),
      ),
      fromEvent<PageTransitionEvent>(win, 'pagehide').pipe(
        concatMap((event): AppLifecycleState[] => (event.persisted === false ? ['paused', 'detached'] : ['paused'])),
      ),
      fromEvent<PageTransitionEvent>(win, 'pageshow').pipe(
        filter((event) => event.persisted && visible()),
        map((): AppLifecycleState => 'resumed'),
      ),
    ).pipe(startWith(current()), distinctUntilChanged(), skip(1)),
  ).pipe(share());
  return { changes, current };
}
