import { StateHolder } from '../../common/state-holder';
import type { SnackbarMessage, SnackbarMessenger } from './snackbar-message';
import { list, record } from '../../common/record';

export interface QueuedSnackbar {
  readonly id: number;
  readonly message: SnackbarMessage;
}

/**
 * The app's snackbar host: messages are shown one at a time, in the order they were asked for, each after
 * the previous one has gone. The view shows `state[0]` and calls `dismissed` once it has left the screen.
 */
export class SnackbarQueue implements SnackbarMessenger {
  readonly store = new StateHolder<readonly QueuedSnackbar[]>([], (a, b) => a === b);
  private nextId = 1;

  show(message: SnackbarMessage): void {
    const queued = this.queued(message);
    this.store.update((queue) => list([...queue, queued]));
  }

  replace(message: SnackbarMessage): void {
    this.store.set(list([this.queued(message)]));
  }

  private queued(message: SnackbarMessage): QueuedSnackbar {
    const id = this.nextId++;
    return record({ id, message });
  }

  /** The message `id` has left the screen (timed out or swiped away); the next one may show. */
  dismissed(id: number): void {
    this.store.update((queue) => (queue[0]?.id === id ? list(queue.slice(1)) : queue));
  }
}
