import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { lookUpActivity, resolveDashboardItems } from '../../config/lookups';
import type { DashboardActivity, ScreenElement } from '../../config/records';
import { ActivityAppBar } from '../../kit/frame/activity-app-bar';
import { ScreenFrame } from '../../kit/frame/screen-frame';
import { useAppConfig, useScreenRoute } from '../../kit/frame/shell-context';
import { DashboardButtonTile } from './dashboard-button-tile';
import { gridEntriesOf, withoutElement } from './grid-entries';
import { NativeAdCardTile } from './native-ad-card-tile';
import { pageStorageOf } from './page-storage';
import { RemovalNoticeReceiver } from './removal-notice';
import { StaggeredGrid } from './staggered-grid';

/** The key the grid's scroll offset is kept under, so it survives a rebuild of the screen. */
export const SCROLL_STORAGE_KEY = 'dashboard';

/** The home screen: one scroll view in which the header bar scrolls away with the grid of tiles. */
export function DashboardScreen({ activity: own }: { readonly activity: DashboardActivity }) {
  const config = useAppConfig();
  const activity = lookUpActivity(config, own);
  const resolvedItems = resolveDashboardItems(config, activity);
  // The grid's own working copy: it shrinks when a card's ad fails; a new screen starts with every tile.
  const [entries, setEntries] = useState(() => gridEntriesOf(resolvedItems));
  const receiveRemoval = useCallback((element: ScreenElement) => {
    setEntries((current) => withoutElement(current, element));
  }, []);
  const scroll = useRestoredScroll();

  return (
    <ScreenFrame
      activity={activity}
      body={(drawer) => (
        <div
          ref={scroll.ref}
          className="dashboard-scroll"
          onScroll={scroll.onScroll}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <ActivityAppBar
            activity={activity}
            actions={activity.actions}
            hasDrawer={drawer.hasDrawer}
            onOpenDrawer={drawer.openDrawer}
          />
          <RemovalNoticeReceiver value={receiveRemoval}>
            <StaggeredGrid
              columns={activity.columns}
              onLayout={scroll.contentLaidOut}
              tiles={entries.map(({ key, element }) => ({
                key,
                size: element.tile,
                content:
                  element.kind === 'dashboardButton' ? (
                    <DashboardButtonTile button={element} />
                  ) : (
                    <NativeAdCardTile card={element} />
                  ),
              }))}
            />
          </RemovalNoticeReceiver>
        </div>
      )}
    />
  );
}

/**
 * Keeps the scroll offset in the route entry's page storage. A rebuilt screen gets its offset back once the
 * grid has been laid out (before that there is nothing to scroll).
 */
function useRestoredScroll() {
  const { entry } = useScreenRoute();
  const storage = pageStorageOf(entry);
  const ref = useRef<HTMLDivElement>(null);
  const pending = useRef<number | null>(storage.read(SCROLL_STORAGE_KEY) ?? null);
  const laidOut = useRef(false);
  // Refs only: a state change here would render the whole screen a second time before its first frame.
  const restore = useCallback(() => {
    const element = ref.current;
    if (!laidOut.current || !element || pending.current === null) return;
    element.scrollTop = pending.current;
    pending.current = null;
  }, []);
  // The grid reports its first layout before this screen's own element is attached: restore once both are.
  useLayoutEffect(restore, [restore]);

  const contentLaidOut = useCallback(() => {
    laidOut.current = true;
    restore();
  }, [restore]);
  const onScroll = useCallback(() => {
    const element = ref.current;
    if (element && pending.current === null) storage.write(SCROLL_STORAGE_KEY, element.scrollTop);
  }, [storage]);
  return { ref, onScroll, contentLaidOut };
}
