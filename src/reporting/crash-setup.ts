import type { AppConfig } from '../config/records';
import type { CrashEvent, CrashReporterOptions, CrashScope } from '../platform/crash-reporter';
import { configSecrets, redactSecrets } from './crash-redaction';

const CRASH_SAMPLE_RATE = 0.1;

export function crashRelease(config: AppConfig): string {
  return `${config.packageId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** A capture whose hint is a text names the activity it came from; any other event passes unchanged. */
export function tagActivityFromHint(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  event.tags = { ...(event.tags ?? {}), activity: hint };
  return event;
}

export function crashReporterOptions(config: AppConfig): CrashReporterOptions {
  const secrets = configSecrets(config);
  return {
    dsn: config.crashReport.dsn,
    release: crashRelease(config),
    sampleRate: CRASH_SAMPLE_RATE,
    beforeSend: (event, hint) => redactSecrets(tagActivityFromHint(event, hint), secrets),
  };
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
