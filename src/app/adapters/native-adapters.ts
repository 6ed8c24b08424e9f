// The devices' adapters, in a chunk of their own: the web never fetches Capacitor and its plugins. Devices
// load it before launch (start-app), and the adapter pairs reach it through their context.
export { createCapacitorAdMobSdk } from '../../platform/native/capacitor-admob-sdk';
export { createCapacitorAnalyticsSdk } from '../../platform/native/capacitor-analytics-sdk';
export { createCapacitorAppLifecycle } from '../../platform/native/capacitor-app-lifecycle';
export { createCapacitorBackButton } from '../../platform/native/capacitor-back-button';
export { capacitorDeviceInfo } from '../../platform/native/capacitor-device-info';
export { capacitorFiles, capacitorPermissions } from '../../platform/native/capacitor-files';
export { createCapacitorHttpClient } from '../../platform/native/capacitor-http-client';
export { capacitorPreferences } from '../../platform/native/capacitor-preferences';
export { capacitorRingtoneHost } from '../../platform/native/capacitor-ringtone-host';
export { capacitorStartioSdk } from '../../platform/native/capacitor-startio-sdk';
export { createCapacitorStatusBar } from '../../platform/native/capacitor-status-bar';
export { capacitorTrackingConsent } from '../../platform/native/capacitor-tracking-consent';
export { capacitorUrlHandler } from '../../platform/native/capacitor-url-handler';
export { createHttpDocumentWebView } from '../../platform/native/http-document-web-view';
export { createCapacitorSentryCrashReporter } from '../../platform/native/sentry-capacitor-crash-reporter';
