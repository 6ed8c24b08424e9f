import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import type { EmbeddedWebView, WebViewHandle, WebViewOptions } from '../embedded-web-view';
import type { OpenHttpClient } from '../http-client';

/** No scripts, no same origin, no top navigation: the page is shown, never run, and cannot reach the app. */
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

export const PROGRESS_STARTED = 10;
export const PROGRESS_ANSWERED = 50;
export const DEFAULT_LOAD_TIMEOUT_MS = 15_000;
/** A policy page is text; anything larger is not one. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;

export interface HttpDocumentWebViewOptions {
  readonly openHttpClient: OpenHttpClient;
  readonly clock?: Clock;
  readonly timeoutMs?: number;
  /** Where the app's assets are served from; defaults to the app's base address. */
  readonly assetBase?: string;
}

/**
 * The embedded web view on devices: the page is fetched by the native HTTP stack and shown as a sandboxed
 * document built from the answer. A framed page could refuse to be framed (X-Frame-Options,
 * frame-ancestors) and show the web view's broken-page icon; here no framing rule applies, and an error
 * status or a network failure is seen and reported as a failed load.
 */
export function createHttpDocumentWebView(options: HttpDocumentWebViewOptions): EmbeddedWebView {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;

  return {
    create(host: HTMLElement, { initialUrl, title, events }: WebViewOptions): WebViewHandle {
      const doc = host.ownerDocument;
      const frame = doc.createElement('iframe');
      frame.title = title;
      frame.setAttribute('sandbox', SANDBOX);
      frame.referrerPolicy = 'no-referrer';
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#ffffff';
      host.append(frame);
      const assetBase = options.assetBase ?? new URL(import.meta.env.BASE_URL, doc.baseURI).href;

      let generation = 0;
      let current: (() => void) | null = null;
      let timer: TimerHandle | null = null;
      let abort: AbortController | null = null;
      let disposed = false;
      const settle = () => {
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
        abort?.abort();
        abort = null;
      };

      /** Shows `place` in the frame, then reports the load once the frame has it. */
      const begin = (address: string, place: (live: () => boolean) => Promise<void>) => {
        if (disposed) return;
        settle();
        generation += 1;
        const mine = generation;
        let over = false;
        const live = () => !disposed && !over && mine === generation;
        const fail = (reason: string) => {
          if (!live()) return;
          over = true;
          settle();
          frame.onload = null;
          events.loadFailed(address, reason);
        };
        frame.onload = null;
        events.progressChanged(PROGRESS_STARTED);
        timer = clock.setTimeout(() => fail(`no answer within ${timeoutMs} ms`), timeoutMs);
        place(live).then(
          () => {
            if (!live()) return;
            events.progressChanged(PROGRESS_ANSWERED);
            frame.onload = () => {
              if (!live()) return;
              over = true;
              settle();
              events.progressChanged(100);
              events.loadFinished(address);
            };
          },
          (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
        );
      };

      const loadUrl = (address: string) => {
        current = () => loadUrl(address);
        begin(address, async (live) => {
          const controller = new AbortController();
          abort = controller;
          const client = options.openHttpClient();
          try {
            const answer = await client.get(address, { signal: controller.signal, maxBodyBytes: MAX_PAGE_BYTES });
            if (answer.status >= 400) throw new Error(`HTTP ${answer.status}`);
            if (!live()) return;
            frame.removeAttribute('src');
            frame.srcdoc = documentFrom(doc, decode(answer.body, answer.headers['content-type']), address);
          } finally {
            client.dispose();
          }
        });
      };
      const loadAsset = (path: string) => {
        current = () => loadAsset(path);
        begin(path, async () => {
          // An asset of the app's own: the sandbox keeps it in an opaque origin like any page.
          frame.removeAttribute('srcdoc');
          frame.src = new URL(path, assetBase).href;
        });
      };

      loadUrl(initialUrl);
      return {
        loadUrl,
        loadAsset,
        reload: () => current?.(),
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

function decode(body: Uint8Array, contentType: string | undefined): string {
  const charset = /charset=["']?([\w-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder().decode(body);
  }
}

/**
 * The answer as a document of its own: scripts and inline handlers out (the sandbox would not run them
 * anyway), links and pictures made absolute against the page's address since the document has none of
 * its own, and links opening outside the view.
 */
export function documentFrom(doc: Document, html: string, address: string): string {
  const Parser = doc.defaultView?.DOMParser;
  if (!Parser) return html;
  const page = new Parser().parseFromString(html, 'text/html');
  for (const element of Array.from(page.querySelectorAll('script, base, meta[http-equiv="refresh" i]')))
    element.remove();
  for (const element of Array.from(page.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes))
      if (/^on/i.test(attribute.name)) element.removeAttribute(attribute.name);
  }
  const absolute = (value: string | null) => {
    if (value === null) return null;
    try {
      return new URL(value, address).href;
    } catch {
      return null;
    }
  };
  for (const [selector, name] of [
    ['a[href]', 'href'],
    ['img[src]', 'src'],
    ['link[href]', 'href'],
  ] as const) {
    for (const element of Array.from(page.querySelectorAll(selector))) {
      const value = absolute(element.getAttribute(name));
      if (value === null || !/^https?:/.test(value)) element.removeAttribute(name);
      else element.setAttribute(name, value);
    }
  }
  for (const link of Array.from(page.querySelectorAll('a[href]'))) {
    if (!link.getAttribute('href')?.startsWith(`${address}#`)) link.setAttribute('target', '_blank');
  }
  return `<!DOCTYPE html>${page.documentElement.outerHTML}`;
}
