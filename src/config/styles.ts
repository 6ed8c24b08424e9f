/*
 * Read-only value shapes for glyphs, icon and text looks, insets and outlines: plain data with no
 * behaviour, so code that needs a variant builds a new object. A border side sits inside the
 * rounded rectangle, so one value carries both outline and corner radius.
 */
import type { Argb } from '../common/color';

export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly matchTextDirection: boolean;
}

export interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: Argb;
  readonly fontWeight: number;
  readonly italic: boolean;
  /** Extra space between letters, in logical pixels; unset: the typography's value, or none. */
  readonly letterSpacing?: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

export interface RoundedRectangle {
  readonly side: BorderSide;
  readonly radius: number;
}
