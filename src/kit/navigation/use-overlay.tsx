import { useLayoutEffect, useRef } from 'react';
import { useScreenRouteIfAny } from '../frame/shell-context';

/**
 * Makes something open over the screen (a menu, a sheet, a panel, the drawer) one back step: while `open`
 * is true, the system back action calls `close` instead of popping the screen, newest first. A screen
 * that another one covers closes what it had open, so only the top screen has overlays.
 */
export function useOverlay(open: boolean, close: () => void): void {
  const route = useScreenRouteIfAny();
  const overlays = route?.navigator.overlays;
  const isTop = route?.isTop ?? true;
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  // A layout effect: the step is there (or gone) in the same commit as the widget, before a navigation
  // queued by the same tap pushes its screen.
  useLayoutEffect(() => {
    if (!open || !overlays) return;
    if (!isTop) {
      latestClose.current();
      return;
    }
    const overlay = overlays.push(() => latestClose.current());
    return () => overlay.dispose();
  }, [open, isTop, overlays]);
}
