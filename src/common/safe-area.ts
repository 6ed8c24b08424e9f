export type Edge = 'top' | 'right' | 'bottom' | 'left';

/**
 * The part of the screen's `edge` a system bar or the notch covers, as a CSS length. On Android, Capacitor's
 * system bars plugin sets `--safe-area-inset-*` (older Android web views report no `env()` safe areas);
 * iOS's web view reports them through `env()`. Both are 0 on the web and wherever the system lays the web
 * view between its bars.
 */
export const safeAreaInset = (edge: Edge): string =>
  `var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`;
