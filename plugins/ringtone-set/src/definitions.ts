/** Where the staged file is; `mimeType` only for downloaded files (null when the server named none). */
export interface SetSoundOptions {
  path: string;
  mimeType?: string | null;
}

export interface ValueResult<T> {
  value: T;
}

/**
 * Installs a staged sound file as a system sound. Android only: iOS lets no app change system sounds,
 * so there each set method rejects.
 */
export interface RingtoneSetPlugin {
  /** The Android API level (on iOS the system's major version). */
  getPlatformSdk(): Promise<ValueResult<number>>;
  /**
   * Each adds the file to the media store and makes it the default sound of its kind. Without the
   * system-settings write permission it opens the screen that grants it and rejects with a message
   * ending in "was not granted  this permission: android.permission.WRITE_SETTINGS.".
   */
  setRingtone(options: SetSoundOptions): Promise<ValueResult<boolean>>;
  setNotification(options: SetSoundOptions): Promise<ValueResult<boolean>>;
  setAlarm(options: SetSoundOptions): Promise<ValueResult<boolean>>;
}
