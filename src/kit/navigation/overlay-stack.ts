import type { Observable } from 'rxjs';
import type { Disposable } from '../../common/disposable';
import { StateHolder } from '../../common/state-holder';

/** Opens something over the screen; disposing of what it returns takes it off again (closed by other means). */
export type OpenOnTop = (close: () => void) => Disposable;

/**
 * What is open over the screen on top (a menu, a sheet, a panel, the drawer, an interstitial), in the order
 * it opened. The back action closes the newest first; each is one back step, like a screen.
 */
export class OverlayStack {
  private readonly open: { readonly close: () => void }[] = [];
  private readonly count = new StateHolder(0);
  /** The number open, after each change. */
  readonly sizes: Observable<number> = this.count.changes;

  get size(): number {
    return this.open.length;
  }

  /** `close` is what the back action calls; closed by other means, the owner disposes of the returned handle. */
  readonly push: OpenOnTop = (close) => {
    const overlay = { close };
    this.open.push(overlay);
    this.changed();
    return {
      dispose: () => {
        const at = this.open.indexOf(overlay);
        if (at < 0) return;
        this.open.splice(at, 1);
        this.changed();
      },
    };
  };

  /**
   * Takes the newest overlay off and asks it to close; answers whether there was one. Off at once: its
   * owner closes it in a later render, and the back step it stood for is taken already.
   */
  closeNewest(): boolean {
    const newest = this.open.pop();
    if (!newest) return false;
    this.changed();
    newest.close();
    return true;
  }

  private changed(): void {
    this.count.set(this.open.length);
  }
}
