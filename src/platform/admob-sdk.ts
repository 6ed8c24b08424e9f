export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

/** The AdMob mobile ads SDK, as far as the app uses it. */
export interface AdMobSdk {
  /** Completes with the mediation adapters' states once the SDK is ready. */
  initialize(): Promise<{ readonly adapters: readonly AdapterStatus[] }>;
}
