/** Stored key-value preferences. */
export interface Preferences {
  /** The stored boolean, or null when absent or not a boolean. */
  getBoolean(key: string): Promise<boolean | null>;
  /** The stored text, or null when absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
