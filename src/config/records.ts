import type { Argb } from '../common/color';
import type { IconGlyph, IconStyle, Insets, RoundedRectangle, TextStyle } from './styles';
import type { AppTheme } from './theme';

/** "/" + kind + "_" + Unix seconds + "_" + 10 lower-case hex digits, or "/about". */
export type ActivityRoute = string;

/** A grid tile: "count" tiles have a height in cell units (one cell = one column width), "fit" tiles take their content's height. */
export type TileSize =
  | { readonly kind: 'count'; readonly columns: number; readonly cells: number }
  | { readonly kind: 'fit'; readonly columns: number };

/**
 * What a render callback draws. The records name no renderer (logic modules never import one): the UI
 * kit, which draws the results, declares `node` (src/kit/frame/activity-app-bar.tsx), and a program
 * without the kit cannot make an action at all.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the UI kit
export interface Renderer {}
export type RenderedNode = Renderer extends { readonly node: infer N } ? N : never;

/** Opaque to the configuration: the shell gives each action the context of the screen it sits on. */
export interface ScreenContext {
  readonly route: ActivityRoute;
}

/** One app-bar action with its two faces: a bar control and an overflow-menu entry. */
export interface ScreenAction {
  readonly key: string;
  /** Renders the control shown in the app bar. */
  readonly renderControl: (context: ScreenContext) => RenderedNode;
  readonly menuEntry: {
    readonly label: string;
    readonly run: (context: ScreenContext) => void;
    /**
     * When present, the entry draws its own content in place of the plain row (a submenu, say);
     * `closeMenu` closes the overflow menu.
     */
    readonly renderContent?: (context: ScreenContext, closeMenu: () => void) => RenderedNode;
  };
}

export interface NativeNetworks {
  readonly names: readonly string[];
}

interface ActivityFields {
  readonly route: ActivityRoute;
  readonly icon: IconGlyph;
  readonly title: string;
  /** "drawer", "none", or anything else for the default back button. */
  readonly navigationButton: string;
  readonly actions: readonly ScreenAction[];
  readonly theme: AppTheme | null;
  readonly backgroundImage: string | null;
  readonly showBanner: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeNetworks: NativeNetworks | null;
}

export interface DashboardActivity extends ActivityFields {
  readonly kind: 'dashboard';
  readonly items: readonly DashboardItemRef[];
  readonly columns: number;
}

export const AudioType = { assets: 0, network: 1 } as const;
export type AudioType = (typeof AudioType)[keyof typeof AudioType];

export interface TrackMetadata {
  readonly album: string;
  readonly title: string;
}

export interface TrackConfig {
  readonly audioType: AudioType;
  readonly source: string;
  readonly metadata: TrackMetadata;
}

export interface AudioPlayerActivity extends ActivityFields {
  readonly kind: 'audioPlayer';
  readonly tracks: readonly TrackConfig[];
  /** The first line of every entry of the player (the builder writes one title for all of them). */
  readonly entryTitle: string;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface AboutActivity extends ActivityFields {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly aboutActions: readonly ScreenAction[];
}

export type ActivityConfig = DashboardActivity | AudioPlayerActivity | AboutActivity;

export interface DashboardButton {
  readonly kind: 'dashboardButton';
  readonly tile: TileSize;
  readonly target: ActivityConfig;
  readonly title: string;
  readonly subtitle: string;
  readonly showSubtitle: boolean;
  readonly titleStyle: TextStyle | null;
  readonly subtitleStyle: TextStyle | null;
  readonly padding: Insets;
  readonly buttonIcon: { readonly glyph: IconGlyph; readonly style: IconStyle };
  readonly iconBoxWidth: number;
}

export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  /** Key of the card in its module's elements, e.g. "nativeadcard_1648695273_8e2c6262be". */
  readonly key: string;
  readonly hostActivity: DashboardActivity;
  readonly tile: TileSize;
  readonly cardColor: Argb;
  readonly backgroundImage: string;
  readonly shape: RoundedRectangle;
  readonly margin: Insets;
}

export type ScreenElement = DashboardButton | NativeAdCard;

export interface DashboardItemRef {
  readonly moduleRoute: ActivityRoute;
  readonly elementKey: string;
}

interface ModuleFields {
  readonly elements: Readonly<Record<string, ScreenElement>>;
}

export interface DashboardModule extends ModuleFields {
  readonly kind: 'dashboardModule';
  readonly activity: DashboardActivity;
}

export interface AudioPlayerModule extends ModuleFields {
  readonly kind: 'audioPlayerModule';
  readonly activity: AudioPlayerActivity;
}

export interface AboutModule extends ModuleFields {
  readonly kind: 'aboutModule';
  readonly activity: AboutActivity;
}

export type ActivityModule = DashboardModule | AudioPlayerModule | AboutModule;

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number | null;
  readonly color: Argb | null;
}

export interface DrawerConfig {
  readonly entries: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export type BannerUnit =
  { readonly network: 'adMobBanner'; readonly adUnitId: string } | { readonly network: 'startioBanner' };

export interface InterstitialUnit {
  readonly network: 'adMobInterstitial';
  readonly adUnitId: string;
}

export interface NativeUnit {
  readonly network: 'adMobNative';
  readonly adUnitId: string;
}

export interface VendorEndpointConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly shortId: string;
  readonly active: boolean;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly appTitle: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityModule[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialUnit[];
  readonly bannerUnits: readonly BannerUnit[];
  readonly nativeUnits: readonly NativeUnit[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: ActivityRoute;
  readonly vendorEndpoint: VendorEndpointConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly crashReport: CrashReportConfig;
  readonly projectId: string;
}
