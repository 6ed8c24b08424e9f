// A small app of the runtime's own tests, built from the same records a generated configuration is: a
// player of three songs, a dashboard of a button and two native ad cards, About, two themes with app bars
// and a banner, interstitial and native source each. The runtime's tests read this, never the app's.
import { ICON_FONT_FAMILIES, namedTextStyle } from '../src/config/fonts.ts';
import { deepFreeze } from '../src/config/deep-freeze.ts';
import {
  AudioType,
  type AboutActivity,
  type AppConfig,
  type AudioPlayerActivity,
  type DashboardActivity,
  type DashboardButton,
  type NativeAdCard,
} from '../src/config/records.ts';
import type { IconGlyph, IconStyle, Insets, RoundedRectangle } from '../src/config/styles';
import {
  themeFromColorScheme,
  themeWithAppBar,
  type AppBarStyle,
  type ColorScheme,
  type TextTheme,
} from '../src/config/theme.ts';
import { SONG_ASSET_DIR, SONG_FILES } from './fixture-files';

/**
 * Routes and card keys are used both as record fields and as lookup keys further down, so they are
 * kept once here; a key changed in only one place would leave a dashboard item pointing at
 * nothing. `trackTitles` is matched to the song files by position.
 */
const FIXTURE = {
  appTitle: 'Larkspur',
  packageId: 'org.example.larkspur',
  playerRoute: '/audioplayer_1700000000_0a1b2c3d4e',
  dashboardRoute: '/dashboard_1700000000_5f6a7b8c9d',
  playerTitle: 'Larkspur Radio',
  album: 'Larkspur Sessions',
  trackTitles: ['Dawn', 'Noon', 'Dusk'],
  firstCard: 'nativeadcard_1700000100_1e2d3c4b5a',
  secondCard: 'nativeadcard_1700000200_a5b4c3d2e1',
  playerBackground: 'downloaded_assets/audioplayer_1700000000_0a1b2c3d4e/backdrop.png',
  privacyPolicyUrl: 'https://larkspur.example/privacy.html',
  developerPageUrl: 'https://builder.example/developers/larkspur',
} as const;

/**
 * Colours are plain numbers with alpha in the top byte, so 0xff000000 is opaque black. They exceed
 * the signed 32-bit range: a bitwise operation such as `WHITE | 0` yields -1, so compare them
 * without one.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const fa = (codePoint: number): IconGlyph => ({
  codePoint,
  fontFamily: ICON_FONT_FAMILIES.fontAwesomeSolid,
  matchTextDirection: false,
});

const all = (value: number): Insets => ({ top: value, right: value, bottom: value, left: value });

const colorScheme: ColorScheme = {
  primary: 0xff2a9d8f,
  primaryVariant: 0xff21867a,
  secondary: 0xffe9c46a,
  secondaryVariant: 0xffc9a44a,
  surface: 0xff264653,
  background: 0xff10202a,
  error: 0xffe76f51,
  onPrimary: BLACK,
  onSecondary: BLACK,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: BLACK,
  brightness: 'dark',
};

/**
 * Every style has weight 300. White is the common colour, but headline5 is black and subtitle1 has
 * a colour of its own, so a test can tell those two from their neighbours by colour as well as
 * size.
 */
function baseTextTheme(): TextTheme {
  const light = (fontSize: number, color: number) => namedTextStyle('Roboto', { fontSize, color, fontWeight: 300 });
  return {
    headline1: light(96, WHITE),
    headline2: light(60, WHITE),
    headline3: light(48, WHITE),
    headline4: light(34, WHITE),
    headline5: light(24, BLACK),
    headline6: light(20, WHITE),
    subtitle1: light(16, 0xffffb4a2),
    subtitle2: light(14, WHITE),
    body1: light(16, WHITE),
    body2: light(14, WHITE),
    caption: light(12, WHITE),
    button: light(14, WHITE),
    overline: light(10, WHITE),
  };
}

const icon20: IconStyle = { color: WHITE, opacity: 1.0, size: 20 };

/**
 * The app theme and both native ad cards use this same object, so changing it alters all three.
 */
const FIXTURE_CARD_SHAPE: RoundedRectangle = {
  side: { color: 0xff457b9d, width: 2.0, style: 'solid' },
  radius: 8.0,
};

/**
 * The two themed screens differ only in the colour passed here; icon and title styles are the same
 * for both.
 */
const appBar = (color: number): AppBarStyle => ({
  color,
  brightness: 'light',
  iconStyle: { color: WHITE, opacity: 1.0, size: 34 },
  titleStyle: namedTextStyle('Lato', { fontSize: 20, color: WHITE, fontWeight: 700 }),
});

/**
 * These arrays are shared by the player and the dashboard and by every build, so nothing may
 * modify them in place. Not every name has a unit in the config: `startioInterstitial` is listed
 * here, yet `interstitialUnits` holds only the `adMobInterstitial` entry.
 */
const BANNERS = ['adMobBanner', 'startioBanner'];
const INTERSTITIALS = ['adMobInterstitial', 'startioInterstitial'];

/** A fresh copy of the fixture app, frozen as a generated one is. */
export function buildFixtureConfig(): AppConfig {
  // The base theme has to exist first, because the player and dashboard themes are derived from it
  // by adding an app bar. It is also the theme of the whole config.
  const app = themeFromColorScheme({
    colorScheme,
    baseTextTheme: baseTextTheme(),
    iconTheme: icon20,
    primaryIconTheme: icon20,
    cardShape: FIXTURE_CARD_SHAPE,
  });

  // Built before the button that targets it. Tracks follow the order of the song files, and a file
  // beyond the three titles would get an empty title instead of undefined.
  const player: AudioPlayerActivity = {
    kind: 'audioPlayer',
    route: FIXTURE.playerRoute,
    icon: fa(0xf001),
    title: FIXTURE.playerTitle,
    navigationButton: 'backButton',
    actions: [],
    theme: themeWithAppBar(app, appBar(BLACK)),
    backgroundImage: FIXTURE.playerBackground,
    showBanner: true,
    bannerNetworks: BANNERS,
    interstitialNetworks: INTERSTITIALS,
    nativeNetworks: null,
    tracks: SONG_FILES.map((file, i) => ({
      audioType: AudioType.assets,
      source: SONG_ASSET_DIR + file,
      metadata: { album: FIXTURE.album, title: FIXTURE.trackTitles[i] ?? '' },
    })),
    entryTitle: FIXTURE.album,
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
  };

  // Each item names a module route and an element key inside that module. The second one pairs the
  // player's route with the dashboard's route, which leads to the player module's elements and
  // there to `playerButton`; the first and third lead to the two ad cards in the dashboard's own
  // module.
  const dashboard: DashboardActivity = {
    kind: 'dashboard',
    route: FIXTURE.dashboardRoute,
    icon: fa(0xf00a),
    title: 'Home',
    navigationButton: 'backButton',
    actions: [],
    theme: themeWithAppBar(app, appBar(0xff1d3557)),
    backgroundImage: null,
    showBanner: true,
    bannerNetworks: BANNERS,
    interstitialNetworks: INTERSTITIALS,
    nativeNetworks: { names: ['adMobNative'] },
    items: [
      { moduleRoute: FIXTURE.dashboardRoute, elementKey: FIXTURE.firstCard },
      { moduleRoute: FIXTURE.playerRoute, elementKey: FIXTURE.dashboardRoute },
      { moduleRoute: FIXTURE.dashboardRoute, elementKey: FIXTURE.secondCard },
    ],
    columns: 2,
  };

  // The plain case: no theme of its own, no banner and no ad networks. Note that
  // `navigationButton` is the string 'null', not the null value, so a falsy check does not catch
  // it.
  const about: AboutActivity = {
    kind: 'about',
    route: '/about',
    icon: fa(0xf129),
    title: 'About',
    navigationButton: 'null',
    actions: [],
    theme: null,
    backgroundImage: null,
    showBanner: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    nativeNetworks: null,
    developerName: 'Wren Works',
    developerPageUrl: FIXTURE.developerPageUrl,
    privacyPolicyUrl: FIXTURE.privacyPolicyUrl,
    aboutActions: [],
  };

  // Holds the player record itself as its target, not a route. The subtitle is empty although
  // `showSubtitle` is true, so both fields matter when deciding what to draw.
  const playerButton: DashboardButton = {
    kind: 'dashboardButton',
    tile: { kind: 'fit', columns: 3 },
    target: player,
    title: FIXTURE.playerTitle,
    subtitle: '',
    showSubtitle: true,
    titleStyle: namedTextStyle('Lato', { fontSize: 25, color: WHITE, fontWeight: 700 }),
    subtitleStyle: namedTextStyle('Lato', { fontSize: 20, color: BLACK, fontWeight: 700 }),
    padding: all(10),
    buttonIcon: { glyph: fa(0xf001), style: { color: WHITE, opacity: 1.0, size: 25 } },
    iconBoxWidth: 40.0,
  };

  // The key goes into both the record and the image path: the first card gets
  // "downloaded_assets/nativeadcard_1700000100_1e2d3c4b5a/first.PNG". A card holds the dashboard
  // object, while the dashboard refers to cards by key alone, which lets the dashboard be built
  // first.
  const card = (key: string, image: string): NativeAdCard => ({
    kind: 'nativeAdCard',
    key,
    hostActivity: dashboard,
    tile: { kind: 'count', columns: 2, cells: 2 },
    cardColor: 0xfff1faee,
    backgroundImage: `downloaded_assets/${key}/${image}`,
    shape: FIXTURE_CARD_SHAPE,
    margin: all(6),
  });

  // The player and dashboard objects appear in several places here, such as a module and a drawer
  // entry, and must stay the same instances within one build. The start screen is chosen by
  // `initialRoute`, not by position: the dashboard comes second in `activities`. Element keys must
  // equal those in the dashboard's items. The `startioBanner` unit has no `adUnitId`, so readers
  // must check the network before using one. The interstitial interval of 90000 ms is 90 seconds.
  return deepFreeze<AppConfig>({
    appTitle: FIXTURE.appTitle,
    versionName: '3.2.0',
    versionCode: 320,
    packageId: FIXTURE.packageId,
    builderVersion: '1.4.2',
    activities: [
      { kind: 'audioPlayerModule', activity: player, elements: { [FIXTURE.dashboardRoute]: playerButton } },
      {
        kind: 'dashboardModule',
        activity: dashboard,
        elements: {
          [FIXTURE.firstCard]: card(FIXTURE.firstCard, 'first.PNG'),
          [FIXTURE.secondCard]: card(FIXTURE.secondCard, 'second.png'),
        },
      },
      { kind: 'aboutModule', activity: about, elements: {} },
    ],
    theme: app,
    drawer: {
      entries: [
        { kind: 'entry', activity: dashboard },
        { kind: 'divider', height: 10.0, thickness: 1.0, indent: 15.0, endIndent: null, color: null },
        { kind: 'entry', activity: player },
      ],
      headerTitle: 'Larkspur menu',
      headerSubtitle: '',
    },
    interstitialUnits: [{ network: 'adMobInterstitial', adUnitId: 'ca-app-pub-1111111111111111/2222222222' }],
    bannerUnits: [
      { network: 'adMobBanner', adUnitId: 'ca-app-pub-1111111111111111/3333333333' },
      { network: 'startioBanner' },
    ],
    nativeUnits: [{ network: 'adMobNative', adUnitId: 'ca-app-pub-1111111111111111/4444444444' }],
    interstitialIntervalMs: 90000,
    initialRoute: FIXTURE.dashboardRoute,
    vendorEndpoint: {
      baseUrl: 'https://usage.example',
      appKey: '0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f',
      shortId: 'Lk9Pq2Zx',
      active: true,
    },
    analyticsKeyAndroid: 'ANDROIDKEYFIXTURE001',
    analyticsKeyIos: 'IOSKEYFIXTURE0000002',
    crashReport: {
      userId: '771204',
      dsn: 'https://0123456789abcdef0123456789abcdef@o100200.ingest.crash-reports.example/300400',
    },
    projectId: '9021733',
  });
}
