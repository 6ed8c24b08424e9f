export type PlatformName = 'web' | 'android' | 'ios';

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The Android SDK level, or null when not on Android. */
  androidSdkLevel(): Promise<number | null>;
}
