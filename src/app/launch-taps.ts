/**
 * A tap on the launch screen (markup drawn before the scripts run, inert until the interface takes it
 * over) would be lost: it is kept here and, once the interface is attached, given to the control now under
 * the same point.
 */
export interface LaunchTaps {
  /** The interface is attached: press what the last kept tap was aimed at, once, and stop keeping. */
  replay(): void;
}

const PRESSABLE = 'button, a[href], [role="button"]';

export function keepLaunchTaps(doc: Document, launchRoot: HTMLElement): LaunchTaps {
  let last: { readonly x: number; readonly y: number } | null = null;
  const onClick = (event: MouseEvent) => {
    // The root is inert while it shows the launch screen, so the tap lands on the page around it.
    if (launchRoot.hasAttribute('inert')) last = { x: event.clientX, y: event.clientY };
  };
  doc.addEventListener('click', onClick, true);
  let done = false;
  return {
    replay() {
      if (done) return;
      done = true;
      doc.removeEventListener('click', onClick, true);
      const tap = last;
      if (!tap || launchRoot.hasAttribute('inert')) return;
      doc.elementFromPoint(tap.x, tap.y)?.closest<HTMLElement>(PRESSABLE)?.click();
    },
  };
}
