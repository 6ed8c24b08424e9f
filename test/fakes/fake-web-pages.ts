import type { EmbeddedWebView, WebViewHandle, WebViewOptions } from '../../src/platform/embedded-web-view';
import type { UrlHandler } from '../../src/platform/url-handler';
import type { CallLog } from './call-log';

/** Opens nothing; answers `canOpen` as told and logs each call. */
export function fakeUrlHandler(log: CallLog, canOpen: (address: string) => boolean = () => true): UrlHandler {
  return {
    canOpen: async (address) => {
      log.calls.push(`url.canOpen ${address}`);
      return canOpen(address);
    },
    openOutside: async (address) => {
      log.calls.push(`url.open ${address}`);
    },
  };
}

/** A web view the test drives: it loads nothing and reports only what the test makes it report. */
export interface FakeWebView extends WebViewHandle {
  readonly options: WebViewOptions;
  readonly host: HTMLElement;
  /** What the view was asked to do, in order: "load <address>", "asset <path>", "reload", "dispose". */
  readonly calls: string[];
  disposed: boolean;
}

export function fakeEmbeddedWebView(): EmbeddedWebView & { readonly views: FakeWebView[] } {
  const views: FakeWebView[] = [];
  return {
    views,
    create(host, options) {
      const calls = [`load ${options.initialUrl}`];
      const view: FakeWebView = {
        options,
        host,
        calls,
        disposed: false,
        loadUrl: (address) => calls.push(`load ${address}`),
        loadAsset: (path) => calls.push(`asset ${path}`),
        reload: () => calls.push('reload'),
        dispose: () => {
          calls.push('dispose');
          view.disposed = true;
        },
      };
      views.push(view);
      return view;
    },
  };
}
