/*
 * Draws the strip below a screen's content. The shell's banner slot is consulted only for an
 * activity that shows a banner, while the navigation strip is drawn either way.
 */
import type { ActivityConfig } from '../../config/records';
import { useShell } from './shell-context';

/**
 * Pixels on each side; the bottom adds the safe-area inset, so an inset of 34px gives 42px there.
 */
const BOTTOM_STRIP_PADDING = 8;

/** The frame's foot: the banner strip when the screen has a banner, then the (empty) bottom-navigation strip. */
export function BottomArea({ activity }: { readonly activity: ActivityConfig }) {
  const { bannerSlot } = useShell();
  // Null leaves out the whole strip, with its border and padding.
  const banner = activity.showBanner ? bannerSlot(activity) : null;
  return (
    <div className="bottom-area" style={{ flex: 'none' }}>
      {banner !== null && (
        <div
          className="banner-strip"
          style={{
            borderTop: '0.5px solid #000000',
            padding: '16px env(safe-area-inset-right, 0px) 8px env(safe-area-inset-left, 0px)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {banner}
        </div>
      )}
      <nav
        aria-label="Bottom navigation"
        className="bottom-navigation-strip"
        style={{ padding: BOTTOM_STRIP_PADDING, paddingBottom: `calc(${BOTTOM_STRIP_PADDING}px + env(safe-area-inset-bottom, 0px))` }}
      />
    </div>
  );
}
