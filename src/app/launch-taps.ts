/**
 * A tap on the launch screen's copy (inert markup drawn before the scripts run) would be lost: it is kept
 * here and, once the live interface is drawn, given to the control now under the same point.
 */
export interface LaunchTaps {
  /** The live interface is drawn: press what the last kept tap was aimed at, once, and stop keeping. */
  replay(): void;
}

const PRESSABLE = 'button, a[href], [role="button"]';

export function keepLaunchTaps(doc: Document, launchScreenId: string): LaunchTaps {
  let last: { readonly x: number; readonly y: number } | null = null;
  const onClick = (event: MouseEvent) => {
    // The copy is inert, so the tap lands on the page around it.
    if (doc.getElementById(launchScreenId)) last = { x: event.clientX, y: event.clientY };
  };
  doc.addEventListener('click', onClick, true);
  let done = false;
  return {
    replay() {
      if (done) return;
      done = true;
      doc.removeEventListener('click', onClick, true);
      const tap = last;
      if (!tap) return;
      const target = doc.elementFromPoint(tap.x, tap.y)?.closest<HTMLElement>(PRESSABLE);
      if (target && !doc.getElementById(launchScreenId)?.contains(target)) target.click();
    },
  };
}
