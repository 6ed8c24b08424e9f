import { withOpacity, type Argb } from '../../common/color';
import { copyWith, record } from '../../common/record';
import type { DrawerDivider } from '../../config/records';
import { themeFromColorScheme, type AppTheme } from '../../config/theme';

export interface DrawerTheme {
  readonly theme: AppTheme;
  /** Colour of dividers that name none of their own. */
  readonly dividerColor: Argb;
}

const DIVIDER_OPACITY = 0.24;

const cache = new WeakMap<AppTheme, DrawerTheme>();

/**
 * The drawer's theme, derived from the screen's: the standard derivation from the screen's colour scheme,
 * keeping the screen's icon style, main text styles and the primary text theme's Headline 5 and Subtitle 1,
 * with dividers in on-background at 24 %. The screen's app-bar style does not reach the drawer.
 */
export function drawerThemeFor(screen: AppTheme): DrawerTheme {
  const cached = cache.get(screen);
  if (cached) return cached;
  const derived = themeFromColorScheme({
    colorScheme: screen.colorScheme,
    baseTextTheme: screen.textTheme,
    iconTheme: screen.iconTheme,
    primaryIconTheme: screen.primaryIconTheme,
    cardShape: screen.cardShape,
  });
  const primaryTextTheme = copyWith(derived.primaryTextTheme, {
    headline5: screen.primaryTextTheme.headline5,
    subtitle1: screen.primaryTextTheme.subtitle1,
  });
  const made: DrawerTheme = record({
    theme: copyWith(derived, { textTheme: screen.textTheme, iconTheme: screen.iconTheme, primaryTextTheme }),
    dividerColor: withOpacity(screen.colorScheme.onBackground, DIVIDER_OPACITY),
  });
  cache.set(screen, made);
  return made;
}

export function dividerColorOf(divider: DrawerDivider, drawer: DrawerTheme): Argb {
  return divider.color ?? drawer.dividerColor;
}
