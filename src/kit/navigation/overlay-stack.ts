/** Opens something over the screen; the returned function takes it off again (closed by other means). */
export type OpenOnTop = (close: () => void) => () => void;

/**
 * What is open over the screen on top (a menu, a sheet, a panel, the drawer, an interstitial), in the order
 * it opened. The back action closes the newest first; each is one back step, like a screen.
 */
export class OverlayStack {
  private readonly open: { readonly close: () => void }[] = [];
  private readonly listeners = new Set<() => void>();

  get size(): number {
    return this.open.length;
  }

  /** `close` is what the back action calls; the owner then takes the overlay off with the returned function. */
  readonly push: OpenOnTop = (close) => {
    const overlay = { close };
    this.open.push(overlay);
    this.changed();
    return () => {
      const at = this.open.indexOf(overlay);
      if (at < 0) return;
      this.open.splice(at, 1);
      this.changed();
    };
  };

  /** Asks the newest overlay to close; answers whether there was one. */
  closeNewest(): boolean {
    const newest = this.open.at(-1);
    if (!newest) return false;
    newest.close();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
