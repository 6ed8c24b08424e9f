/**
 * The platform's back action (browser history, Android back button) and how the app is left when there is
 * nothing to go back to.
 */
export interface SystemBack {
  /** `onBack` is called for each system back action; it answers whether the app handled it. */
  listen(onBack: () => boolean): () => void;
  /** Keeps the platform's notion of depth in step with the navigator after each push or pop. */
  syncDepth(depth: number): void;
}
