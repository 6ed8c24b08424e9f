/*
 * Builds the snackbar messages of the set-as flow. Success puts the label before "set" and leaves
 * the colours null; failure has one fixed text on the theme's error colours. Both last
 * SNACKBAR_DURATION_MS.
 */
import type { AppTheme } from '../config/theme';
import { SNACKBAR_DURATION_MS, type SnackbarMessage } from '../kit/snackbar/snackbar-message';
import { record } from '../common/record';

export const ERROR_TEXT = 'Error. Something went wrong';

export function successMessage(label: string): SnackbarMessage {
  return record({ text: `${label} set`, colors: null, durationMs: SNACKBAR_DURATION_MS });
}

/** The error colours are the theme's, taken when the run started. */
export function errorMessage(theme: AppTheme): SnackbarMessage {
  const { error, onError } = theme.colorScheme;
  return record({
    text: ERROR_TEXT,
    colors: record({ background: error, foreground: onError }),
    durationMs: SNACKBAR_DURATION_MS,
  });
}
