import type { AudioEngineError, AudioSource } from '../../audio-engine';
import { engineError, loadErrorOf, Superseded } from './engine-error';
import type { EngineOutput } from './engine-output';
import { idle, loading, wanted, type Loading } from './engine-state';

// HTMLMediaElement's constant, spelled out so that the engine runs against a stand-in element too.
const HAVE_FUTURE_DATA = 3;

/** Puts entries into the current element and starts it: the one place sources are loaded. */
export interface EntryLoader {
  /**
   * Makes the entry at `index` current, loaded at `at` milliseconds; resolves with its duration, rejects
   * with `Superseded` when a newer load, a stop or a dispose replaced it, else with the engine's error.
   */
  load(index: number, at: number): Promise<number | null>;
  /** Loads `index` and keeps playing if the player was playing; a failure goes to `errors`. */
  moveTo(index: number, at: number): Promise<void>;
  /** Empties the element once the playlist has no entries left. */
  emptied(): Promise<void>;
  /** The current entry failed: nothing plays, and the error is told. */
  failed(error: AudioEngineError): void;
  /** Starts the element ahead of the load's end; a refusal is left to the start that follows the load. */
  startEarly(): void;
  /** Starts the element, reporting refusals other than an interruption by a newer load or a pause. */
  startElement(): Promise<boolean>;
  /** Answers whether `starting` started the element, reporting a refusal as `startElement` does. */
  settleStart(starting: Promise<void>): Promise<boolean>;
}

export function createEntryLoader<Tag>(out: EngineOutput<Tag>, cancelPreload: () => void): EntryLoader {
  const { now } = out;

  /** Changes the phase of the load of `lifetime` while it is the one under way. */
  const amendLoading = (
    lifetime: AbortController,
    fields: Partial<Pick<Loading, 'startable' | 'startedByLoad' | 'run'>>,
  ) => {
    const { load } = now();
    if (load.kind === 'loading' && load.lifetime === lifetime) out.change({ load: { ...load, ...fields } }, true);
  };

  const fill = async (under: Loading, index: number, source: AudioSource<Tag>, at: number): Promise<number | null> => {
    const { lifetime } = under;
    const before = now();
    const { current } = before;
    out.commit({ ...before, index, load: under }, true);
    out.publishSequence();
    out.duration.next(null);
    out.bufferedPosition.next(null);
    if (out.told(before, now())) out.emit();
    try {
      await current.sources.load(source, at, {
        check: () => {
          if (lifetime.signal.aborted || now().released) throw new Superseded();
        },
        lifetime: lifetime.signal,
        position: () => (now().load.lifetime === lifetime ? now().load.position : at),
        speed: () => out.speed.value,
        attached: (fromStart) => {
          const { load } = now();
          const startedByLoad = fromStart && wanted(now());
          if (load.kind === 'loading')
            amendLoading(lifetime, { startable: fromStart, startedByLoad: load.startedByLoad || startedByLoad });
          if (startedByLoad) loader.startEarly();
        },
      });
      const loaded = now();
      const { load } = loaded;
      current.audio.playbackRate = out.speed.value;
      out.duration.next(current.element.duration());
      out.commit(
        {
          ...loaded,
          load: {
            kind: 'ready',
            lifetime,
            position: load.position,
            buffering: current.audio.readyState < HAVE_FUTURE_DATA,
            startedByLoad: load.kind === 'loading' && load.startedByLoad,
            preload: null,
          },
        },
        true,
      );
      out.tick();
      if (out.told(loaded, now())) out.emit();
      return out.duration.value;
    } catch (error) {
      if (error instanceof Superseded || lifetime.signal.aborted || now().released) throw new Superseded();
      const { load } = now();
      if (load.lifetime === lifetime) out.change({ load: { kind: 'failed', lifetime, position: load.position } });
      throw loadErrorOf(error);
    }
  };

  const loader: EntryLoader = {
    load(index, at) {
      now().load.lifetime.abort();
      cancelPreload();
      const source = now().playlist.entries[index];
      if (!source) return Promise.reject(engineError('player', `No entry at index ${index}`));
      const under = loading(at);
      const run = fill(under, index, source, at);
      amendLoading(under.lifetime, { run });
      return run;
    },

    async moveTo(index, at) {
      try {
        await loader.load(index, at);
      } catch (error) {
        if (error instanceof Superseded) return;
        loader.failed(error as AudioEngineError);
        return;
      }
      if (wanted(now())) await loader.startElement();
    },

    async emptied() {
      now().load.lifetime.abort();
      cancelPreload();
      const before = now();
      out.commit({ ...before, load: idle(before.load.position) }, true);
      await before.current.sources.clear();
      out.change({ index: null }, true);
      out.publishSequence();
      if (out.told(before, now())) out.emit();
    },

    failed(error) {
      cancelPreload();
      const { load, current } = now();
      out.change({ intent: 'paused', load: { kind: 'failed', lifetime: load.lifetime, position: 0 } });
      // An element started ahead of its load stays "playing" through the failure: nothing plays now.
      current.audio.pause();
      out.tick();
      out.errors.next(error);
    },

    startEarly: () =>
      void now()
        .current.audio.play()
        .catch(() => {}),
    startElement: () => loader.settleStart(now().current.audio.play()),
    async settleStart(starting) {
      try {
        await starting;
        return true;
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError' || !wanted(now())) return false;
        out.setIntent('paused');
        out.errors.next(engineError('platform', (error as Error).message ?? String(error)));
        return false;
      }
    },
  };
  return loader;
}
