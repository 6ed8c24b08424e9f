/** The application's lifecycle as the host reports it. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

export interface AppLifecycleObserver {
  onStateChange(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  /** Returns the function that removes the observer again. */
  addObserver(observer: AppLifecycleObserver): () => void;
}
