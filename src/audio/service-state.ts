/*
 * Turns a playback event and a reading of the player into the next ServiceState, and translates
 * between the engine's loop modes and the repeat modes shown outside. Nothing is stored here: the
 * caller passes in the previous state and gets a new one back. Repeat modes cross in both
 * directions, through a lookup table on the way out of the player and through loopModeFor on the
 * way in.
 */
import { copyWith, record } from '../common/record';
import type { LoopMode, PlaybackEvent, ProcessingState } from '../platform/audio-engine';

/**
 * 'group' has no loop mode of its own: loopModeFor turns it into 'all', and a later broadcast
 * reports that loop as 'all', so 'group' does not survive the round trip.
 */
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

/** One button of the system media notification. `androidIcon` names a drawable of the media service. */
export interface NotificationControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** What the system notification and the player controller show. Times are milliseconds. */
export interface ServiceState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly NotificationControl[];
  readonly systemActions: readonly MediaAction[];
  /**
   * Indices into `controls`, so the two have to change together.
   */
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const DEFAULT_SERVICE_STATE: ServiceState = record({
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: [],
  androidCompactActionIndices: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
});

const control = (androidIcon: string, label: string, action: MediaAction): NotificationControl =>
  record({ androidIcon, label, action });

const CONTROLS = {
  skipToPrevious: control('drawable/ic_media_skip_previous', 'Previous', 'skipToPrevious'),
  pause: control('drawable/ic_media_pause', 'Pause', 'pause'),
  play: control('drawable/ic_media_play', 'Play', 'play'),
  stop: control('drawable/ic_media_stop', 'Stop', 'stop'),
  skipToNext: control('drawable/ic_media_skip_next', 'Next', 'skipToNext'),
} as const;

const REPEAT_OF_LOOP: Readonly<Record<LoopMode, RepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/** The player's side of a broadcast, read when the event arrives. */
export interface PlayerSnapshot {
  readonly playing: boolean;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly position: number;
  readonly bufferedPosition: number | null;
  readonly speed: number;
}

/** The broadcast made on every playback event: a copy of the previous state with the player's values. */
export function broadcastState(previous: ServiceState, event: PlaybackEvent, player: PlayerSnapshot): ServiceState {
  // Play and pause share slot 1, which keeps the list four long: compact indices 0, 1 and 3 then
  // mean previous, play or pause, and next, with stop at 2 left out. An unknown buffered position
  // (null) is sent as 0.
  return copyWith(previous, {
    controls: [
      CONTROLS.skipToPrevious,
      player.playing ? CONTROLS.pause : CONTROLS.play,
      CONTROLS.stop,
      CONTROLS.skipToNext,
    ],
    systemActions: ['seek'],
    androidCompactActionIndices: [0, 1, 3],
    processingState: event.processingState,
    repeatMode: REPEAT_OF_LOOP[player.loopMode],
    shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
    playing: player.playing,
    updatePosition: player.position,
    bufferedPosition: player.bufferedPosition ?? 0,
    speed: player.speed,
    queueIndex: event.currentIndex,
  });
}

/**
 * There is no default case, so under strict type checks a new RepeatMode fails to compile until it
 * is mapped here.
 */
export function loopModeFor(mode: RepeatMode): LoopMode {
  switch (mode) {
    case 'none':
      return 'off';
    case 'one':
      return 'one';
    case 'all':
    case 'group':
      return 'all';
  }
}
