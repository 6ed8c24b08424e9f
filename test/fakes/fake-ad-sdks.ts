import type { Disposable } from '../../src/common/disposable';
import type {
  AdBox,
  AdMobSdk,
  BannerAd,
  BannerAdRequest,
  FullScreenContentCallback,
  InterstitialAd,
  NativeAd,
  NativeAdRequest,
} from '../../src/platform/admob-sdk';
import type { StartioSdk } from '../../src/platform/startio-sdk';
import type { CallLog } from './call-log';

export class FakeBannerAd implements BannerAd {
  readonly label: string;
  readonly responseInfo = { mediationAdapterClassName: 'FakeAdapter' };
  loaded = false;
  box: AdBox | null = null;
  disposed = false;

  constructor(readonly request: BannerAdRequest) {
    this.label = `FakeBanner(${request.adUnitId})`;
  }

  load(): void {
    this.loaded = true;
  }

  attach(box: AdBox): void {
    this.box = box;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** What the SDK does when the banner is seen. */
  impress(): void {
    this.request.listener.onAdImpression(this);
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly responseInfo: { mediationAdapterClassName: string | null };
  callback: FullScreenContentCallback | null = null;
  shows = 0;
  disposed = false;
  /** Set by a test for an ad drawn in the page, which the app can close. */
  dismiss?: () => void;

  constructor(
    readonly label: string,
    adapter: string | null = null,
  ) {
    this.responseInfo = { mediationAdapterClassName: adapter };
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    // Only kept, not called: show just counts, so a test plays the full-screen events by calling
    // this object itself.
    this.callback = callback;
  }

  show(): void {
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeNativeAd implements NativeAd {
  readonly label = 'FakeNative';
  loads = 0;
  box: AdBox | null = null;
  disposed = false;

  constructor(readonly request: NativeAdRequest) {}

  load(): void {
    this.loads += 1;
  }

  attach(box: AdBox): void {
    this.box = box;
  }

  dispose(): void {
    this.disposed = true;
  }

  succeed(): void {
    this.request.listener.onAdLoaded(this);
  }

  fail(error = 'No fill'): void {
    this.request.listener.onAdFailedToLoad(this, error);
  }
}

interface PendingLoad {
  readonly adUnitId: string;
  resolve(ad: InterstitialAd): void;
  reject(error: Error): void;
}

/** An AdMob SDK whose loads the test answers by hand. */
export class FakeAdMob implements AdMobSdk {
  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  readonly pendingInterstitials: PendingLoad[] = [];

  constructor(
    private readonly log: CallLog = { calls: [] },
    private readonly answer: AdMobSdk['initialize'] = async () => ({ adapters: [] }),
  ) {}

  initialize(): ReturnType<AdMobSdk['initialize']> {
    this.log.calls.push('admob.initialize');
    return this.answer();
  }

  createBannerAd(request: BannerAdRequest): BannerAd {
    this.log.calls.push(`admob.banner ${request.adUnitId} ${request.width}x${request.height}`);
    const ad = new FakeBannerAd(request);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitialAd(adUnitId: string): Promise<InterstitialAd> {
    this.log.calls.push(`admob.loadInterstitial ${adUnitId}`);
    // The promise stays open until fillInterstitial or failInterstitial takes this entry off the
    // front, so two loads are answered in the order they were requested.
    return new Promise((resolve, reject) => this.pendingInterstitials.push({ adUnitId, resolve, reject }));
  }

  createNativeAd(request: NativeAdRequest): NativeAd {
    this.log.calls.push(`admob.native ${request.adUnitId} ${request.factoryId}`);
    const ad = new FakeNativeAd(request);
    this.natives.push(ad);
    return ad;
  }

  /** Answers the oldest pending interstitial load with a new ad. */
  async fillInterstitial(adapter: string | null = null): Promise<FakeInterstitialAd> {
    const pending = this.pendingInterstitials.shift();
    if (!pending) throw new Error('no interstitial load is pending');
    const ad = new FakeInterstitialAd(`FakeInterstitial(${pending.adUnitId})`, adapter);
    pending.resolve(ad);
    // One microtask turn lets code awaiting the load directly resume before the test goes on.
    await Promise.resolve();
    return ad;
  }

  async failInterstitial(): Promise<void> {
    const pending = this.pendingInterstitials.shift();
    if (!pending) throw new Error('no interstitial load is pending');
    pending.reject(new Error('No fill'));
    // Two turns, because a rejection that first passes through a then without a rejection handler
    // reaches the catch behind it one turn later.
    await Promise.resolve();
    await Promise.resolve();
  }
}

/** A Start.io SDK answering each load with the next of `answers` (an Error rejects), then with fills. */
export class FakeStartio implements StartioSdk {
  loads = 0;
  private nextId = 100;
  readonly attached: { id: number; box: AdBox; removed: boolean }[] = [];

  constructor(private readonly answers: unknown[] = []) {}

  queue(...answers: unknown[]): void {
    // The array given to the constructor is used without copying, so queueing here and shifting in
    // loadBanner change the caller's array too.
    this.answers.push(...answers);
  }

  async loadBanner(): Promise<unknown> {
    this.loads += 1;
    // Testing the length instead of the shifted value lets a queued null or undefined count as an
    // answer. Default ids rise only on default fills: with one queued Error, the first load
    // rejects, the second gives id 100 and the third 101.
    if (this.answers.length === 0) return { id: this.nextId++, width: 320, height: 50 };
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  attachBannerView(id: number, box: AdBox): Disposable {
    // The entry stays in the list after disposal with its flag turned, so a test can check both
    // that a view was attached and that it was removed.
    const entry = { id, box, removed: false };
    this.attached.push(entry);
    return {
      dispose: () => {
        entry.removed = true;
      },
    };
  }
}
