import { lazy, Suspense, type ComponentType } from 'react';
import { loadOnce } from '../../common/load-once';

export interface LazyComponent<P> {
  /** Renders the component; until its code has arrived, nothing. */
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead of the first use; resolves once it can render at once. */
  preload(): Promise<void>;
}

/**
 * A component (a screen, the drawer) whose code is fetched on first use, so the first screen starts without
 * it. Once preloaded it renders in the same frame as a statically imported one: the lazy component gets an
 * already settled answer and never suspends.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed fetch (say, a dropped connection) may be tried again by the next use.
  const fetchCode = loadOnce(() => load().then((component) => (loaded = component)));
  // React only calls `then` on what the factory returns; the settled answer needs no more of a promise.
  const Lazy = lazy(() =>
    loaded
      ? (settled({ default: loaded }) as Promise<{ default: ComponentType<P> }>)
      : fetchCode().then((component) => ({ default: component })),
  );
  const Component = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return { Component, preload: () => fetchCode().then(() => {}) };
}

/** A thenable that calls back at once, which React's lazy reads as already resolved. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> {
      return settled(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1));
    },
  };
}
