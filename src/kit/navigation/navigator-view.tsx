import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ScreenRouteProvider } from '../frame/shell-context';
import type { Navigator, RouteEntry } from './navigator';

export type ScreenBuilder = () => ReactNode;

interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly routeTable: ReadonlyMap<string, ScreenBuilder>;
}

/**
 * Draws every entry of the stack; only the top one is visible and interactive. Lower screens stay mounted
 * so that they keep their state (scroll position, players) when the user comes back.
 */
export function NavigatorView({ navigator, routeTable }: NavigatorViewProps) {
  const entries = useSyncExternalStore(
    (listener) => navigator.stack.subscribe(listener),
    () => navigator.entries,
    // The same on the server, where the build renders the launch screen.
    () => navigator.entries,
  );
  const topKey = entries[entries.length - 1]?.key;
  return (
    <>
      {entries.map((entry) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          isTop={entry.key === topKey}
          navigator={navigator}
          build={entry.page ? (entry.page as ScreenBuilder) : routeTable.get(entry.name)}
        />
      ))}
    </>
  );
}

interface RouteLayerProps {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
  readonly navigator: Navigator;
  readonly build: ScreenBuilder | undefined;
}

function RouteLayer({ entry, isTop, navigator, build }: RouteLayerProps) {
  const route = useMemo(() => ({ entry, isTop, navigator }), [entry, isTop, navigator]);
  // Built once per entry: a rebuild of the navigator must not remount the screen.
  const screen = useMemo(() => build?.() ?? null, [build]);
  const layer = useRef<HTMLDivElement>(null);
  useScreenFocus(layer, isTop, navigator.entries[0]?.key === entry.key);
  return (
    <div
      ref={layer}
      className="route-layer"
      data-route={entry.name}
      inert={!isTop}
      aria-hidden={!isTop}
      style={{ position: 'fixed', inset: 0, visibility: isTop ? 'visible' : 'hidden' }}
    >
      <ScreenRouteProvider value={route}>{screen}</ScreenRouteProvider>
    </div>
  );
}

/** Frames to wait for a screen's heading (a screen fetched on first use draws it a moment later). */
const HEADING_WAIT_FRAMES = 120;

/**
 * Keyboard and screen-reader focus follows the screens: a screen that comes on top takes focus on its
 * heading, and a screen shown again gives it back to the control last focused in it (the one that opened
 * the screen above). The first screen leaves focus where the browser puts it.
 */
function useScreenFocus(layer: React.RefObject<HTMLDivElement | null>, isTop: boolean, isFirst: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  // Whether another screen has been on top of this one: then it is shown again, not for the first time.
  const covered = useRef(false);
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const note = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', note);
    return () => element.removeEventListener('focusin', note);
  }, [layer]);
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (!isTop) {
      covered.current = true;
      return;
    }
    const again = covered.current;
    const previous = lastFocused.current;
    if (again && previous?.isConnected && element.contains(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    if (isFirst && !again) return;
    let frames = 0;
    let request = 0;
    const focusHeading = () => {
      const heading = element.querySelector<HTMLElement>('h1');
      if (heading) {
        heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      } else if (++frames < HEADING_WAIT_FRAMES) {
        request = requestAnimationFrame(focusHeading);
      }
    };
    focusHeading();
    return () => cancelAnimationFrame(request);
  }, [layer, isTop, isFirst]);
}
