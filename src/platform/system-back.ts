import type { Disposable } from '../common/disposable';

/**
 * The platform's back action (browser history, Android back button) and how the app is left when there is
 * nothing to go back to.
 */
export interface SystemBack {
  /** The address the app was opened at (a reload, a shared link); null where the platform has none. */
  readonly openedAt: string | null;
  /** `onBack` is called for each system back action until disposed; it answers whether the app handled it. */
  listen(onBack: () => boolean): Disposable;
  /**
   * Keeps the platform's back steps in step with the app's after each change: the address each step
   * shows, the first screen's first.
   */
  sync(addresses: readonly string[]): void;
}
