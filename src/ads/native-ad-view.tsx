import { useEffect, useRef, useState } from 'react';
import type { NativeAd } from '../platform/admob-sdk';
import { useAppTheme } from '../kit/theme/theme-scope';
import { nativeAdOptions } from './native-ad-options';
import type { AdMobNativeUnit } from './native-ad-unit';

interface NativeAdViewProps {
  readonly unit: AdMobNativeUnit;
  readonly slotLoaded: (unit: AdMobNativeUnit) => void;
  readonly slotFailed: () => void;
}

/**
 * Loads one native ad after its first frame, with the text styles of the theme it is drawn in, and shows
 * it centred once loaded. Removing the view releases the ad.
 */
export function NativeAdView({ unit, slotLoaded, slotFailed }: NativeAdViewProps) {
  const scheme = useAppTheme().colorScheme;
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<NativeAd | null>(null);

  useEffect(() => {
    let ad: NativeAd | null = null;
    const frame = requestAnimationFrame(() => {
      ad = unit.createAd(nativeAdOptions(scheme), {
        onAdLoaded: (loaded) => {
          slotLoaded(unit);
          setShown(loaded);
        },
        onAdFailedToLoad: () => slotFailed(),
      });
      ad.load();
    });
    return () => {
      cancelAnimationFrame(frame);
      ad?.dispose();
      setShown(null);
    };
  }, [unit, scheme, slotLoaded, slotFailed]);

  useEffect(() => {
    if (shown && box.current) shown.attach(box.current);
  }, [shown]);

  return (
    <div
      ref={box}
      className="native-ad-view"
      style={{
        position: 'absolute',
        inset: 0,
        display: shown ? 'flex' : 'none',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    />
  );
}
