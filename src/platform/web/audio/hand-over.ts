import type { AudioSource } from '../../audio-engine';
import type { Deck } from './deck';

/** How long before an entry's end the one that follows is loaded into the spare element. */
export const PRELOAD_AHEAD_S = 20;
/** `timeupdate` comes every 250 ms at most: within this of the end, a timer takes over. */
const HAND_OVER_WINDOW_MS = 600;
/** A timer that fires this close to the hand-over point is on time. */
export const HAND_OVER_SLACK_MS = 2;
/**
 * How early the next element is started. Chromium mixes every element into one output of 1024-frame
 * buffers (23.2 ms at 44.1 kHz) and a started element joins at a buffer's start, so its first sample
 * lands up to a buffer after the point asked for whatever the timing; this lead only absorbs a late timer
 * (benchmark: 9 ms of silence with 0 or 9 ms here, one run in seven a buffer later with 0; 14 ms of
 * overlap with 30).
 */
export const START_LEAD_MS = 9;

/** The entry that follows the current one, loading or loaded in the spare element. */
export interface Preload<Tag> {
  /** Where the entry is in the playlist: an edit before it moves it. */
  index: number;
  readonly source: AudioSource<Tag>;
  readonly deck: Deck;
  /** Ends with a cancel; once handed over, the lifetime of the entry's load state. */
  readonly lifetime: AbortController;
  ready: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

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
