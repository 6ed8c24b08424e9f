/*
 * Turns an app theme record into a Material UI theme, with colours going through `cssColor` and
 * text styles through `css`. Results are kept in a module-level map, so `MaterialScope`, which
 * asks on every render, hands its provider the same object until the app theme changes.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { cssColor } from '../../common/color';
import type { AppTheme } from '../../config/theme';
import { cssTextStyle as css } from './text-style-css';

/**
 * Spreading yields an anonymous object type, which TypeScript can match to an index signature
 * where an interface such as `CssTextProperties` cannot.
 */
const cssTextStyle = (style: Parameters<typeof css>[0]) => ({ ...css(style) });

/**
 * Keyed by identity: an equal copy gets its own theme, and a record mutated after its first use
 * keeps the old one. Weak keys let unused records be collected.
 */
const cache = new WeakMap<AppTheme, Theme>();

/** The Material UI theme that draws an app theme; one per theme record. */
export function muiThemeFor(theme: AppTheme): Theme {
  const cached = cache.get(theme);
  if (cached) return cached;
  const scheme = theme.colorScheme;
  const text = theme.textTheme;
  // No `light` shades are given, so Material UI derives them from `main`; `cssColor` must
  // therefore return a format it can parse.
  const made = createTheme({
    palette: {
      mode: scheme.brightness,
      primary: {
        main: cssColor(scheme.primary),
        dark: cssColor(scheme.primaryVariant),
        contrastText: cssColor(scheme.onPrimary),
      },
      secondary: {
        main: cssColor(scheme.secondary),
        dark: cssColor(scheme.secondaryVariant),
        contrastText: cssColor(scheme.onSecondary),
      },
      error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(theme.scaffoldBackgroundColor), paper: cssColor(theme.cardColor) },
      text: { primary: cssColor(text.body1.color) },
      divider: cssColor(theme.dividerColor),
    },
    typography: {
      fontFamily: '"Roboto", sans-serif',
      h1: cssTextStyle(text.headline1),
      h2: cssTextStyle(text.headline2),
      h3: cssTextStyle(text.headline3),
      h4: cssTextStyle(text.headline4),
      h5: cssTextStyle(text.headline5),
      h6: cssTextStyle(text.headline6),
      subtitle1: cssTextStyle(text.subtitle1),
      subtitle2: cssTextStyle(text.subtitle2),
      body1: cssTextStyle(text.body1),
      body2: cssTextStyle(text.body2),
      caption: cssTextStyle(text.caption),
      button: cssTextStyle(text.button),
      overline: cssTextStyle(text.overline),
    },
    shape: { borderRadius: theme.cardShape.radius },
  });
  cache.set(theme, made);
  return made;
}
