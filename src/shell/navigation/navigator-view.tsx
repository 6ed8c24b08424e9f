import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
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
    (listener) => navigator.subscribe(listener),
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
  return (
    <div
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
