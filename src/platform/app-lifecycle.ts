import type { Observable } from 'rxjs';

/** The application's lifecycle as the host reports it. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

export interface AppLifecycle {
  /** Each change of state as the host reports it; the host is watched while anyone subscribes. */
  readonly changes: Observable<AppLifecycleState>;
  /** The state now, where the host can tell at once; a host that cannot is taken to be in view. */
  readonly current?: () => AppLifecycleState;
}
