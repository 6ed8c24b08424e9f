import { withOpacity, type Argb } from '../common/color.ts';
import { copyWith, record } from '../common/record.ts';
import type { IconStyle, RoundedRectangle, TextStyle } from './styles';

export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'dark' | 'light';
}

export const TYPE_SCALE_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;

export type TypeScaleRole = (typeof TYPE_SCALE_ROLES)[number];

export type TextTheme = Readonly<Record<TypeScaleRole, TextStyle>>;

export interface AppBarStyle {
  readonly color: Argb;
  /** Brightness of the bar itself: "light" means status-bar icons are drawn for a light bar. */
  readonly brightness: 'dark' | 'light';
  readonly iconStyle: IconStyle;
  readonly titleStyle: TextStyle;
}

/** A resolved Material theme: colours by role, the three text themes, icon styles, card shape, app bar. */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly accentColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardShape: RoundedRectangle;
  /** Null: the toolkit's default app-bar look for this theme. */
  readonly appBar: AppBarStyle | null;
}

/**
 * The Material 2018 type scale's letter spacing per role (its sizes and weights come from the theme's own
 * styles). Its line heights are the font's own.
 */
const MATERIAL_2018_LETTER_SPACING: Readonly<Record<TypeScaleRole, number>> = record({
  headline1: -1.5,
  headline2: -0.5,
  headline3: 0,
  headline4: 0.25,
  headline5: 0,
  headline6: 0.15,
  subtitle1: 0.15,
  subtitle2: 0.1,
  body1: 0.5,
  body2: 0.25,
  caption: 0.4,
  button: 1.25,
  overline: 1.5,
});

/** Each style with the typography's letter spacing where it sets none of its own. */
function withTypography(base: TextTheme): TextTheme {
  const entries = TYPE_SCALE_ROLES.map(
    (role) =>
      [
        role,
        base[role].letterSpacing === undefined
          ? copyWith(base[role], { letterSpacing: MATERIAL_2018_LETTER_SPACING[role] })
          : base[role],
      ] as const,
  );
  return record(Object.fromEntries(entries)) as TextTheme;
}

/** Every style of the text theme in one colour; body and display colours alike. */
function recolouredTextTheme(base: TextTheme, color: Argb): TextTheme {
  const entries = TYPE_SCALE_ROLES.map((role) => [role, copyWith(base[role], { color })] as const);
  return record(Object.fromEntries(entries)) as TextTheme;
}

function recolouredIcon(style: IconStyle, color: Argb): IconStyle {
  return copyWith(style, { color });
}

export interface ThemeInputs {
  readonly colorScheme: ColorScheme;
  readonly baseTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardShape: RoundedRectangle;
}

/**
 * The standard derivation of a theme from a colour scheme. For a dark scheme the "primary colour" of the
 * theme is the surface colour and the indicator is on-surface; for a light one they are primary and
 * on-primary.
 */
export function themeFromColorScheme(inputs: ThemeInputs): AppTheme {
  const scheme = inputs.colorScheme;
  const dark = scheme.brightness === 'dark';
  return record({
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    accentColor: scheme.secondary,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    applyElevationOverlay: dark,
    textTheme: recolouredTextTheme(withTypography(inputs.baseTextTheme), scheme.onBackground),
    primaryTextTheme: recolouredTextTheme(withTypography(inputs.baseTextTheme), scheme.onSurface),
    accentTextTheme: recolouredTextTheme(withTypography(inputs.baseTextTheme), scheme.onSecondary),
    iconTheme: recolouredIcon(inputs.iconTheme, scheme.onBackground),
    primaryIconTheme: recolouredIcon(inputs.primaryIconTheme, scheme.onSurface),
    cardShape: inputs.cardShape,
    appBar: null,
  });
}

/** A screen theme: the app theme's values recomputed from its own scheme and styles, plus an app-bar style. */
export function themeWithAppBar(base: AppTheme, appBar: AppBarStyle): AppTheme {
  const recomputed = themeFromColorScheme({
    colorScheme: base.colorScheme,
    baseTextTheme: base.textTheme,
    iconTheme: base.iconTheme,
    primaryIconTheme: base.primaryIconTheme,
    cardShape: base.cardShape,
  });
  return copyWith(recomputed, { appBar });
}
