import type { Argb } from '../common/color';
import type { ColorScheme } from '../config/theme';
import type { NativeAdOptions } from '../platform/admob-sdk';

/** The id under which the host app registers its native ad layout with the ad SDK. */
export const NATIVE_AD_FACTORY_ID = 'corvaneNativeAd';

/** "#" + the 32-bit ARGB value in lower-case hex without leading zeros, as the host layout parses it. */
export function optionColour(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** The text styles the host layout reads, from the colour scheme where the card is drawn. */
export function nativeAdOptions(scheme: ColorScheme): NativeAdOptions {
  const text = (fontSize: number) => ({ fontSize, color: optionColour(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: {
      fontSize: 13,
      color: optionColour(scheme.onSecondary),
      backgroundColor: optionColour(scheme.secondary),
    },
  };
}
