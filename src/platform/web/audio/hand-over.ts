import type { Deck } from './deck';
import { Superseded } from './engine-error';
import { preloadOf, type EngineState, type Preload, type StateHolder } from './engine-state';

/** How long before an entry's end the one that follows is loaded into the spare element. */
export const PRELOAD_AHEAD_S = 20;
/** `timeupdate` comes every 250 ms at most: within this of the end, a timer takes over. */
const HAND_OVER_WINDOW_MS = 600;
/** A timer that fires this close to the hand-over point is on time. */
const HAND_OVER_SLACK_MS = 2;
/**
 * How early the next element is started. Chromium mixes every element into one output of 1024-frame
 * buffers (23.2 ms at 44.1 kHz) and a started element joins at a buffer's start, so its first sample
 * lands up to a buffer after the point asked for whatever the timing; this lead only absorbs a late timer
 * (benchmark: 9 ms of silence with 0 or 9 ms here, one run in seven a buffer later with 0; 14 ms of
 * overlap with 30).
 */
export const START_LEAD_MS = 9;
// HTMLMediaElement's constant, spelled out so that the engine runs against a stand-in element too.
const HAVE_FUTURE_DATA = 3;

/** What the hand-over reads of the current element. */
export interface ElementClock {
  readonly currentTime: number;
  readonly duration: number;
  readonly playbackRate: number;
}

/**
 * Milliseconds, in real time, until the next element is to be started so that its first sample follows
 * the current one's last; null while the end is farther than a `timeupdate` or unknown.
 */
export function handOverWait(clock: ElementClock, startLeadMs = START_LEAD_MS): number | null {
  const left = ((clock.duration - clock.currentTime) * 1000) / (clock.playbackRate || 1);
  if (!Number.isFinite(left) || left > HAND_OVER_WINDOW_MS) return null;
  return Math.max(0, left - startLeadMs);
}

/** What the preload needs of the engine. */
export interface HandOverHost<Tag> {
  readonly holder: StateHolder<Tag>;
  /** Makes `next` the engine's state without an event: the hand-over tells its own. */
  commit(next: EngineState<Tag>): void;
  /** The entry that follows the current one at its end, or null where playback stops or repeats it. */
  entryAfter(): number | null;
  makeDeck(): Deck;
  speed(): number;
  /** The spare became the current element, playing `preload`'s entry, and `starting` is its start. */
  handedOver(preload: Preload<Tag>, previous: Deck, starting: Promise<void>): void;
}

export interface HandOver {
  /** Loads the entry that follows into the spare once the current one nears its end. */
  plan(): void;
  /** Near the end, times the start of the preloaded entry: `timeupdate` alone comes only every 250 ms. */
  arm(): void;
  disarm(): void;
  /** Drops the preloaded entry (and the last moment of a finished entry still playing in the spare). */
  cancel(): void;
  /** Keeps the preload only while it holds the entry that follows now (an edit or a mode may move it). */
  reconsider(): void;
  /** Makes the preloaded entry current and starts it; false when there is none loaded. */
  run(): boolean;
}

/**
 * The gapless move to the next entry: near the end of an entry, a plain file that follows is loaded into
 * the spare element and started as the current one ends; the spare then becomes the current element.
 */
export function createHandOver<Tag>(host: HandOverHost<Tag>): HandOver {
  const { holder } = host;

  /** Changes the preload of the ready phase, while it is still the one of `lifetime`. */
  const updatePreload = (lifetime: AbortController, change: (preload: Preload<Tag>) => Preload<Tag> | null) => {
    const state = holder.state;
    const preload = preloadOf(state);
    if (state.load.kind !== 'ready' || preload?.lifetime !== lifetime) return;
    host.commit({ ...state, load: { ...state.load, preload: change(preload) } });
  };

  const handOver: HandOver = {
    plan() {
      const state = holder.state;
      if (state.load.kind !== 'ready' || state.load.preload || state.released) return;
      const { audio } = state.current;
      if (!(audio.duration - audio.currentTime <= PRELOAD_AHEAD_S)) return;
      const index = host.entryAfter();
      const source = index === null ? undefined : state.playlist.entries[index];
      // Streams keep the load at the end; a tail of the entry before still playing in the spare waits.
      if (index === null || !source || source.streamType !== 'progressive') return;
      if (state.spare && !state.spare.audio.paused) return;
      const spare = state.spare ?? host.makeDeck();
      const preload: Preload<Tag> = { index, source, lifetime: new AbortController(), loaded: false, timer: null };
      host.commit({ ...state, spare, load: { ...state.load, preload } });
      const { signal } = preload.lifetime;
      spare.sources
        .load(source, 0, {
          check: () => {
            if (signal.aborted || holder.state.released) throw new Superseded();
          },
          lifetime: signal,
          position: () => 0,
          speed: host.speed,
          attached: () => {},
        })
        .then(
          () => {
            updatePreload(preload.lifetime, (loaded) => ({ ...loaded, loaded: true }));
            handOver.arm();
          },
          // A failed preload stays, never loaded, so that it is not tried again: the load at the end
          // tries once more and reports what fails.
          () => {},
        );
    },

    arm() {
      const state = holder.state;
      const preload = preloadOf(state);
      if (!preload?.loaded || preload.timer || state.intent === 'paused' || state.current.audio.paused) return;
      const wait = handOverWait(state.current.audio);
      if (wait === null) return;
      const timer = setTimeout(() => {
        updatePreload(preload.lifetime, (armed) => ({ ...armed, timer: null }));
        const now = holder.state;
        if (preloadOf(now)?.lifetime !== preload.lifetime || now.current.audio.paused) return;
        // A timer may come early by the clock of the element, which runs on the audio device.
        if ((handOverWait(now.current.audio) ?? 0) > HAND_OVER_SLACK_MS) handOver.arm();
        else handOver.run();
      }, wait);
      updatePreload(preload.lifetime, (armed) => ({ ...armed, timer }));
    },

    disarm() {
      const preload = preloadOf(holder.state);
      if (!preload?.timer) return;
      clearTimeout(preload.timer);
      updatePreload(preload.lifetime, (armed) => ({ ...armed, timer: null }));
    },

    cancel() {
      const state = holder.state;
      const preload = preloadOf(state);
      if (preload) {
        if (preload.timer) clearTimeout(preload.timer);
        preload.lifetime.abort();
        updatePreload(preload.lifetime, () => null);
      }
      if (state.spare) void state.spare.sources.clear();
    },

    reconsider() {
      const state = holder.state;
      const preload = preloadOf(state);
      if (!preload) return;
      const index = host.entryAfter();
      if (index !== null && state.playlist.entries[index] === preload.source)
        updatePreload(preload.lifetime, (kept) => ({ ...kept, index }));
      else handOver.cancel();
    },

    run() {
      const state = holder.state;
      const preload = preloadOf(state);
      const next = state.spare;
      if (!preload?.loaded || !next || next.audio.error || state.load.kind !== 'ready') return false;
      if (preload.timer) clearTimeout(preload.timer);
      state.load.lifetime.abort();
      const previous = state.current;
      const { audio } = next;
      audio.defaultPlaybackRate = host.speed();
      audio.playbackRate = host.speed();
      audio.volume = previous.audio.volume;
      audio.muted = previous.audio.muted;
      audio.loop = previous.audio.loop;
      host.commit({
        ...state,
        current: next,
        spare: previous,
        index: preload.index,
        load: {
          kind: 'ready',
          lifetime: preload.lifetime,
          position: 0,
          buffering: audio.readyState < HAVE_FUTURE_DATA,
          startedByLoad: false,
          preload: null,
        },
      });
      host.handedOver(preload, previous, audio.play());
      return true;
    },
  };
  return handOver;
}
