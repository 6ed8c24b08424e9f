import { BehaviorSubject, Observable, skip } from 'rxjs';
import type { Disposable } from './disposable';
import { valueEquals } from './value-equality';

export type Listener<T> = (state: T) => void;

/** A state holder as its readers see it: they follow the state but cannot set it. */
export type ReadonlyStateHolder<T> = Pick<StateHolder<T>, 'state' | 'changes' | 'subscribe'>;

/**
 * Holds one immutable state on RxJS and tells listeners about each new one. A state equal by value to the
 * current one is not published (the current one stays), and nothing is published after `dispose`.
 */
export class StateHolder<T> implements Disposable {
  private readonly current: BehaviorSubject<T>;
  private watchers = 0;
  /** Each new state, not the current one; completes on `dispose`. */
  readonly changes: Observable<T>;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = valueEquals,
  ) {
    this.current = new BehaviorSubject(initial);
    // Counted for the leak checks of tests.
    this.changes = new Observable<T>((subscriber) => {
      this.watchers += 1;
      const subscription = this.current.pipe(skip(1)).subscribe(subscriber);
      return () => {
        this.watchers -= 1;
        subscription.unsubscribe();
      };
    });
  }

  get state(): T {
    return this.current.value;
  }

  /** Publishes `next` unless it equals the current state; answers whether it was published. */
  set(next: T): boolean {
    if (this.current.isStopped || this.equals(this.current.value, next)) return false;
    this.current.next(next);
    return true;
  }

  update(change: (state: T) => T): boolean {
    return this.set(change(this.current.value));
  }

  /** Returns the unsubscribe function; the shape suits `useSyncExternalStore`. */
  subscribe(listener: Listener<T>): () => void {
    const subscription = this.changes.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  get listenerCount(): number {
    return this.watchers;
  }

  get isDisposed(): boolean {
    return this.current.isStopped;
  }

  dispose(): void {
    this.current.complete();
  }
}
