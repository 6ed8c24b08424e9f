import type { AppConfig } from '../config/records';
import type { CrashReporterOptions, CrashScope } from '../platform/crash-reporter';

export const CRASH_SAMPLE_RATE = 0.1;

export function crashRelease(config: AppConfig): string {
  return `${config.packageId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

export function crashReporterOptions(config: AppConfig): CrashReporterOptions {
  return { dsn: config.crashReport.dsn, release: crashRelease(config), sampleRate: CRASH_SAMPLE_RATE };
}

/** The user and the four tags; "versionCode" is decimal text, never a number. */
export function crashScope(config: AppConfig): CrashScope {
  return {
    userId: config.crashReport.userId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.packageId,
      appVersion: config.versionName,
      versionCode: String(config.versionCode),
    },
  };
}
