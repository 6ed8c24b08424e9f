import { createAdUnits } from '../ads/ad-units';
import { requestTrackingConsent } from '../ads/tracking-consent';
import type { AppContainer } from './container';

const LOWEST_ANDROID_SDK_WITH_ADS = 20;

/**
 * Brings the ad networks up, or skips them. Completes when they are ready; until then the platform's
 * launch screen stays up.
 */
export async function startAds(container: AppContainer): Promise<void> {
  const { config, services } = container;
  const interstitials = container.interstitialManager;
  // No ad network at all: no slot is made, so no banner strip or card waits for an ad that cannot come.
  if (!services.adsAvailable) return;

  if (services.platform === 'android') {
    const sdkLevel = await services.deviceInfo.androidSdkLevel();
    if (sdkLevel !== null && sdkLevel < LOWEST_ANDROID_SDK_WITH_ADS) return;
  }

  const anyAds = config.nativeUnits.length + config.interstitialUnits.length + config.bannerUnits.length > 0;
  if (services.platform === 'ios' && anyAds) {
    // The answer is not consulted: ads start whatever it is.
    await requestTrackingConsent(services.platform, services.trackingConsent);
  }

  const units = createAdUnits(config, {
    adMob: services.adMobSdk,
    startio: services.startioSdk,
    clock: services.clock,
    logEvent: container.logAnalyticsEvent,
    reportImpression: () => void container.vendorClient.reportImpression(),
    openOnTop: container.overlays.push,
  });
  for (const unit of [...units.native, ...units.banner, ...units.interstitial]) {
    if (await unit.initialise()) break;
  }

  if (units.native.length > 0) {
    for (const unit of units.native) container.nativeAdManager.addUnit(unit);
  }
  if (units.interstitial.length > 0) {
    for (const unit of units.interstitial) interstitials.addUnit(unit);
    container.coordinator.register(interstitials);
    interstitials.setMinimumInterval(config.interstitialIntervalMs);
    interstitials.prepareSources();
  }
  if (units.banner.length > 0) {
    const banners = container.bannerManager;
    for (const unit of units.banner) banners.addUnit(unit);
    container.coordinator.register(banners);
    banners.attachSources();
  }
}
