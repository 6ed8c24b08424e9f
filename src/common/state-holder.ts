import { valueEquals } from './value-equality';

export type Listener<T> = (state: T) => void;

/**
 * Holds one immutable state and tells listeners about each new one. A state equal by value to the current
 * one is not published, and nothing is published after `close`.
 */
export class StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = valueEquals,
  ) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `next` unless it equals the current state; answers whether it was published. */
  set(next: T): boolean {
    if (this.closed || this.equals(this.current, next)) return false;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
    return true;
  }

  update(change: (state: T) => T): boolean {
    return this.set(change(this.current));
  }

  /** Returns the unsubscribe function; the shape suits `useSyncExternalStore`. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
