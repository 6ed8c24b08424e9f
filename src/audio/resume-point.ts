import type { MediaEntry } from './catalogue';
import { SPEED_CHOICES } from './player-view';

/** Where a player was: its song, the position in it (milliseconds) and the speed. */
export interface ResumePoint {
  readonly playerId: string;
  readonly entryId: string;
  readonly position: number;
  readonly speed: number;
}

/** A stored point placed in a player's catalogue. */
export interface ResumeAt {
  readonly index: number;
  readonly position: number;
  readonly speed: number;
}

export function resumePointText(point: ResumePoint): string {
  return JSON.stringify({
    player: point.playerId,
    entry: point.entryId,
    position: Math.round(point.position),
    speed: point.speed,
  });
}

/**
 * The stored point of `playerId` placed in its catalogue; null when there is none, it is another player's,
 * it names a song no longer listed, or it is not one this app wrote (a speed the menu does not offer, say).
 */
export function resumeAtIn(text: string | null, playerId: string, entries: readonly MediaEntry[]): ResumeAt | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { player, entry, position, speed } = value as Record<string, unknown>;
  if (player !== playerId || typeof entry !== 'string') return null;
  const index = entries.findIndex((candidate) => candidate.id === entry);
  if (index < 0 || typeof position !== 'number' || !Number.isFinite(position) || position < 0) return null;
  const choice = SPEED_CHOICES.find(({ value: offered }) => offered === speed);
  return choice ? { index, position, speed: choice.value } : null;
}
