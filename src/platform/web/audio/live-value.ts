import { distinctUntilChanged, Observable } from 'rxjs';
import type { ValueStream } from '../../audio-engine';

/**
 * A stream whose value is read live, and which re-reads it on every tick of `ticks`; `subscribed` runs
 * once each new subscriber listens to the ticks.
 */
export function liveValue<T>(read: () => T, ticks: Observable<unknown>, subscribed = () => {}): ValueStream<T> {
  const stream = new Observable<T>((subscriber) => {
    subscriber.next(read());
    const subscription = ticks.subscribe({
      next: () => subscriber.next(read()),
      complete: () => subscriber.complete(),
    });
    subscribed();
    return subscription;
  });
  return Object.defineProperty(stream, 'value', { get: read }) as ValueStream<T>;
}

/** A value read from state that changes on `changes`: each subscriber hears only of a different value. */
export function derivedValue<T>(read: () => T, changes: Observable<unknown>): ValueStream<T> {
  const stream = liveValue(read, changes).pipe(distinctUntilChanged());
  return Object.defineProperty(stream, 'value', { get: read }) as ValueStream<T>;
}
