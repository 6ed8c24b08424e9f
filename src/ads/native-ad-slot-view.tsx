import { useState, useSyncExternalStore } from 'react';
import { cssColor } from '../common/color';
import type { NativeAdCard } from '../config/records';
import { MaterialIcon } from '../kit/theme/glyph-icon';
import { useAppTheme } from '../kit/theme/theme-scope';
import type { NativeAdManager } from './ad-managers';
import { LoadingRing } from './loading-ring';
import type { NativeAdSlot } from './native-ad-slot';
import { NativeAdView } from './native-ad-view';

// error_outline of the bundled icon font, which lacks the toolkit's 0xE139.
const FAILURE_GLYPH = 0xe001;

interface NativeAdSlotViewProps {
  readonly manager: NativeAdManager;
  readonly card: NativeAdCard;
  /** Told once when the ad could not be loaded, so the dashboard can drop the card. */
  readonly onFailed: () => void;
}

/** The native ad over a dashboard card; nothing when the card's host allows no configured unit. */
export function NativeAdSlotView({ manager, card, onFailed }: NativeAdSlotViewProps) {
  // One slot per card for the card's whole life: re-renders keep its ad and its impression.
  const [slot] = useState(() => manager.slotFor(card.hostActivity, onFailed));
  return slot ? <NativeAdSlotLayers slot={slot} /> : null;
}

function NativeAdSlotLayers({ slot }: { readonly slot: NativeAdSlot }) {
  const state = useSyncExternalStore(
    (listener) => slot.subscribe(listener),
    () => slot.state,
  );
  const scheme = useAppTheme().colorScheme;
  const onSurface = cssColor(scheme.onSurface);
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div className="native-ad-layers" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <NativeAdView unit={slot.unit} slotLoaded={slot.slotLoaded} slotFailed={slot.slotFailed} />
      {!state.loaded && state.failed && (
        <div role="status" style={{ ...centred, flexDirection: 'column' }}>
          <MaterialIcon codePoint={FAILURE_GLYPH} size={24} color={onSurface} />
          <span style={{ marginTop: 8, fontSize: 16, color: onSurface }}>Ad failed to load</span>
        </div>
      )}
      {!state.loaded && !state.failed && (
        <div style={centred}>
          <LoadingRing label="Loading ad" color={cssColor(scheme.primary)} />
        </div>
      )}
    </div>
  );
}
