import type { CSSProperties } from 'react';
import { cssColor } from '../../common/color';
import type { IconGlyph, IconStyle } from '../../config/styles';

interface GlyphIconProps {
  readonly glyph: IconGlyph;
  readonly style: IconStyle;
  readonly label?: string;
}

/** A configured icon glyph (a code point of an icon font), drawn with an icon style. */
export function GlyphIcon({ glyph, style, label }: GlyphIconProps) {
  const css: CSSProperties = {
    fontFamily: `"${glyph.fontFamily}"`,
    fontWeight: 900,
    fontSize: `${style.size}px`,
    lineHeight: 1,
    width: `${style.size}px`,
    textAlign: 'center',
    color: cssColor(style.color),
    opacity: style.opacity,
    display: 'inline-block',
    transform: glyph.matchTextDirection ? 'var(--glyph-mirror, none)' : undefined,
  };
  return (
    <span style={css} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}

/** A Material Icons glyph by code point, sized and coloured by CSS of the caller. */
export function MaterialIcon({
  codePoint,
  size,
  color,
}: {
  readonly codePoint: number;
  readonly size: number;
  readonly color?: string;
}) {
  return (
    <span className="material-icons" aria-hidden style={{ fontSize: `${size}px`, color }}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
