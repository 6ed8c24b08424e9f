/*
 * Defines the app's colours and text styles and builds its three themes. The general theme comes
 * first, from a dark colour scheme, and the dashboard and player themes are made from it, each
 * with an app bar of its own. The shared constants are frozen because several themes, and later
 * calls, use the same objects.
 */
import { namedTextStyle } from '../src/config/fonts.ts';
import type { IconStyle, RoundedRectangle } from '../src/config/styles';
import {
  themeFromColorScheme,
  themeWithAppBar,
  type AppBarStyle,
  type AppTheme,
  type ColorScheme,
  type TextTheme,
} from '../src/config/theme.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The colours whose names begin with on are for text and icons drawn over the colour they name, so
 * each pair has to stay readable together.
 */
const colorScheme: ColorScheme = Object.freeze({
  primary: 0xff44cb60,
  primaryVariant: 0xff39ad51,
  secondary: 0xff9cb1f4,
  secondaryVariant: 0xff7281b5,
  surface: 0xff45443e,
  background: 0xff0b141b,
  error: 0xffcf6679,
  onPrimary: BLACK,
  onSecondary: BLACK,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: BLACK,
  brightness: 'dark',
});

/**
 * All sizes share one light weight. Two entries are not white: headline5 is black and subtitle1 is
 * cyan.
 */
function baseTextTheme(): TextTheme {
  const light = (fontSize: number, color: number) => namedTextStyle('Roboto', { fontSize, color, fontWeight: 300 });
  return Object.freeze({
    headline1: light(96, WHITE),
    headline2: light(60, WHITE),
    headline3: light(48, WHITE),
    headline4: light(34, WHITE),
    headline5: light(24, BLACK),
    headline6: light(20, WHITE),
    subtitle1: light(16, 0xff00ffff),
    subtitle2: light(14, WHITE),
    body1: light(16, WHITE),
    body2: light(14, WHITE),
    caption: light(12, WHITE),
    button: light(14, WHITE),
    overline: light(10, WHITE),
  });
}

const icon20: IconStyle = Object.freeze({ color: WHITE, opacity: 1.0, size: 20 });

/**
 * The side is frozen separately because Object.freeze does not reach nested objects. The native ad
 * cards use this shape too, so a change here shows in both places.
 */
export const cardShape: RoundedRectangle = Object.freeze({
  side: Object.freeze({ color: 0xff15473a, width: 1.0, style: 'solid' }),
  radius: 5.0,
});

export interface SoltrovaThemes {
  readonly app: AppTheme;
  readonly dashboard: AppTheme;
  readonly player: AppTheme;
}

export function buildThemes(): SoltrovaThemes {
  const app = themeFromColorScheme({
    colorScheme,
    baseTextTheme: baseTextTheme(),
    iconTheme: icon20,
    primaryIconTheme: icon20,
    cardShape,
  });
  // The two bars differ only in background, a near black for the dashboard and full black for the
  // player.
  const appBar = (color: number): AppBarStyle =>
    Object.freeze({
      color,
      brightness: 'light',
      iconStyle: Object.freeze({ color: WHITE, opacity: 1.0, size: 34 }),
      titleStyle: namedTextStyle('Lato', { fontSize: 20, color: WHITE, fontWeight: 700 }),
    });
  return Object.freeze({
    app,
    dashboard: themeWithAppBar(app, appBar(0xff030303)),
    player: themeWithAppBar(app, appBar(BLACK)),
  });
}
