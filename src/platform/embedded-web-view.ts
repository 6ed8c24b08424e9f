import type { Disposable } from '../common/disposable';

/** What a web view tells its owner about each load. */
export interface WebViewLoadEvents {
  /** 0 to 100; values below 100 mean a load is under way. */
  progressChanged(percent: number): void;
  loadFinished(address: string): void;
  /** The page could not be shown, e.g. its host is unreachable or it did not answer in time. */
  loadFailed(address: string, reason: string): void;
}

/** A live web view inside the app; disposing of it removes the view, and no event is reported afterwards. */
export interface WebViewHandle extends Disposable {
  /** Loads an http or https address. */
  loadUrl(address: string): void;
  /** Loads one of the app's own assets, by its path inside the bundle ("assets/error_page.html"). */
  loadAsset(path: string): void;
  /** Loads again whatever the view shows now. */
  reload(): void;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  /** Accessible name of the view. */
  readonly title: string;
  readonly events: WebViewLoadEvents;
}

/** A page shown inside the app, isolated from it: the page can neither reach nor read the app. */
export interface EmbeddedWebView {
  /**
   * True where a page can refuse to be shown (a frame, which framing headers forbid) and the view cannot
   * tell: the user then needs another way to the page.
   */
  readonly pageMayRefuse?: boolean;
  /** Creates a view filling `host` that starts loading `options.initialUrl` at once. */
  create(host: HTMLElement, options: WebViewOptions): WebViewHandle;
}
