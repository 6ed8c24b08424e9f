import { mediaErrorOf, Superseded } from './engine-error';

/** The element events the engine follows for as long as it lives; `timeupdate` only while asked to. */
export const ELEMENT_EVENTS = [
  'timeupdate',
  'seeked',
  'waiting',
  'playing',
  'canplay',
  'durationchange',
  'progress',
  'pause',
  'error',
  'ended',
] as const;
export type ElementEvent = (typeof ELEMENT_EVENTS)[number];

/** The engine's `<audio>` element, read in the engine's units (milliseconds), with its listeners. */
export interface AudioElementBinding {
  readonly audio: HTMLAudioElement;
  /** True once `release` has run. */
  readonly released: boolean;
  /** The element's position in milliseconds. */
  time(): number;
  /** Null while the element cannot tell. */
  duration(): number | null;
  /** The end of the buffered range that holds the position, or null. */
  buffered(): number | null;
  /** Resolves on `ok`; rejects with the element's error on "error", or with `Superseded` once `lifetime` ends. */
  waitFor(ok: 'loadedmetadata' | 'seeked', lifetime: AbortSignal): Promise<void>;
  /** Empties the element, which then lets go of what it fetched. */
  dropSource(): void;
  /** Listens to `timeupdate` or stops: while nobody follows the position, its four events a second cost. */
  followClock(on: boolean): void;
  /** Removes every listener of the element's lifetime. */
  dispose(): void;
}

export function bindAudioElement(
  audio: HTMLAudioElement,
  handlers: Record<ElementEvent, () => void>,
): AudioElementBinding {
  const lifetime = new AbortController();
  for (const [type, handler] of Object.entries(handlers))
    audio.addEventListener(type, handler, { signal: lifetime.signal });

  return {
    audio,
    get released() {
      return lifetime.signal.aborted;
    },
    time: () => Math.round(audio.currentTime * 1000),
    duration: () => {
      const seconds = audio.duration;
      return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
    },
    buffered: () => {
      const ranges = audio.buffered;
      const now = audio.currentTime;
      for (let i = 0; i < ranges.length; i++) {
        if (ranges.start(i) <= now + 0.01 && now <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
      }
      return null;
    },
    waitFor: (ok, until) =>
      new Promise<void>((resolve, reject) => {
        if (until.aborted) {
          reject(new Superseded());
          return;
        }
        // One group per wait, so that whichever comes first takes the other listeners with it.
        const wait = new AbortController();
        const settle = (outcome: () => void) => () => {
          wait.abort();
          outcome();
        };
        audio.addEventListener(ok, settle(resolve), { signal: wait.signal });
        audio.addEventListener(
          'error',
          settle(() => reject(mediaErrorOf(audio.error))),
          { signal: wait.signal },
        );
        until.addEventListener(
          'abort',
          settle(() => reject(new Superseded())),
          { signal: wait.signal },
        );
      }),
    dropSource: () => {
      if (!audio.hasAttribute('src')) return;
      audio.removeAttribute('src');
      audio.load();
    },
    // The same listener is added at most once: the element keeps whether it listens.
    followClock: (on) =>
      on
        ? audio.addEventListener('timeupdate', handlers.timeupdate, { signal: lifetime.signal })
        : audio.removeEventListener('timeupdate', handlers.timeupdate),
    dispose: () => lifetime.abort(),
  };
}
