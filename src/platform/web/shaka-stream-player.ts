import shaka from 'shaka-player/dist/shaka-player.compiled-es2021.js';

/** The streaming library's failure, reduced to what the engine reports. */
export interface StreamFailure {
  readonly network: boolean;
  readonly code: number | null;
  readonly message: string;
}

/** Plays HLS and DASH manifests into one media element through Media Source Extensions. */
export interface StreamPlayer {
  /** Loads `url` and positions at `startSeconds`; rejects with a `StreamFailure`. */
  load(url: string, startSeconds: number): Promise<void>;
  /** Lets go of the stream and the element, which can then take a plain address again. */
  unload(): Promise<void>;
  dispose(): Promise<void>;
}

const NETWORK_CATEGORY = 1;

function failureOf(error: unknown): StreamFailure {
  const detail = error as { category?: number; code?: number; message?: string } | null;
  return {
    network: detail?.category === NETWORK_CATEGORY,
    code: typeof detail?.code === 'number' ? detail.code : null,
    message: detail?.message ?? `Streaming error ${String(detail?.code ?? error)}`,
  };
}

let polyfilled = false;

export async function createStreamPlayer(
  media: HTMLMediaElement,
  onError: (failure: StreamFailure) => void,
): Promise<StreamPlayer> {
  if (!polyfilled) {
    shaka.polyfill.installAll();
    polyfilled = true;
  }
  const player = new shaka.Player();
  // Audio only: no text tracks, and a short buffer is enough for music.
  player.configure({ streaming: { bufferingGoal: 30, rebufferingGoal: 1 } });
  player.addEventListener('error', (event: Event) => onError(failureOf((event as CustomEvent).detail)));
  // Detached between streams: the element then plays plain addresses without the library in the way.
  let attached = false;
  return {
    load: async (url, startSeconds) => {
      try {
        if (!attached) {
          await player.attach(media);
          attached = true;
        }
        await player.load(url, startSeconds > 0 ? startSeconds : null);
      } catch (error) {
        throw failureOf(error);
      }
    },
    unload: async () => {
      if (!attached) return;
      attached = false;
      await player.detach();
    },
    dispose: async () => {
      await player.destroy();
    },
  };
}
