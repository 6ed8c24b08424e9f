import type { Argb } from '../../common/color';

export const SNACKBAR_DURATION_MS = 4000;

/** One transient message at the foot of the screen; null colours are the toolkit's default look. */
export interface SnackbarMessage {
  readonly text: string;
  readonly colors: { readonly background: Argb; readonly foreground: Argb } | null;
  readonly durationMs: number;
}

/** The app's snackbar host, as screens and flows reach it. */
export interface SnackbarMessenger {
  /** Shows `message` after the ones already waiting. */
  show(message: SnackbarMessage): void;
  /** Hides whatever shows or waits and shows `message` at once. */
  replace(message: SnackbarMessage): void;
}
