import { Observable, Subject } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../../src/platform/app-lifecycle';

/** An app lifecycle the test drives: `emit` tells every subscriber of a change; `observers` counts them. */
export function fakeAppLifecycle(): AppLifecycle & {
  emit(state: AppLifecycleState): void;
  readonly observers: number;
} {
  const states = new Subject<AppLifecycleState>();
  let observers = 0;
  const changes = new Observable<AppLifecycleState>((subscriber) => {
    observers += 1;
    const subscription = states.subscribe(subscriber);
    return () => {
      observers -= 1;
      subscription.unsubscribe();
    };
  });
  return {
    changes,
    emit: (state) => states.next(state),
    get observers() {
      return observers;
    },
  };
}
