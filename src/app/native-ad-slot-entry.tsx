import type { ComponentProps } from 'react';
import { NativeAdSlotView } from '../ads/native-ad-slot-view';
import { MaterialScope } from '../kit/theme/material-scope';

/** A dashboard card's ad slot, whose loading spinner is a Material one: its code is fetched apart. */
export function NativeAdSlotEntry(props: ComponentProps<typeof NativeAdSlotView>) {
  return (
    <MaterialScope>
      <NativeAdSlotView {...props} />
    </MaterialScope>
  );
}
