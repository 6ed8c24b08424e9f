import { useState } from 'react';
import { cssColor } from '../../common/color';
import type { NativeAdCard } from '../../config/records';
import { BundledPicture } from '../../kit/frame/bundled-picture';
import { useShell } from '../../kit/frame/shell-context';
import { useRemovalNotice } from './removal-notice';

/**
 * A card with its background picture and, over it, the native ad slot the ad manager gives for the card.
 * With no slot the card shows its picture only. When the slot's ad fails, the card asks to leave the grid.
 */
export function NativeAdCardTile({ card }: { readonly card: NativeAdCard }) {
  const { nativeAdSlot } = useShell();
  const notifyRemoval = useRemovalNotice();
  // Asked once per tile: a slot picks its ad source when it is made, and must keep it.
  const [slot] = useState(() => {
    let told = false;
    return nativeAdSlot(card, () => {
      if (told) return;
      told = true;
      notifyRemoval(card);
    });
  });
  const { side, radius } = card.shape;
  const { top, right, bottom, left } = card.margin;
  return (
    <div
      className="native-ad-card"
      data-card={card.key}
      style={{
        position: 'absolute',
        inset: `${top}px ${right}px ${bottom}px ${left}px`,
        boxSizing: 'border-box',
        backgroundColor: cssColor(card.cardColor),
        border: side.style === 'solid' ? `${side.width}px solid ${cssColor(side.color)}` : 'none',
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      <BundledPicture
        className="native-ad-card-background"
        path={card.backgroundImage}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
        }}
      />
      {slot !== null && (
        <div className="native-ad-slot" style={{ position: 'absolute', inset: 0 }}>
          {slot}
        </div>
      )}
    </div>
  );
}
