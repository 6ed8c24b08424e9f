import { useEffect } from 'react';
import { pairwise, startWith } from 'rxjs';
import { SNACKBAR_DURATION_MS, type SnackbarMessenger } from '../kit/snackbar/snackbar-message';
import type { PlayerController } from './player-controller';
import { errorNotice } from './player-view';

/** Shows the controller's error messages in the app's snackbar, each in place of the bar showing before. */
export function usePlayerErrorNotice(controller: PlayerController | null, messenger: SnackbarMessenger): void {
  useEffect(() => {
    if (!controller) return;
    const subscription = controller.store.changes
      .pipe(startWith(controller.state), pairwise())
      .subscribe(([previous, next]) => {
        const text = errorNotice(previous, next);
        if (text !== null) messenger.replace({ text, colors: null, durationMs: SNACKBAR_DURATION_MS });
      });
    return () => subscription.unsubscribe();
  }, [controller, messenger]);
}
