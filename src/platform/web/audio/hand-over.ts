import type { Deck } from './deck';
import { Superseded } from './engine-error';
import type { EngineOutput } from './engine-output';
import { preloadOf, wanted, type Preload } from './engine-state';
import type { EntryLoader } from './entry-loader';
import { entryAfter } from './playlist';

/** How long before an entry's end the one that follows is loaded into the spare element. */
export const PRELOAD_AHEAD_S = 20;
/** `timeupdate` comes every 250 ms at most: within this of the end, a timer takes over. */
const HAND_OVER_WINDOW_MS = 600;
/** While nobody follows the position, the wake for the hand-over comes this long before the end. */
const WAKE_BEFORE_END_MS = HAND_OVER_WINDOW_MS - 150;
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

/**
 * While `timeupdate` is not listened to: milliseconds, in real time, until `plan` or `arm` has work (the
 * preload point, then the end within reach of `arm`); null once there is none left in the entry.
 */
export function wakeWait(clock: ElementClock): number | null {
  const left = (clock.duration - clock.currentTime) * 1000;
  if (!Number.isFinite(left)) return null;
  const preloadAt = PRELOAD_AHEAD_S * 1000;
  const point = left > preloadAt ? preloadAt : left > WAKE_BEFORE_END_MS ? WAKE_BEFORE_END_MS : null;
  return point === null ? null : (left - point) / (clock.playbackRate || 1);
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
export function createHandOver<Tag>(out: EngineOutput<Tag>, loader: EntryLoader, makeDeck: () => Deck): HandOver {
  const { now } = out;
  const speed = () => out.speed.value;
  /** The entry that follows the current one at its end, or null where playback stops or repeats it. */
  const following = () => (out.loopMode.value === 'one' ? null : entryAfter(now().playlist, now().index, out.modes()));

  /** Changes the preload of the ready phase, while it is still the one of `lifetime`. */
  const updatePreload = (lifetime: AbortController, change: (preload: Preload<Tag>) => Preload<Tag> | null) => {
    const state = now();
    const preload = preloadOf(state);
    if (state.load.kind !== 'ready' || preload?.lifetime !== lifetime) return;
    out.commit({ ...state, load: { ...state.load, preload: change(preload) } }, true);
  };

  const handOver: HandOver = {
    plan() {
      const state = now();
      if (state.load.kind !== 'ready' || state.load.preload || state.released) return;
      const { audio } = state.current;
      if (!(audio.duration - audio.currentTime <= PRELOAD_AHEAD_S)) return;
      const index = following();
      const source = index === null ? undefined : state.playlist.entries[index];
      // Streams keep the load at the end; a tail of the entry before still playing in the spare waits.
      if (index === null || !source || source.streamType !== 'progressive') return;
      if (state.spare && !state.spare.audio.paused) return;
      const spare = state.spare ?? makeDeck();
      const preload: Preload<Tag> = { index, source, lifetime: new AbortController(), loaded: false, timer: null };
      out.commit({ ...state, spare, load: { ...state.load, preload } }, true);
      const { signal } = preload.lifetime;
      spare.sources
        .load(source, 0, {
          check: () => {
            if (signal.aborted || now().released) throw new Superseded();
          },
          lifetime: signal,
          position: () => 0,
          speed,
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
      const state = now();
      const preload = preloadOf(state);
      if (!preload?.loaded || preload.timer || state.intent === 'paused' || state.current.audio.paused) return;
      const wait = handOverWait(state.current.audio);
      if (wait === null) return;
      const timer = setTimeout(() => {
        updatePreload(preload.lifetime, (armed) => ({ ...armed, timer: null }));
        const { current } = now();
        if (preloadOf(now())?.lifetime !== preload.lifetime || current.audio.paused) return;
        // A timer may come early by the clock of the element, which runs on the audio device.
        if ((handOverWait(current.audio) ?? 0) > HAND_OVER_SLACK_MS) handOver.arm();
        else handOver.run();
      }, wait);
      updatePreload(preload.lifetime, (armed) => ({ ...armed, timer }));
    },

    disarm() {
      const preload = preloadOf(now());
      if (!preload?.timer) return;
      clearTimeout(preload.timer);
      updatePreload(preload.lifetime, (armed) => ({ ...armed, timer: null }));
    },

    cancel() {
      const state = now();
      const preload = preloadOf(state);
      if (preload) {
        if (preload.timer) clearTimeout(preload.timer);
        preload.lifetime.abort();
        updatePreload(preload.lifetime, () => null);
      }
      if (state.spare) void state.spare.sources.clear();
    },

    reconsider() {
      const state = now();
      const preload = preloadOf(state);
      if (!preload) return;
      const index = following();
      if (index !== null && state.playlist.entries[index] === preload.source)
        updatePreload(preload.lifetime, (kept) => ({ ...kept, index }));
      else handOver.cancel();
    },

    run() {
      const state = now();
      const preload = preloadOf(state);
      const next = state.spare;
      if (!preload?.loaded || !next || next.audio.error || state.load.kind !== 'ready') return false;
      if (preload.timer) clearTimeout(preload.timer);
      state.load.lifetime.abort();
      const previous = state.current;
      const { audio } = next;
      audio.defaultPlaybackRate = speed();
      audio.playbackRate = speed();
      audio.volume = previous.audio.volume;
      audio.muted = previous.audio.muted;
      audio.loop = previous.audio.loop;
      // Started before anything is told: listeners' work would hold up the start.
      const starting = audio.play();
      out.commit(
        {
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
        },
        true,
      );
      starting.catch((error: unknown) => {
        if (now().current !== next || !wanted(now())) return;
        // A browser that lets each element play only after a gesture of its own refuses the spare: the
        // entry is loaded into the element that was already playing, as it was before preloading.
        if ((error as { name?: string }).name === 'NotAllowedError') {
          out.change({ current: previous, spare: next }, true);
          void next.sources.clear();
          void loader.moveTo(preload.index, 0);
          return;
        }
        void loader.settleStart(Promise.reject(error));
      });
      if (previous.audio.ended) void previous.sources.clear();
      out.publishSequence();
      out.duration.next(next.element.duration());
      out.bufferedPosition.next(next.element.buffered());
      out.tick();
      // One event for the new entry, whether or not the processing state changed.
      out.emit();
      return true;
    },
  };
  return handOver;
}
