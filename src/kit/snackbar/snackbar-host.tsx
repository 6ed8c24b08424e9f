import { useSyncExternalStore } from 'react';
import { lazyComponent } from '../frame/lazy-component';
import type { SnackbarQueue } from './snackbar-queue';

// The bar is drawn with Material components: their code comes when idle or with the first message.
const bar = lazyComponent(() => import('./snackbar-bar').then((m) => m.SnackbarBar));

/** Fetches the bar's code ahead of the first message. */
export const preloadSnackbarBar = bar.preload;

/** Shows the queue's messages one at a time at the foot of the screen. */
export function SnackbarHost({ queue }: { readonly queue: SnackbarQueue }) {
  const messages = useSyncExternalStore(
    (listener) => queue.store.subscribe(listener),
    () => queue.store.state,
  );
  const current = messages[0];
  return current ? (
    <bar.Component key={current.id} queued={current} onGone={() => queue.dismissed(current.id)} />
  ) : null;
}
