/** The phones the journeys play: four Android levels and an iPhone. */
export type DeviceProfileName = 'android-35' | 'android-33' | 'android-28' | 'android-24' | 'ios';

/** CSS pixels at each edge of the web view that a system bar (or the notch) covers. */
export interface SystemBarInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface DeviceProfile {
  readonly name: DeviceProfileName;
  readonly platform: 'android' | 'ios';
  /** The Android API level; null on iOS. */
  readonly sdk: number | null;
  readonly userAgent: string;
  /**
   * What the system bars cover of the web view. Below Android 15 the system lays the web view between its
   * bars (none); from 15 on a target-36 app is drawn edge to edge, as an iPhone's web view always is.
   */
  readonly insets: SystemBarInsets;
}

const NO_INSETS: SystemBarInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const DEVICE_PROFILES: Readonly<Record<DeviceProfileName, DeviceProfile>> = {
  // WebView 140 or newer, which Capacitor's system bars plugin lets draw under the bars (viewport-fit=cover);
  // a 48 dp status bar and the three-button navigation bar.
  'android-35': {
    name: 'android-35',
    platform: 'android',
    sdk: 35,
    userAgent:
      'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/141.0.0.0 Mobile Safari/537.36',
    insets: { top: 48, right: 0, bottom: 48, left: 0 },
  },
  'android-33': {
    name: 'android-33',
    platform: 'android',
    sdk: 33,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36',
    insets: NO_INSETS,
  },
  'android-28': {
    name: 'android-28',
    platform: 'android',
    sdk: 28,
    userAgent:
      'Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
    insets: NO_INSETS,
  },
  // The lowest level the app installs on (minSdkVersion).
  'android-24': {
    name: 'android-24',
    platform: 'android',
    sdk: 24,
    userAgent:
      'Mozilla/5.0 (Linux; Android 7.0; Nexus 5X) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/110.0.0.0 Mobile Safari/537.36',
    insets: NO_INSETS,
  },
  ios: {
    name: 'ios',
    platform: 'ios',
    sdk: null,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    // Portrait on an iPhone with the Dynamic Island: the status bar with the island, and the home indicator.
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
  },
};

export const ALL_PROFILES: readonly DeviceProfile[] = Object.values(DEVICE_PROFILES);

/** What the simulated native side answers; a journey changes it before the page loads. */
export interface DeviceSettings {
  /** Milliseconds AdMob.initialize takes to answer; null: it never answers. */
  readonly adMobInitMs: number | null;
  readonly bannerFill: 'fill' | 'no-fill';
  readonly interstitialFill: 'fill' | 'no-fill';
  readonly nativeFill: 'fill' | 'no-fill';
  readonly startioFill: 'fill' | 'no-fill';
  readonly trackingStatus: 'authorized' | 'denied' | 'notDetermined' | 'restricted';
  readonly storagePermission: 'granted' | 'denied';
  /** RingtoneSet's answer to the set methods. */
  readonly ringtoneAnswer: 'true' | 'false' | 'writeSettings' | 'error';
  /** Plugins left out of this app build: calls to them answer "not implemented". */
  readonly missingPlugins: readonly string[];
  /** Stored preferences, as the Preferences plugin keeps them (text values). */
  readonly preferences: Readonly<Record<string, string>>;
  /** Whether the app starts in the foreground; false: started in the background, as by a headset's button. */
  readonly active: boolean;
}

export const DEFAULT_DEVICE_SETTINGS: DeviceSettings = {
  adMobInitMs: 50,
  bannerFill: 'fill',
  interstitialFill: 'no-fill',
  nativeFill: 'fill',
  startioFill: 'fill',
  trackingStatus: 'authorized',
  storagePermission: 'granted',
  ringtoneAnswer: 'true',
  missingPlugins: [],
  preferences: {},
  active: true,
};
