import type { Argb } from '../common/color';
import type { TextStyle } from './styles';
import { list, record } from '../common/record.ts';

/** Text font families bundled with the app; nothing is fetched at run time. */
export const BUNDLED_TEXT_FONTS: readonly string[] = list(['Roboto', 'Lato']);

/** Icon fonts the configuration's glyphs name. */
export const ICON_FONT_FAMILIES = record({
  fontAwesomeSolid: 'FontAwesome5_Solid',
  materialIcons: 'MaterialIcons',
});

export interface TextStyleRequest {
  readonly fontSize: number;
  readonly color: Argb;
  readonly fontWeight: number;
  readonly italic?: boolean;
}

/**
 * A text style of a named family. An unknown family fails here, while the configuration is being built,
 * rather than silently falling back to another font on screen.
 */
export function namedTextStyle(family: string, request: TextStyleRequest): TextStyle {
  if (!BUNDLED_TEXT_FONTS.includes(family)) {
    throw new Error(`No font family by name '${family}' was found.`);
  }
  return record({
    fontFamily: family,
    fontSize: request.fontSize,
    color: request.color,
    fontWeight: request.fontWeight,
    italic: request.italic ?? false,
  });
}
