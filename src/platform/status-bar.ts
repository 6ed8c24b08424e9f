/** The system status bar above the app. */
export interface StatusBar {
  /**
   * Draws the status bar for an app bar of this brightness and colour: a "light" bar gets dark icons, a
   * "dark" bar light ones. `color` is ARGB; where the platform paints the status bar itself, it takes it.
   */
  setStyle(style: { readonly barBrightness: 'dark' | 'light'; readonly color: number }): Promise<void>;
}
