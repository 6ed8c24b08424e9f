import { cssColor } from '../../common/color';
import type { Insets, TextStyle } from '../../config/styles';

/** Plain CSS properties (camel-case keys) for a configured text style. */
export interface CssTextProperties {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly color: string;
  readonly fontWeight: number;
  readonly fontStyle: 'italic' | 'normal';
  readonly lineHeight: string;
  readonly letterSpacing: string;
}

export function cssTextStyle(style: TextStyle): CssTextProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: `${style.fontSize}px`,
    color: cssColor(style.color),
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    // The font's own line height, as the type scale leaves it.
    lineHeight: 'normal',
    letterSpacing: style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`,
  };
}

export function cssInsets(insets: Insets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
