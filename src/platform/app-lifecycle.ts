import { distinctUntilChanged, map, startWith, type Observable } from 'rxjs';

/** The application's lifecycle as the host reports it. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

export interface AppLifecycle {
  /** Each change of state as the host reports it; the host is watched while anyone subscribes. */
  readonly changes: Observable<AppLifecycleState>;
  /** The state now, where the host can tell at once; a host that cannot is taken to be in view. */
  readonly current?: () => AppLifecycleState;
}

/** Whether anyone looks: the page shown, or the app in the foreground and active; told now, then on change. */
export function inViewOf(lifecycle: AppLifecycle): Observable<boolean> {
  return lifecycle.changes.pipe(
    startWith(lifecycle.current?.() ?? 'resumed'),
    map((state) => state === 'resumed'),
    distinctUntilChanged(),
  );
}
