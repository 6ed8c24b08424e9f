/** Hands addresses to the platform, to be opened outside the app. */
export interface UrlHandler {
  /** Whether the platform has something that opens `address`. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address` outside the app's own view (the browser for web addresses); nothing is reported back. */
  openOutside(address: string): Promise<void>;
}
