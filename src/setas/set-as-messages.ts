import type { AppTheme } from '../config/theme';
import { SNACKBAR_DURATION_MS, type SnackbarMessage } from '../kit/snackbar/snackbar-message';

export const ERROR_TEXT = 'Error. Something went wrong';

export function successMessage(label: string): SnackbarMessage {
  return Object.freeze({ text: `${label} set`, colors: null, durationMs: SNACKBAR_DURATION_MS });
}

/** The error colours are the theme's, taken when the run started. */
export function errorMessage(theme: AppTheme): SnackbarMessage {
  const { error, onError } = theme.colorScheme;
  return Object.freeze({
    text: ERROR_TEXT,
    colors: Object.freeze({ background: error, foreground: onError }),
    durationMs: SNACKBAR_DURATION_MS,
  });
}
