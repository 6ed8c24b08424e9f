/** The phones the journeys play: three Android levels and an iPhone. */
export type DeviceProfileName = 'android-33' | 'android-28' | 'android-19' | 'ios';

export interface DeviceProfile {
  readonly name: DeviceProfileName;
  readonly platform: 'android' | 'ios';
  /** The Android API level; null on iOS. */
  readonly sdk: number | null;
  readonly userAgent: string;
}

export const DEVICE_PROFILES: Readonly<Record<DeviceProfileName, DeviceProfile>> = {
  'android-33': {
    name: 'android-33',
    platform: 'android',
    sdk: 33,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36',
  },
  'android-28': {
    name: 'android-28',
    platform: 'android',
    sdk: 28,
    userAgent:
      'Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  },
  'android-19': {
    name: 'android-19',
    platform: 'android',
    sdk: 19,
    userAgent:
      'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/110.0.0.0 Mobile Safari/537.36',
  },
  ios: {
    name: 'ios',
    platform: 'ios',
    sdk: null,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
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
};
