import type { Clock, TimerHandle } from '../common/clock';
import { consoleLog } from '../common/logging';
import type { VendorEndpointConfig } from '../config/records';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import type { HttpClient, HttpResponse, OpenHttpClient } from '../platform/http-client';
import { decodeBodyText } from './body-text';
import { impressionSignature } from './impression-signature';
import { applyPingAnswer } from './ping-answer';
import { impressionUrl, pingUrl } from './vendor-urls';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A settings answer is a few dozen bytes; a body past this is not read. */
export const ANSWER_BODY_LIMIT = 64 * 1024;
/** However slowly the service answers, a ping or a report is given up after this, and the next ping comes. */
export const REQUEST_DEADLINE_MS = 60_000;

/**
 * What the ping sets in the interstitial manager; the vendor client knows nothing else of the ads. The
 * remote switch stays here, in `adsEnabled`, where the manager reads it.
 */
export interface InterstitialSettings {
  setMinimumInterval(ms: number): void;
}

export interface VendorClientOptions {
  readonly endpoint: VendorEndpointConfig;
  readonly interstitialManager: InterstitialSettings;
  readonly openHttpClient: OpenHttpClient;
  readonly clock: Clock;
  readonly pingPath?: string;
  readonly eventPath?: string;
}

/**
 * The vendor usage service's client: the settings ping at launch, on each return to the foreground and
 * 30 minutes after every ping, and the signed impression report. Nothing of it fails towards its callers.
 */
export class VendorClient {
  readonly pingPath: string;
  readonly eventPath: string;
  launchPending = true;
  foregroundPending = false;
  adsEnabled = true;
  /** Kept for the client's life, for the reports; each ping opens a client of its own. */
  readonly httpClient: HttpClient;
  readonly interstitialManager: InterstitialSettings;
  readonly endpoint: VendorEndpointConfig;
  pingTimer: TimerHandle | null = null;
  private readonly openHttpClient: OpenHttpClient;
  private readonly clock: Clock;

  constructor(options: VendorClientOptions) {
    this.pingPath = options.pingPath ?? PING_PATH;
    this.eventPath = options.eventPath ?? EVENT_PATH;
    this.interstitialManager = options.interstitialManager;
    this.endpoint = options.endpoint;
    this.openHttpClient = options.openHttpClient;
    this.clock = options.clock;
    this.httpClient = options.openHttpClient();
  }

  /** Makes the client and starts it. */
  static create(options: VendorClientOptions, lifecycle: AppLifecycle): VendorClient {
    const client = new VendorClient(options);
    client.start(lifecycle);
    return client;
  }

  /** Lets the client follow the app's lifecycle and starts the first ping, not awaited. */
  start(lifecycle: AppLifecycle): void {
    lifecycle.changes.subscribe((state) => this.lifecycleChanged(state));
    void this.ping();
  }

  async ping(): Promise<void> {
    const launch = this.launchPending;
    this.launchPending = false;
    const foreground = this.foregroundPending;
    this.foregroundPending = false;
    try {
      const url = pingUrl(this.endpoint.baseUrl, this.pingPath, this.endpoint.appKey, {
        launch,
        foreground,
        cacheBuster: this.clock.now(),
      });
      consoleLog(`Ping url -> ${url}`);
      const client = this.openHttpClient();
      const response = await this.boundedGet(client, url).finally(() => client.dispose());
      const answer: unknown = JSON.parse(decodeBodyText(response.body, response.headers['content-type']));
      consoleLog(JSON.stringify(answer));
      applyPingAnswer(answer, {
        setAdsEnabled: (enabled) => {
          this.adsEnabled = enabled;
        },
        setMinimumInterval: (ms) => this.interstitialManager.setMinimumInterval(ms),
      });
    } catch (error) {
      consoleLog(`Ping error: ${describe(error)}`);
    }
    this.scheduleNextPing();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.foregroundPending = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Signed report of one interstitial impression; the answer is awaited and ignored. */
  async reportImpression(): Promise<void> {
    try {
      const time = Math.trunc(this.clock.now());
      const signature = await impressionSignature(this.endpoint.appKey, time, this.endpoint.shortId);
      const url = impressionUrl(this.endpoint.baseUrl, this.eventPath, this.endpoint.appKey, time, signature);
      consoleLog(`Report url -> ${url}`);
      await this.boundedGet(this.httpClient, url);
    } catch (error) {
      consoleLog(`Report error: ${describe(error)}`);
    }
  }

  /** A GET whose body is read only up to its limit and which ends at the deadline. */
  private async boundedGet(client: HttpClient, url: string): Promise<HttpResponse> {
    const controller = new AbortController();
    let expire: (error: Error) => void = () => {};
    const deadline = new Promise<never>((_resolve, reject) => {
      expire = reject;
    });
    const timer = this.clock.setTimeout(() => {
      const error = new Error(`no complete answer within ${REQUEST_DEADLINE_MS} ms`);
      error.name = 'TimeoutError';
      controller.abort(error);
      expire(error);
    }, REQUEST_DEADLINE_MS);
    try {
      return await Promise.race([
        client.get(url, { maxBodyBytes: ANSWER_BODY_LIMIT, signal: controller.signal }),
        deadline,
      ]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private scheduleNextPing(): void {
    // Overlapping pings (one on "resumed", one from the timer) each re-arm; one cycle is kept, not two.
    this.cancelPingTimer();
    this.pingTimer = this.clock.setTimeout(() => {
      this.pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === null) return;
    this.clock.clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
