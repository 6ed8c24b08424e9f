import { StateHolder } from '../../common/state-holder';
import type { AudioEngine } from '../audio-engine';
import { createClockWatch } from './audio/clock-watch';
import { createDeck, type Deck } from './audio/deck';
import { currentElementEvents } from './audio/element-events';
import { engineError, streamErrorOf, Superseded } from './audio/engine-error';
import { createEngineOutput } from './audio/engine-output';
import { holdsEntry, idle, preloadOf, resumed, wanted, type EngineState } from './audio/engine-state';
import { createEntryLoader } from './audio/entry-loader';
import { createHandOver } from './audio/hand-over';
import { playlistOf, reshuffled, withEntry, withoutEntry } from './audio/playlist';
import type { LoadStreamPlayer } from './audio/source-pipeline';
import type { CachingAudioLoader } from './caching-audio-loader';

export interface HtmlAudioEngineOptions {
  /** Where "asset:///" keys resolve: the address of the app's bundled files, ending with "/". */
  readonly assetBaseUrl: string;
  /** Serves the sources marked as caching (Android); without it they play straight from the network. */
  readonly cachingLoader?: CachingAudioLoader | null;
  readonly createElement?: () => HTMLAudioElement;
  /**
   * An element already loading `address` (a bundled song, started as its screen opened): the engine plays
   * through it, and its first load of that address keeps what the element has fetched.
   */
  readonly prepared?: PreparedAudio | null;
  /** The HLS/DASH library; loaded on first use so that plain songs never download it. */
  readonly loadStreamPlayer?: LoadStreamPlayer;
  readonly random?: () => number;
}

export interface PreparedAudio {
  readonly element: HTMLAudioElement;
  readonly address: string;
}

const lazyStreamPlayer: LoadStreamPlayer = async (media, onError) => {
  const { createStreamPlayer } = await import('./shaka-stream-player');
  return createStreamPlayer(media, onError);
};

/**
 * The playback engine of the web and of the native web views: an `<audio>` element playing a playlist,
 * an entry at a time. Near the end of an entry, a plain file that follows is loaded into a second element
 * and started as the first one ends, which then becomes the current one (`audio/hand-over.ts`); other
 * entries are loaded only when reached. HLS plays natively where the element can; otherwise HLS and DASH
 * go through the streaming library. Everything that changes is one state (`audio/engine-state.ts`), and
 * the port's streams are read from it.
 */
export function createHtmlAudioEngine<Tag>(options: HtmlAudioEngineOptions): AudioEngine<Tag> {
  const createElement = options.createElement ?? (() => new Audio());
  const random = options.random ?? Math.random;

  const deckOf = (audio: HTMLAudioElement, preparedAddress: string | null): Deck =>
    createDeck(audio, {
      assetBaseUrl: options.assetBaseUrl,
      cachingLoader: options.cachingLoader ?? null,
      preparedAddress,
      loadStreamPlayer: options.loadStreamPlayer ?? lazyStreamPlayer,
      // The spare's events are ignored, but for the end of the entry handed over from it.
      onEvent: (deck, type) => {
        const { current, spare } = now();
        if (deck === current) followCurrent[type]();
        // The entry before a hand-over plays out its last moment in the spare, then lets go of its source.
        else if (type === 'ended' && deck === spare && !preloadOf(now())) void deck.sources.clear();
      },
      onStreamFailure: (deck, failure) => {
        if (deck === now().current && holdsEntry(now())) loader.failed(streamErrorOf(failure));
      },
    });

  // Compared by identity: every change makes a new state, and its elements are not values.
  const holder = new StateHolder<EngineState<Tag>>(
    {
      playlist: playlistOf([]),
      index: null,
      load: idle(0),
      intent: 'paused',
      current: deckOf(options.prepared?.element ?? createElement(), options.prepared?.address ?? null),
      spare: null,
      wake: null,
      released: false,
    },
    Object.is,
  );
  const out = createEngineOutput(holder);
  const { now, change, emit, publishSequence } = out;
  const loader = createEntryLoader(out, () => handOver.cancel());
  const handOver = createHandOver(out, loader, () => deckOf(createElement(), null));
  const clock = createClockWatch(out, handOver);
  const followCurrent = currentElementEvents(out, loader, handOver, clock);
  out.followers.subscribe(() => clock.follow());

  /** A play of the entry the element holds: listeners hear of it once the element runs. */
  const playHeld = async (): Promise<void> => {
    const { load, current } = now();
    if (load.kind === 'completed') current.audio.currentTime = 0;
    // Work of listeners before the start would hold up the element's own "playing".
    if (now().intent === 'paused') out.setIntent('starting');
    if (!(await loader.settleStart(current.audio.play())) || !wanted(now())) return;
    const started = now();
    const again = started.load.kind === 'completed' ? resumed<Tag>(started.load, false) : started.load;
    out.commit({ ...started, intent: 'playing', load: again });
  };

  const engine: AudioEngine<Tag> = {
    ...out.streams,

    async setAudioSource(entries, initialIndex) {
      change({ playlist: playlistOf(entries) }, true);
      if (entries.length === 0) {
        await loader.emptied();
        return null;
      }
      if (initialIndex < 0 || initialIndex >= entries.length) {
        publishSequence();
        throw engineError('player', `Index ${initialIndex} is outside the playlist`);
      }
      const loaded = await loader.load(initialIndex, 0).then(
        (duration) => ({ duration }),
        (error: unknown) => {
          if (error instanceof Superseded) return null;
          throw error;
        },
      );
      if (loaded === null) return null;
      // A play that came while an earlier attempt failed (the service then tries the next entry) is still
      // wanted, and nobody else is waiting to honour it.
      const { load, current } = now();
      const startedByLoad = (load.kind === 'loading' || load.kind === 'ready') && load.startedByLoad;
      if (wanted(now()) && (current.audio.paused || startedByLoad))
        void loader.startElement().then((started) => started && emit());
      return loaded.duration;
    },

    async addSource(source) {
      change({ playlist: withEntry(now().playlist, source) }, true);
      publishSequence();
      handOver.reconsider();
    },

    async removeSourceAt(index) {
      const { playlist } = now();
      if (index < 0 || index >= playlist.entries.length) return;
      const removal = withoutEntry(playlist, index, now().index);
      change({ playlist: removal.playlist }, true);
      switch (removal.current.kind) {
        case 'kept':
          change({ index: removal.current.index }, true);
          publishSequence();
          handOver.reconsider();
          break;
        case 'emptied':
          await loader.emptied();
          break;
        case 'replaced':
          await loader.moveTo(removal.current.index, 0);
          break;
      }
    },

    async play() {
      if (now().released) return;
      if (holdsEntry(now())) {
        await playHeld();
        return;
      }
      out.setIntent('playing');
      const { load, index, playlist } = now();
      if (load.kind === 'loading') {
        if (load.startable) loader.startEarly();
        await load.run?.catch(() => {});
        // Listeners that arrived with the load (the handler subscribes once its playlist is set) missed
        // the playing flag, which changed before it: tell them once the element runs.
        if (holdsEntry(now()) && wanted(now()) && (await loader.startElement())) emit();
        return;
      }
      const at = index ?? (playlist.entries.length > 0 ? 0 : null);
      if (at !== null) await loader.moveTo(at, load.position);
    },

    async pause() {
      const state = now();
      state.current.audio.pause();
      // The last moment of the entry before a hand-over pauses with it.
      if (!preloadOf(state)) state.spare?.audio.pause();
      out.setIntent('paused');
    },

    async seek(at, index) {
      const target = Math.max(0, at ?? 0);
      const state = now();
      const { load } = state;
      if (index !== undefined && (index !== state.index || !holdsEntry(state))) {
        if (index < 0 || index >= state.playlist.entries.length) return;
        if (load.kind !== 'idle' && load.kind !== 'failed') {
          await loader.moveTo(index, target);
          return;
        }
        // Stopped or failed: remember where to start; the next play loads it.
        change({ index, load: { ...load, position: target } }, true);
        publishSequence();
        out.tick();
        emit();
        return;
      }
      if (!holdsEntry(state)) {
        change({ load: { ...load, position: target } }, true);
        out.tick();
        emit();
        return;
      }
      if (load.kind === 'completed') change({ load: resumed(load, false) });
      const seeked = state.current.element.waitFor('seeked', load.lifetime.signal).catch(() => {});
      state.current.audio.currentTime = target / 1000;
      await seeked;
    },

    async setSpeed(value) {
      out.speed.next(value);
      now().current.audio.defaultPlaybackRate = value;
      now().current.audio.playbackRate = value;
      handOver.disarm();
      clock.retime();
      emit();
    },

    async setLoopMode(mode) {
      out.loopMode.next(mode);
      now().current.audio.loop = mode === 'one';
      publishSequence();
      handOver.reconsider();
      emit();
    },

    async setShuffleModeEnabled(enabled) {
      out.shuffleModeEnabled.next(enabled);
      publishSequence();
      handOver.reconsider();
      emit();
    },

    async shuffle() {
      change({ playlist: reshuffled(now().playlist, now().index, random) }, true);
      publishSequence();
      handOver.reconsider();
    },

    async stop() {
      const position = out.streams.position.value;
      now().load.lifetime.abort();
      handOver.cancel();
      clock.stop();
      // No event of its own: the one once the element is empty tells both.
      change({ intent: 'paused', load: idle(position) }, true);
      await now().current.sources.clear();
      emit();
    },

    async dispose() {
      if (now().released) return;
      try {
        await engine.stop();
        for (const deck of [now().current, now().spare]) await deck?.sources.dispose();
      } catch {
        // Disposal never fails towards the caller.
      }
      change({ released: true }, true);
      for (const deck of [now().current, now().spare]) deck?.element.dispose();
      out.complete();
    },
  };
  return engine;
}
