import type { EngineOutput } from './engine-output';
import { wakeWait, type HandOver } from './hand-over';

/**
 * How the engine follows the current element's clock. While anyone follows the position, each `timeupdate`
 * ticks it and moves the hand-over on. While nobody does (the player hidden or closed), the element's
 * `timeupdate` is not listened to: the position is read when asked for, and a timer wakes the hand-over
 * at its next point, so that a song still follows the one before without a gap in the background.
 */
export interface ClockWatch {
  /** A `timeupdate` of the current element. */
  update(): void;
  /** Someone follows the position again: the current element's `timeupdate` is listened to. */
  follow(): void;
  /** The clock started, jumped or changed speed, or another element became current: the wake is timed again. */
  retime(): void;
  /** Playback paused or ended: no wake until it runs again. */
  stop(): void;
}

export function createClockWatch<Tag>(out: EngineOutput<Tag>, handOver: HandOver): ClockWatch {
  const { now } = out;
  const moveOn = () => {
    handOver.plan();
    handOver.arm();
  };

  const watch: ClockWatch = {
    update() {
      if (out.followed()) {
        out.tick();
        moveOn();
        return;
      }
      now().current.element.followClock(false);
      moveOn();
      watch.retime();
    },
    follow() {
      watch.stop();
      now().current.element.followClock(true);
    },
    retime() {
      watch.stop();
      const { current, intent } = now();
      current.element.followClock(out.followed());
      if (out.followed() || intent === 'paused' || current.audio.paused) return;
      // A seek may land past the preload point: the next entry loads now, not at the next wake.
      moveOn();
      const wait = wakeWait(current.audio);
      if (wait === null) return;
      const wake = setTimeout(() => {
        out.change({ wake: null }, true);
        moveOn();
        watch.retime();
      }, wait);
      out.change({ wake }, true);
    },
    stop() {
      const { wake } = now();
      if (wake === null) return;
      clearTimeout(wake);
      out.change({ wake: null }, true);
    },
  };
  return watch;
}
