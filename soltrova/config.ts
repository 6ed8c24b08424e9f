// Generated configuration of the "Soltrova" app. Everything app-specific lives here.
import { ICON_FONT_FAMILIES, namedTextStyle } from '../src/config/fonts.ts';
import {
  AudioType,
  type AboutActivity,
  type AppConfig,
  type AudioPlayerActivity,
  type DashboardActivity,
  type DashboardButton,
  type NativeAdCard,
} from '../src/config/records.ts';
import { deepFreeze } from '../src/config/deep-freeze.ts';
import type { IconGlyph, Insets } from '../src/config/styles';
import { buildThemes, cardShape } from './theme.ts';

const PLAYER_ROUTE = '/audioplayer_1648624714_257816fab9';
/**
 * This route does three jobs: it is the dashboard's own address, the app's initial route, and the
 * key under which the player's button is stored.
 */
const DASHBOARD_ROUTE = '/dashboard_1648624569_95e23bbcf9';
const ABOUT_ROUTE = '/about';
/**
 * Relative to the public folder, without a leading slash. It ends like the player's route but is a
 * separate string, so changing one does not change the other.
 */
const PLAYER_ASSETS = 'downloaded_assets/audioplayer_1648624714_257816fab9';
/**
 * A card's key is also the name of its image folder, so a new key needs the folder renamed as
 * well.
 */
const FIRST_CARD = 'nativeadcard_1648695273_8e2c6262be';
const SECOND_CARD = 'nativeadcard_1648695763_9c48baa6fe';

/**
 * Every icon here comes from the same font family, so a code point is enough to name it.
 */
const fa = (codePoint: number): IconGlyph => ({
  codePoint,
  fontFamily: ICON_FONT_FAMILIES.fontAwesomeSolid,
  matchTextDirection: false,
});

const all = (value: number): Insets => ({ top: value, right: value, bottom: value, left: value });

/**
 * These names are compared with the names of the ad units, so the spelling must match exactly. A
 * name for which no unit is configured simply matches nothing.
 */
const BANNERS = ['adMobBanner', 'startioBanner'];
const INTERSTITIALS = ['adMobInterstitial', 'startioInterstitial'];

/**
 * Builds the activities first and then ties them together by reference: the button's target, the
 * cards' host and the drawer entries use the same objects as the module list, so a change to an
 * activity is made in one place. The order of the declarations matters, because the button reads
 * player and the cards read dashboard.
 */
export function buildAppConfig(): AppConfig {
  const themes = buildThemes();

  // Each pair of file and title becomes one track, in the order written: the first gets the source
  // downloaded_assets/audioplayer_1648624714_257816fab9/file_1651804704469.mp3 and the title Part
  // 1. The fallback to an empty title is there for the type, since a pair is inferred as a plain
  // array of strings.
  const player: AudioPlayerActivity = {
    kind: 'audioPlayer',
    route: PLAYER_ROUTE,
    icon: fa(0xf001),
    title: 'PLAY Musik Soltrova',
    navigationButton: 'backButton',
    actions: [],
    theme: themes.player,
    backgroundImage: `${PLAYER_ASSETS}/file_1651805020333.png`,
    showBanner: true,
    bannerNetworks: BANNERS,
    interstitialNetworks: INTERSTITIALS,
    nativeNetworks: null,
    tracks: [
      ['file_1651804704469.mp3', 'Part 1'],
      ['file_1651804679334.mp3', 'Part 2'],
      ['file_1651804679696.mp3', 'Part 3'],
    ].map(([file, title]) => ({
      audioType: AudioType.assets,
      source: `${PLAYER_ASSETS}/${file}`,
      metadata: { album: 'Soltrova Offline', title: title ?? '' },
    })),
    entryTitle: 'Soltrova Offline',
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
  };

  // Each item names a module by route and an element by key, and both must match the elements
  // given in the module list below. The middle item, for example, is the player's route with the
  // dashboard's route as key, which is where playerButton is stored. The items run card, button,
  // card.
  const dashboard: DashboardActivity = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: fa(0xf00a),
    title: 'Dashboard',
    navigationButton: 'backButton',
    actions: [],
    theme: themes.dashboard,
    backgroundImage: null,
    showBanner: true,
    bannerNetworks: BANNERS,
    interstitialNetworks: INTERSTITIALS,
    nativeNetworks: { names: ['adMobNative'] },
    items: [
      { moduleRoute: DASHBOARD_ROUTE, elementKey: FIRST_CARD },
      { moduleRoute: PLAYER_ROUTE, elementKey: DASHBOARD_ROUTE },
      { moduleRoute: DASHBOARD_ROUTE, elementKey: SECOND_CARD },
    ],
    columns: 2,
  };

  // With showBanner false the banner manager builds no slot for this screen, and with no
  // interstitial networks a navigation to it goes ahead without an ad.
  const about: AboutActivity = {
    kind: 'about',
    route: ABOUT_ROUTE,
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
    developerName: 'Lumeria',
    developerPageUrl: 'https://builder.corvane.example/developers/lumeria',
    privacyPolicyUrl: 'https://lumeria.example/apps/soltrova/privacy-policy.html',
    aboutActions: [],
  };

  // Belongs to the player's module although it is drawn on the dashboard. Colours carry their
  // opacity in the top byte, so 0xff000000 is opaque black.
  const playerButton: DashboardButton = {
    kind: 'dashboardButton',
    tile: { kind: 'fit', columns: 3 },
    target: player,
    title: 'PLAY Musik Soltrova',
    subtitle: '',
    showSubtitle: true,
    titleStyle: namedTextStyle('Lato', { fontSize: 25, color: 0xffffffff, fontWeight: 700 }),
    subtitleStyle: namedTextStyle('Lato', { fontSize: 20, color: 0xff000000, fontWeight: 700 }),
    padding: all(10),
    buttonIcon: { glyph: fa(0xf001), style: { color: 0xffffffff, opacity: 1.0, size: 25 } },
    iconBoxWidth: 40.0,
  };

  // The key goes into both the card and its image path: FIRST_CARD gives
  // downloaded_assets/nativeadcard_1648695273_8e2c6262be/file_1648695964583.PNG. The extension's
  // capitals count where file names are case-sensitive. The host activity's nativeNetworks decide
  // which ad units may fill the card.
  const card = (key: string, image: string): NativeAdCard => ({
    kind: 'nativeAdCard',
    key,
    hostActivity: dashboard,
    tile: { kind: 'count', columns: 2, cells: 2 },
    cardColor: 0xffb5daea,
    backgroundImage: `downloaded_assets/${key}/${image}`,
    shape: cardShape,
    margin: all(6),
  });

  // The start screen is named by route, so the order of the modules does not choose it. The
  // interstitial interval of 120000 ms is two minutes.
  return deepFreeze<AppConfig>({
    appTitle: 'Soltrova',
    versionName: '1.0.1',
    versionCode: 1003,
    packageId: 'com.pelbrook.soltrova',
    builderVersion: '2.15.4',
    activities: [
      { kind: 'audioPlayerModule', activity: player, elements: { [DASHBOARD_ROUTE]: playerButton } },
      {
        kind: 'dashboardModule',
        activity: dashboard,
        elements: {
          [FIRST_CARD]: card(FIRST_CARD, 'file_1648695964583.PNG'),
          [SECOND_CARD]: card(SECOND_CARD, 'file_1648695779025.png'),
        },
      },
      { kind: 'aboutModule', activity: about, elements: {} },
    ],
    theme: themes.app,
    drawer: {
      entries: [
        { kind: 'entry', activity: dashboard },
        { kind: 'divider', height: 10.0, thickness: 1.0, indent: 15.0, endIndent: null, color: null },
        { kind: 'entry', activity: player },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
    },
    interstitialUnits: [{ network: 'adMobInterstitial', adUnitId: 'ca-app-pub-7318462950183746/4028175936' }],
    bannerUnits: [
      { network: 'adMobBanner', adUnitId: 'ca-app-pub-7318462950183746/9157302648' },
      { network: 'startioBanner' },
    ],
    nativeUnits: [{ network: 'adMobNative', adUnitId: 'ca-app-pub-7318462950183746/2861947053' }],
    interstitialIntervalMs: 120000,
    initialRoute: DASHBOARD_ROUTE,
    vendorEndpoint: {
      baseUrl: 'https://usage.corvane.example',
      appKey: '5d2f8a1c-7b3e-4f69-a0d4-9c81e6b2f357',
      shortId: 'q7Xk2mPa',
      active: true,
    },
    analyticsKeyAndroid: 'K7QW2M9XR4TZ8VN3HB6D',
    analyticsKeyIos: 'P3XN8KD2WQ7RM5TV9ZC4',
    crashReport: {
      userId: '582914',
      dsn: 'https://3f9c2e7a4b1d48e6a0c5f2b9d7e1a364@o482913.ingest.crash-reports.example/5839201',
    },
    projectId: '4817305',
  });
}
