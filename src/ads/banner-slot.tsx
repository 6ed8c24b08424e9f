import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { safeAreaInset } from '../common/safe-area';
import type { ActivityConfig } from '../config/records';
import { useIsTopScreen } from '../kit/frame/shell-context';
import type { BannerManager } from './ad-managers';
import type { BannerView } from './banner-units';

const LINE_COLOUR = '#000000';

/**
 * The banner at the foot of a screen: one unit the activity allows, picked when the slot is built, in a
 * strip inside the safe area with a thin black line on top. Draws nothing (no height) when it has no banner.
 */
export function BannerSlot({
  manager,
  activity,
}: {
  readonly manager: BannerManager;
  readonly activity: ActivityConfig;
}) {
  const [build] = useState(() => manager.buildSlot(activity));
  const view = useSyncExternalStore(
    (listener) => build?.subscribe(listener) ?? (() => {}),
    () => build?.state ?? null,
  );
  const shown = useIsTopScreen();
  // The unit is asked once the slot is on screen, so a discarded render costs no ad.
  useEffect(() => build?.open(), [build]);
  if (view === null) return null;
  return (
    <div
      className="banner-strip"
      data-network={build?.unit.name}
      style={{
        borderTop: `0.5px solid ${LINE_COLOUR}`,
        paddingTop: 16,
        paddingBottom: 8,
        // Centred within the safe area: a landscape notch must not cover the banner.
        paddingLeft: safeAreaInset('left'),
        paddingRight: safeAreaInset('right'),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <BannerBox view={view} shown={shown} />
    </div>
  );
}

/**
 * The ad is up only while its screen is on top: native banners are views over the whole web view, so one
 * left up under another screen would cover that screen's controls. It comes back when the screen does.
 */
function BannerBox({ view, shown }: { readonly view: BannerView; readonly shown: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current || !shown) return;
    const mounted = view.mount(box.current);
    return () => mounted.dispose();
  }, [view, shown]);
  return (
    <div
      ref={box}
      className="banner-box"
      style={{ width: view.width, height: view.height, flex: 'none', overflow: 'hidden' }}
    />
  );
}
