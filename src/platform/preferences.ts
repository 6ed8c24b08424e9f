/** Stored key-value preferences; the app only reads them. */
export interface Preferences {
  /** The stored boolean, or null when absent or not a boolean. */
  getBoolean(key: string): Promise<boolean | null>;
}
