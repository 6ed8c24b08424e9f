import { systemClock, type Clock } from '../common/clock';
import type { AdMobSdk } from '../platform/admob-sdk';
import type { AnalyticsSdk } from '../platform/analytics-sdk';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DeviceInfo, PlatformName } from '../platform/device-info';
import { createCapacitorBackButton } from '../platform/native/capacitor-back-button';
import { capacitorDeviceInfo } from '../platform/native/capacitor-device-info';
import { runningPlatform } from '../platform/native/capacitor-platform';
import { capacitorPreferences } from '../platform/native/capacitor-preferences';
import type { Preferences } from '../platform/preferences';
import type { SystemBack } from '../platform/system-back';
import type { TrackingConsent } from '../platform/tracking-consent';
import { createBrowserHistoryBack } from '../platform/web/browser-history-back';
import { createConsoleCrashReporter } from '../platform/web/console-crash-reporter';
import { createLocalStoragePreferences } from '../platform/web/local-storage-preferences';
import { webAdMobSdk } from '../platform/web/web-admob-sdk';
import { webAnalyticsSdk } from '../platform/web/web-analytics-sdk';
import { webDeviceInfo } from '../platform/web/web-device-info';
import { webTrackingConsent } from '../platform/web/web-tracking-consent';

/** The adapters behind every port, chosen once for the running platform. */
export interface PlatformServices {
  readonly platform: PlatformName;
  readonly clock: Clock;
  readonly crashReporter: CrashReporter;
  readonly deviceInfo: DeviceInfo;
  readonly trackingConsent: TrackingConsent;
  readonly analyticsSdk: AnalyticsSdk;
  readonly preferences: Preferences;
  readonly adMobSdk: AdMobSdk;
  /** Made when the root attaches: the web adapter takes over the page's history. */
  readonly createSystemBack: () => SystemBack;
}

export function platformServices(platform: PlatformName = runningPlatform()): PlatformServices {
  const native = platform !== 'web';
  return {
    platform,
    clock: systemClock,
    crashReporter: createConsoleCrashReporter(),
    deviceInfo: native ? capacitorDeviceInfo : webDeviceInfo,
    trackingConsent: webTrackingConsent,
    analyticsSdk: webAnalyticsSdk,
    preferences: native ? capacitorPreferences : createLocalStoragePreferences(),
    adMobSdk: webAdMobSdk,
    createSystemBack: native ? createCapacitorBackButton : () => createBrowserHistoryBack(),
  };
}
