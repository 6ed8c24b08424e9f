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
> & { readonly player: Pick<AudioEngine<MediaEntry>, 'position' | 'duration'> };

/** The one playback handler attached in the process; a new one is held only after the old one stopped. */
export class ActiveHandlerHolder {
  private held: AttachedHandler | null = null;

  get handler(): AttachedHandler | null {
    return this.held;
  }

  async setHandler(handler: AttachedHandler | null): Promise<void> {
    if (this.held) await this.held.stop();
    this.held = handler;
  }
}
