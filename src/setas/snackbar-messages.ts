import type { Argb } from '../common/color';
import type { AppTheme } from '../config/theme';

export const SNACKBAR_DURATION_MS = 4000;

export const ERROR_TEXT = 'Error. Something went wrong';

/** One transient message at the foot of the screen; null colours are the toolkit's default look. */
export interface SnackbarMessage {
  readonly text: string;
  readonly colors: { readonly background: Argb; readonly foreground: Argb } | null;
  readonly durationMs: number;
}

/** The screen's snackbar host, as the set-as flow reaches it. */
export interface SnackbarMessenger {
  show(message: SnackbarMessage): void;
}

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
