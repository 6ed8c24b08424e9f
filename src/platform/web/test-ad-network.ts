/**
 * The browser's side of the local test ad network (devserver): fetches fills, draws creatives in frames
 * and counts impressions, as an ad SDK would.
 */

export interface TestFill {
  readonly id: number;
  readonly creative: string;
  readonly adapter: string;
  readonly impressions: boolean;
  readonly showFails?: boolean;
}

export class TestAdNetwork {
  constructor(private readonly base: string) {}

  async initialize(): Promise<{ adapters: { name: string; description: string }[] }> {
    const response = await fetch(this.url('init'));
    if (!response.ok) throw new Error(`test ad network: initialisation answered ${response.status}`);
    return (await response.json()) as { adapters: { name: string; description: string }[] };
  }

  /** Rejects with the reason on no fill or failure, as an SDK's load error would. */
  async fill(query: Readonly<Record<string, string>>): Promise<TestFill> {
    const response = await fetch(this.url('fill', query));
    if (response.status === 204) throw new Error('No fill');
    if (!response.ok) throw new Error(await errorText(response));
    return (await response.json()) as TestFill;
  }

  /** Answers whatever the network answered; the app checks its shape. */
  async startioBanner(): Promise<unknown> {
    const response = await fetch(this.url('startio/banner'));
    if (!response.ok) throw new Error(await errorText(response));
    return (await response.json()) as unknown;
  }

  countImpression(id: number): void {
    void fetch(this.url('impression', { id: String(id) })).catch(() => {});
  }

  creativeUrl(id: number): string {
    return this.url(`creative/${id}`);
  }

  /** A frame showing the creative, filling its box; `onShown` runs once it is loaded and visible. */
  frame(src: string, title: string, onShown?: () => void): { element: HTMLIFrameElement; remove(): void } {
    const element = document.createElement('iframe');
    element.src = new URL(src, this.base).toString();
    element.title = title;
    element.setAttribute('sandbox', 'allow-same-origin');
    element.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent;';
    let observer: IntersectionObserver | null = null;
    if (onShown) {
      element.addEventListener(
        'load',
        () => {
          let told = false;
          observer = new IntersectionObserver((entries) => {
            if (told || !entries.some((entry) => entry.isIntersecting)) return;
            told = true;
            observer?.disconnect();
            onShown();
          });
          observer.observe(element);
        },
        { once: true },
      );
    }
    return {
      element,
      remove: () => {
        observer?.disconnect();
        element.remove();
      },
    };
  }

  private url(path: string, query: Readonly<Record<string, string>> = {}): string {
    const url = new URL(path, this.base);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url.toString();
  }
}

async function errorText(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string') return body.error;
  } catch {
    // not JSON: the status says enough
  }
  return `test ad network answered ${response.status}`;
}
