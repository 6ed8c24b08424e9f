import { StateHolder } from '../../common/state-holder';

export type WebPageLoadState = 'initial' | 'loading' | 'loaded';

export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** What the model needs of the web view once it exists. */
export interface PageView {
  reload(): void;
  loadAsset(path: string): void;
}

/** The pull-down gesture's indicator; its refresh reloads the page once the view exists. */
export class PullToRefresh {
  readonly refreshing = new StateHolder<boolean>(false);

  constructor(private readonly reload: () => boolean) {}

  /** The user pulled far enough: show the indicator until the page reports loaded. */
  pulled(): void {
    this.refreshing.set(true);
    // With no view there is nothing to wait for.
    if (!this.reload()) this.endRefreshing();
  }

  endRefreshing(): void {
    this.refreshing.set(false);
  }
}

/** One per privacy page: the page's load state, its web view once made, and its pull-to-refresh. */
export class PrivacyPageModel {
  readonly loadState = new StateHolder<WebPageLoadState>('initial');
  readonly pullToRefresh = new PullToRefresh(() => this.reloadView());
  private view: PageView | null = null;

  viewCreated(view: PageView): void {
    this.view = view;
  }

  /** The view went away (the page is leaving, or the view is made anew). */
  viewDropped(view: PageView): void {
    if (this.view === view) this.view = null;
  }

  progressChanged(percent: number): void {
    if (percent >= 100) this.markLoaded();
    else this.loadState.set('loading');
  }

  pageFinished(): void {
    this.markLoaded();
  }

  /** The page could not be shown: the app's error page takes its place. */
  pageFailed(): void {
    this.view?.loadAsset(ERROR_PAGE_ASSET);
    this.markLoaded();
  }

  markLoaded(): void {
    this.pullToRefresh.endRefreshing();
    this.loadState.set('loaded');
  }

  /** Reloads what the view shows; before the view exists, nothing happens. */
  reload(): void {
    this.reloadView();
  }

  private reloadView(): boolean {
    if (!this.view) return false;
    this.view.reload();
    return true;
  }
}
