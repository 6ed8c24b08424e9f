import type { AppConfig } from '../config/records';
import { copyWith } from '../common/record.ts';

declare global {
  interface ImportMetaEnv {
    readonly VITE_VENDOR_SHORT_ID?: string;
  }
}

/** Settings a build may give through its environment (Vite's `VITE_*` variables). */
export interface BuildSettings {
  /** The impression signature's key; the generated configuration's value when unset or empty. */
  readonly VITE_VENDOR_SHORT_ID?: string;
}

/** The configuration with what the build environment sets in place of the generated values. */
export function withBuildSettings(config: AppConfig, settings: BuildSettings): AppConfig {
  const shortId = settings.VITE_VENDOR_SHORT_ID?.trim();
  if (!shortId) return config;
  return copyWith(config, { vendorEndpoint: copyWith(config.vendorEndpoint, { shortId }) });
}
