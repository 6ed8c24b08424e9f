import type { Disposable } from '../common/disposable';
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
  | 'unplayable'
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
> & { readonly player: Pick<AudioEngine<MediaEntry>, 'position' | 'duration' | 'speed' | 'loopMode' | 'currentIndex'> };

/** What follows the held handler for as long as it is held (its cover-art watch, its place keeper), ended with it. */
export type HandlerCompanion = Disposable;

/**
 * The one playback handler attached in the process; a new one is held only after the old one stopped.
 * The held handler's companions (its cover-art watch, the keeper of its place) are kept here too, so that
 * they outlive the screens.
 */
export class ActiveHandlerHolder {
  private held: AttachedHandler | null = null;
  private readonly companions = new Map<string, HandlerCompanion>();

  get handler(): AttachedHandler | null {
    return this.held;
  }

  async setHandler(handler: AttachedHandler | null): Promise<void> {
    if (this.held) await this.held.stop();
    for (const companion of this.companions.values()) companion.dispose();
    this.companions.clear();
    this.held = handler;
  }

  /**
   * The held handler's companion of `kind`, made by `make` on first call; null while no handler is held.
   * Every caller makes the same companion for a kind.
   */
  companion<W extends HandlerCompanion>(kind: string, make: (handler: AttachedHandler) => W): W | null {
    const held = this.held;
    if (!held) return null;
    let made = this.companions.get(kind);
    if (!made) {
      made = make(held);
      this.companions.set(kind, made);
    }
    return made as W;
  }
}
