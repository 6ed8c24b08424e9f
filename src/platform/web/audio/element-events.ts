import type { BehaviorSubject } from 'rxjs';
import type { ElementEvent } from './audio-element';
import type { ClockWatch } from './clock-watch';
import { mediaErrorOf } from './engine-error';
import type { EngineOutput } from './engine-output';
import { holdsEntry, resumed } from './engine-state';
import type { EntryLoader } from './entry-loader';
import type { HandOver } from './hand-over';
import { entryAfter } from './playlist';

/** What the events of the element playing the current entry do to the engine. */
export function currentElementEvents<Tag>(
  out: EngineOutput<Tag>,
  loader: EntryLoader,
  handOver: HandOver,
  clock: ClockWatch,
): Record<ElementEvent, () => void> {
  const { now } = out;

  /** The element runs the entry it holds (or waits for data, `buffering`); a completed entry plays again. */
  const running = (buffering: boolean) => {
    const { load } = now();
    if (load.kind === 'ready' && load.buffering !== buffering) out.change({ load: { ...load, buffering } });
    if (load.kind === 'completed') out.change({ load: resumed(load, buffering) });
  };

  /** Publishes what the loaded element now reports, when it changed. */
  const republish = (subject: BehaviorSubject<number | null>, value: number | null) => {
    if (!holdsEntry(now()) || value === subject.value) return;
    subject.next(value);
    out.emit();
  };

  return {
    timeupdate: () => clock.update(),
    seeked: () => {
      // The hand-over is timed again from where the seek landed.
      handOver.disarm();
      handOver.arm();
      clock.retime();
      out.tick();
      out.emit();
    },
    waiting: () => running(true),
    playing: () => {
      running(false);
      clock.retime();
    },
    canplay: () => {
      const { load } = now();
      if (load.kind === 'ready' && load.buffering) running(false);
    },
    durationchange: () => republish(out.duration, now().current.element.duration()),
    progress: () => republish(out.bufferedPosition, now().current.element.buffered()),
    pause: () => {
      handOver.disarm();
      clock.stop();
      // The system paused us (another app took the audio focus); the end of an entry is handled by "ended".
      if (holdsEntry(now()) && !now().current.audio.ended) out.setIntent('paused');
    },
    error: () => {
      const { current } = now();
      if (holdsEntry(now()) && !current.sources.streaming && current.audio.error)
        loader.failed(mediaErrorOf(current.audio.error));
    },
    ended: () => {
      const { load, current, playlist, index } = now();
      if (load.kind !== 'ready' && load.kind !== 'completed') return;
      if (out.loopMode.value === 'one') {
        // Streams end even with the element's loop set.
        current.audio.currentTime = 0;
        void loader.startElement();
        return;
      }
      if (handOver.run()) return;
      const next = entryAfter(playlist, index, out.modes());
      if (next === null)
        out.change({ intent: 'paused', load: { kind: 'completed', lifetime: load.lifetime, position: load.position } });
      else void loader.moveTo(next, 0);
    },
  };
}
