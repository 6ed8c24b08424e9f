/**
 * Whatever has a lifetime its owner ends: a controller, a watch, an SDK's ad, a client, a registration.
 * `dispose` ends it for good; calling it again does nothing, and it neither throws nor rejects.
 */
export interface Disposable {
  dispose(): void;
}

/** For a lifetime that holds nothing, such as an ad that never came up. */
export const NOTHING_TO_DISPOSE: Disposable = Object.freeze({ dispose: () => {} });
