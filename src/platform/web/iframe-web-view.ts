import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import type { EmbeddedWebView, WebViewHandle, WebViewOptions } from '../embedded-web-view';

/**
 * Scripts and forms work, links may open new windows; no allow-same-origin and no top navigation, so
 * the page runs in an opaque origin and cannot read or steer the app, even when it is one of our assets.
 */
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** A cross-origin frame reports no real progress: these are the stages we can see. */
export const PROGRESS_STARTED = 10;
export const PROGRESS_REACHED = 50;

export const DEFAULT_LOAD_TIMEOUT_MS = 15_000;

/** Answers once the address's host has answered at all; rejects when it is unreachable. */
export type ReachabilityProbe = (address: string, signal: AbortSignal) => Promise<void>;

/**
 * A no-cors HEAD request: its opaque answer says nothing about the page, but a network failure (unknown
 * host, refused connection, TLS, mixed content) rejects, which a frame's own events never tell us.
 */
export const fetchProbe: ReachabilityProbe = async (address, signal) => {
  await fetch(address, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal,
  });
};

export interface IframeWebViewOptions {
  readonly clock?: Clock;
  /** How long a load may take, probe included, before it counts as failed. */
  readonly timeoutMs?: number;
  readonly probe?: ReachabilityProbe;
  /** Where the app's assets are served from; defaults to the app's base address. */
  readonly assetBase?: string;
}

interface Target {
  readonly address: string;
  readonly url: string;
  /** Our own assets need no reachability check. */
  readonly asset: boolean;
}

/**
 * The embedded web view as a sandboxed iframe. A frame fires `load` for error pages as well and never
 * fires `error` for a failed navigation, so failures are found by probing the address first and by a
 * deadline for the `load` event. A server that answers with an error status, or refuses to be framed,
 * still counts as loaded: the frame then shows what the browser shows for it.
 */
export function createIframeWebView(options: IframeWebViewOptions = {}): EmbeddedWebView {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
  const probe = options.probe ?? fetchProbe;

  return {
    pageMayRefuse: true,
    create(host: HTMLElement, { initialUrl, title, events }: WebViewOptions): WebViewHandle {
      const frame = host.ownerDocument.createElement('iframe');
      frame.title = title;
      frame.setAttribute('sandbox', SANDBOX);
      frame.referrerPolicy = 'no-referrer';
      // Pages expect a browser's white canvas; ours (the error page) paint their own.
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#ffffff';
      host.append(frame);

      const assetBase = options.assetBase ?? new URL(import.meta.env.BASE_URL, host.ownerDocument.baseURI).href;
      let generation = 0;
      let current: Target | null = null;
      let timer: TimerHandle | null = null;
      let abort: AbortController | null = null;
      let disposed = false;

      const settle = () => {
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
        abort?.abort();
        abort = null;
      };

      const start = (target: Target) => {
        if (disposed) return;
        settle();
        generation += 1;
        const mine = generation;
        let over = false;
        const live = () => !disposed && !over && mine === generation;
        current = target;

        const fail = (reason: string) => {
          if (!live()) return;
          over = true;
          settle();
          frame.onload = null;
          events.loadFailed(target.address, reason);
        };
        const show = () => {
          if (!live()) return;
          events.progressChanged(PROGRESS_REACHED);
          frame.onload = () => {
            if (!live()) return;
            over = true;
            settle();
            events.progressChanged(100);
            events.loadFinished(target.address);
          };
          // A new address in a frame that has shown a page adds a browser history entry, so that Back would
          // step through reloads: later pages replace the frame's entry instead (a parent may do that even
          // to a cross-origin frame). The attribute keeps naming what is shown.
          const shown = frame.contentWindow;
          frame.dataset['address'] = target.url;
          if (frame.hasAttribute('src') && shown) shown.location.replace(target.url);
          else frame.src = target.url;
        };

        events.progressChanged(PROGRESS_STARTED);
        timer = clock.setTimeout(() => fail(`no answer within ${timeoutMs} ms`), timeoutMs);
        if (target.asset) {
          show();
          return;
        }
        const controller = new AbortController();
        abort = controller;
        probe(target.url, controller.signal).then(show, (error: unknown) =>
          fail(error instanceof Error ? error.message : String(error)),
        );
      };

      const web = (address: string): Target => ({ address, url: address, asset: false });
      start(web(initialUrl));

      return {
        loadUrl: (address) => start(web(address)),
        loadAsset: (path) => start({ address: path, url: new URL(path, assetBase).href, asset: true }),
        reload: () => {
          if (current) start(current);
        },
        dispose: () => {
          disposed = true;
          settle();
          frame.onload = null;
          frame.remove();
        },
      };
    },
  };
}
