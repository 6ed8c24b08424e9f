import { useEffect } from 'react';
import { SNACKBAR_DURATION_MS, type SnackbarMessenger } from '../kit/snackbar/snackbar-message';
import type { PlayerController } from './player-controller';
import { errorNotice } from './player-view';

/** Shows the controller's error messages in the app's snackbar, each in place of the bar showing before. */
export function usePlayerErrorNotice(controller: PlayerController | null, messenger: SnackbarMessenger): void {
  useEffect(() => {
    if (!controller) return;
    let previous = controller.state;
    return controller.store.subscribe((next) => {
      const text = errorNotice(previous, next);
      previous = next;
      if (text !== null) messenger.replace({ text, colors: null, durationMs: SNACKBAR_DURATION_MS });
    });
  }, [controller, messenger]);
}
