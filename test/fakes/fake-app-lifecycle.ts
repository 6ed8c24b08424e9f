import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../../src/platform/app-lifecycle';

/** An app lifecycle the test drives: `emit` tells every observer of a change. */
export function fakeAppLifecycle(): AppLifecycle & {
  emit(state: AppLifecycleState): void;
  readonly observers: number;
} {
  const observers = new Set<AppLifecycleObserver>();
  return {
    addObserver(observer) {
      observers.add(observer);
      return () => {
        observers.delete(observer);
      };
    },
    emit(state) {
      for (const observer of [...observers]) observer.onStateChange(state);
    },
    get observers() {
      return observers.size;
    },
  };
}
