/*
 * Checks the themes of the fixture configuration: the colours, text styles and icon style derived
 * from the colour scheme, and the app bars that single screens add. The app theme is compared with
 * literal values, and the dashboard's theme also with the app theme, which shows that only the bar
 * differs.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../test/fixture-config';
import type { AudioPlayerActivity, DashboardActivity } from './records';
import { TYPE_SCALE_ROLES } from './theme';

const config = buildFixtureConfig();
const player = config.activities[0]!.activity as AudioPlayerActivity;
const dashboard = config.activities[1]!.activity as DashboardActivity;
const WHITE = 0xffffffff;

describe('themes', () => {
  const app = config.theme;

  it('derives the dark theme colours from the scheme', () => {
    // The scheme is dark, so primaryColor and cardColor are both its surface colour, and the
    // indicator is on-surface. The divider is on-surface at 0.12 opacity: 0.12 × 255 = 30.6, which
    // gives alpha 0x1f (31).
    expect(app).toMatchObject({
      primaryColor: 0xff264653,
      canvasColor: 0xff10202a,
      scaffoldBackgroundColor: 0xff10202a,
      accentColor: 0xffe9c46a,
      cardColor: 0xff264653,
      dividerColor: 0x1fffffff,
      errorColor: 0xffe76f51,
      indicatorColor: WHITE,
    });
  });

  it('recolours every text style: white for the main and primary themes, black for the accent theme', () => {
    for (const role of TYPE_SCALE_ROLES) {
      expect(app.textTheme[role].color).toBe(WHITE);
      expect(app.primaryTextTheme[role].color).toBe(WHITE);
      expect(app.accentTextTheme[role].color).toBe(0xff000000);
    }
    expect(app.textTheme.subtitle1).toMatchObject({ fontFamily: 'Roboto', fontSize: 16, fontWeight: 300 });
    expect(app.textTheme.headline5).toMatchObject({ fontSize: 24, color: WHITE });
  });

  it.each([
    ['headline1', 96, -1.5],
    ['headline6', 20, 0.15],
    ['body1', 16, 0.5],
    ['button', 14, 1.25],
    ['overline', 10, 1.5],
  ] as const)(
    'sets %s in the Material 2018 scale: size %d from the theme, letter spacing %d',
    (role, size, spacing) => {
      // Spacing is filled in only where a style has none, so deriving a theme again from finished
      // styles keeps these numbers. The fallback covers a player without its own theme.
      for (const theme of [app.textTheme, app.primaryTextTheme, player.theme?.textTheme ?? app.textTheme]) {
        expect(theme[role]).toMatchObject({ fontSize: size, letterSpacing: spacing, fontWeight: 300 });
      }
    },
  );

  it('gives the dashboard and the player their app bars, the About page none', () => {
    expect(dashboard.theme?.appBar).toMatchObject({
      color: 0xff1d3557,
      brightness: 'light',
      iconStyle: { color: WHITE, opacity: 1, size: 34 },
      titleStyle: { fontFamily: 'Lato', fontSize: 20, color: WHITE, fontWeight: 700, italic: false },
    });
    expect(player.theme?.appBar?.color).toBe(0xff000000);
    expect(config.theme.appBar).toBeNull();
    // The bars are taken out before comparing, since every other field has to match the app theme.
    const { appBar: _dashboardBar, ...dashboardRest } = dashboard.theme!;
    const { appBar: _appBar, ...appRest } = config.theme;
    expect(dashboardRest).toEqual(appRest);
  });

  it('shapes cards with an 8.0 radius and a 2.0 solid border', () => {
    expect(app.cardShape).toEqual({ side: { color: 0xff457b9d, width: 2, style: 'solid' }, radius: 8 });
    // The colour comes from the scheme's on-background, while opacity and size are kept from the
    // input icon style.
    expect(app.iconTheme).toEqual({ color: WHITE, opacity: 1, size: 20 });
  });
});
