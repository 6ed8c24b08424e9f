import type { AudioEngine } from '../platform/audio-engine';
import type { MediaEntry } from './catalogue';
import type { PlaybackHandler } from './playback-handler';

/** The part of a playback handler the player controllers use. */
export type AttachedHandler = Pick<
  PlaybackHandler,
  | 'serviceState'
  | 'queue'
  | 'nowPlaying'
  | 'errors'
  | 'play'
  | 'pause'
  | 'seek'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'skipToQueueItem'
  | 'stop'
  | 'customAction'
> & { readonly player: Pick<AudioEngine<MediaEntry>, 'position' | 'duration' | 'speed' | 'loopMode'> };

/** What follows the held handler for as long as it is held (its cover-art watch), ended with it. */
export interface HandlerCompanion {
  dispose(): void;
}

/**
 * The one playback handler attached in the process; a new one is held only after the old one stopped.
 * The held handler's cover-art watch is kept here too, so that it outlives the screens.
 */
export class ActiveHandlerHolder {
  private held: AttachedHandler | null = null;
  private watch: HandlerCompanion | null = null;

  get handler(): AttachedHandler | null {
    return this.held;
  }

  async setHandler(handler: AttachedHandler | null): Promise<void> {
    if (this.held) await this.held.stop();
    this.watch?.dispose();
    this.watch = null;
    this.held = handler;
  }

  /**
   * The held handler's cover-art watch, made by `make` on first call; null while no handler is held. Every
   * caller makes the same kind of watch.
   */
  coverArtWatch<W extends HandlerCompanion>(make: (handler: AttachedHandler) => W): W | null {
    if (!this.held) return null;
    this.watch ??= make(this.held);
    return this.watch as W;
  }
}
