import { safeAreaInset } from '../../common/safe-area';
import type { ActivityConfig } from '../../config/records';
import { useShell } from './shell-context';

const BOTTOM_STRIP_PADDING = 8;

/**
 * The frame's foot: the banner slot, then the (empty) bottom-navigation strip. The slot draws its own strip
 * (line, paddings, safe area) and nothing at all when it has no banner, which it may only learn once built.
 */
export function BottomArea({ activity }: { readonly activity: ActivityConfig }) {
  const { bannerSlot } = useShell();
  const banner = activity.showBanner ? bannerSlot(activity) : null;
  return (
    <div className="bottom-area" style={{ flex: 'none' }}>
      {banner}
      {/* No tabs are configured: an empty strip, not an empty navigation landmark for screen readers. */}
      <div
        aria-hidden
        className="bottom-navigation-strip"
        style={{
          padding: BOTTOM_STRIP_PADDING,
          paddingBottom: `calc(${BOTTOM_STRIP_PADDING}px + ${safeAreaInset('bottom')})`,
        }}
      />
    </div>
  );
}
