import type { AudioPlayerActivity, ScreenAction } from '../config/records';
import type { MediaEntry } from './catalogue';
import type { PlayerState } from './player-state';
import { realNumberText } from './time-labels';

/** What each part of the player screen shows, derived from the state; the screen draws it. */

export const SPEED_CHOICES: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

export const SPEED_TOOLTIP = 'Change playback speed';

export function speedFace(speed: number): string {
  return `${realNumberText(speed)}x`;
}

/** The entry the titles show: the playing one on the active screen, the selected one elsewhere. */
export function shownEntry(state: PlayerState): MediaEntry | null {
  return state.isActivePlayer ? state.currentEntry : state.selectedTrack;
}

export interface TransportView {
  readonly repeatEnabled: boolean;
  readonly repeatOn: boolean;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
  /** Shows pause (the press pauses) rather than play. */
  readonly showsPause: boolean;
  /** The ring spins while the active player prepares; otherwise it is full. */
  readonly ringSpinning: boolean;
}

export function transportView(state: PlayerState): TransportView {
  const { isActivePlayer, currentEntry, currentIndex, queue } = state;
  const movable = isActivePlayer && currentEntry !== null && currentIndex >= 0 && currentIndex < queue.length;
  return {
    repeatEnabled: isActivePlayer,
    repeatOn: state.loopMode !== 'off',
    // By place, not by song: a playlist may hold the same song more than once, at its ends too.
    previousEnabled: movable && currentIndex > 0,
    nextEnabled: movable && currentIndex < queue.length - 1,
    showsPause: isActivePlayer && state.isPlaying,
    // Idle spins only on the way to playing: a song that failed leaves the service idle and paused.
    ringSpinning:
      isActivePlayer &&
      (['loading', 'buffering'].includes(state.processingState) ||
        (state.processingState === 'idle' && state.isPlaying)),
  };
}

export interface SeekView {
  readonly max: number;
  readonly position: number;
}

/** Duration and position in milliseconds while active; both zero elsewhere. */
export function seekView(state: Pick<PlayerState, 'isActivePlayer' | 'duration' | 'position'>): SeekView {
  return state.isActivePlayer ? { max: state.duration, position: state.position } : { max: 0, position: 0 };
}

/** The slider's value: the drag while dragging, else the position, never beyond the end. */
export function sliderValue(view: SeekView, dragValue: number | null): number {
  return Math.max(0, Math.min(dragValue ?? view.position, view.max));
}

/** The labels: where the thumb is (a drag shows where it would seek to) and what remains from there. */
export function seekLabels(view: SeekView, dragValue: number | null): { position: number; remaining: number } {
  const position = dragValue === null ? view.position : sliderValue(view, dragValue);
  return { position, remaining: Math.max(0, view.max - position) };
}

/** The list the playlist shows and which of its entries is marked: no per-entry work, whatever its length. */
export function playlistView(state: PlayerState): {
  readonly entries: readonly MediaEntry[];
  readonly selected: number;
} {
  return state.isActivePlayer
    ? { entries: state.queue, selected: state.currentIndex }
    : { entries: state.tracks, selected: state.selectedIndex };
}

export function playlistRowText(entry: MediaEntry): string {
  return entry.artist ? `${entry.title} - ${entry.artist}` : entry.title;
}

/**
 * The error notice rule: a state is considered when the active flag stayed, or when it changed together
 * with the tracks status; a considered state in error shows its message.
 */
export function errorNotice(previous: PlayerState, next: PlayerState): string | null {
  const activeSame = previous.isActivePlayer === next.isActivePlayer;
  const bothChanged = !activeSame && previous.tracksStatus !== next.tracksStatus;
  if (!(activeSame || bothChanged) || next.status !== 'error') return null;
  // Once per error: re-showing a standing one on every later state (each position tick) would keep the bar
  // up for good, so it could neither time out nor be swiped away.
  const sameErrorStanding = activeSame && previous.status === 'error' && previous.errorCount === next.errorCount;
  return sameErrorStanding ? null : next.message.message;
}

/** The set-as action of a player screen, made by the set-as subsystem. */
export type PlayerActionFactory = (
  activity: AudioPlayerActivity,
  playerState: () => PlayerState | null,
) => ScreenAction;

/** While the tracks are loaded the set-as action comes first, then the activity's own actions. */
export function playerScreenActions(
  state: PlayerState,
  activity: AudioPlayerActivity,
  setAsAction: ScreenAction | null,
): readonly ScreenAction[] {
  if (state.tracksStatus !== 'tracksLoaded' || !setAsAction) return activity.actions;
  return [setAsAction, ...activity.actions];
}
