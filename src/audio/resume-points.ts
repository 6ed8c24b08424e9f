import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../common/clock';
import { diagnostic } from '../common/logging';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { Preferences } from '../platform/preferences';
import type { AttachedHandler, HandlerCompanion } from './active-handler-holder';
import type { MediaEntry } from './catalogue';
import { resumeAtIn, resumePointText, type ResumeAt } from './resume-point';

/** The one preference holding the last place played, beside the analytics switch. */
export const RESUME_POINT_PREFERENCE = 'PLAYER_RESUME_POINT';
/** While playing, the place is written at most this often; pauses, song and speed changes at once. */
export const SAVE_INTERVAL_MS = 5_000;

export interface ResumePointsDeps {
  readonly preferences: Pick<Preferences, 'getString' | 'setString'>;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
}

/** The last place played: given back once per run to the player that played it, and kept while playing. */
export class ResumePoints {
  /** Set once a place was given back or playback began: from then on the running player is the place. */
  private settled = false;

  constructor(private readonly deps: ResumePointsDeps) {}

  /** The stored place of `playerId` in its catalogue, unless a place was given back or played this run. */
  async take(playerId: string, entries: readonly MediaEntry[]): Promise<ResumeAt | null> {
    if (this.settled) return null;
    let stored: string | null;
    try {
      stored = await this.deps.preferences.getString(RESUME_POINT_PREFERENCE);
    } catch (error) {
      diagnostic(`Resume point unreadable: ${String(error)}`);
      return null;
    }
    const at = this.settled ? null : resumeAtIn(stored, playerId, entries);
    if (at) this.settled = true;
    return at;
  }

  /** Keeps `handler`'s place stored for as long as it is held. */
  keep(handler: AttachedHandler, playerId: string): HandlerCompanion {
    this.settled = true;
    return new ResumePointKeeper(handler, playerId, this.deps);
  }
}

class ResumePointKeeper implements HandlerCompanion {
  private readonly subscriptions: Subscription[];
  private written: string | null = null;
  private writtenAt = Number.NEGATIVE_INFINITY;
  /** Runs while playing: the place keeps up on a cadence of its own, whether or not anyone draws the position. */
  private cadence: TimerHandle | null = null;

  constructor(
    private readonly handler: AttachedHandler,
    private readonly playerId: string,
    private readonly deps: ResumePointsDeps,
  ) {
    const save = () => this.save();
    this.subscriptions = [
      handler.nowPlaying
        .pipe(
          map((entry) => entry?.id),
          distinctUntilChanged(),
        )
        .subscribe(save),
      handler.serviceState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          this.stopCadence();
          if (playing) this.saveIn(SAVE_INTERVAL_MS);
          else save();
        }),
      handler.player.speed.pipe(distinctUntilChanged()).subscribe(save),
    ];
    // A page hidden or an app sent away may not come back: the place goes down now. An app that ends
    // stops its handler, which goes back to the start: that is not where the user was.
    this.subscriptions.push(
      deps.appLifecycle.changes.subscribe((state) => {
        if (state === 'detached') this.dispose();
        else if (state === 'paused' || state === 'inactive') save();
      }),
    );
  }

  /** Saves once `ms` have passed, and every `SAVE_INTERVAL_MS` since the last write from then on. */
  private saveIn(ms: number): void {
    this.cadence = this.deps.clock.setTimeout(() => {
      const since = this.deps.clock.now() - this.writtenAt;
      if (since >= SAVE_INTERVAL_MS) this.save();
      this.saveIn(since >= SAVE_INTERVAL_MS ? SAVE_INTERVAL_MS : SAVE_INTERVAL_MS - since);
    }, ms);
  }

  private stopCadence(): void {
    if (this.cadence !== null) this.deps.clock.clearTimeout(this.cadence);
    this.cadence = null;
  }

  private save(): void {
    const entry = this.handler.nowPlaying.value;
    if (!entry) return;
    const text = resumePointText({
      playerId: this.playerId,
      entryId: entry.id,
      position: this.handler.player.position.value,
      speed: this.handler.player.speed.value,
    });
    this.writtenAt = this.deps.clock.now();
    if (text === this.written) return;
    this.written = text;
    this.deps.preferences
      .setString(RESUME_POINT_PREFERENCE, text)
      .catch((error: unknown) => diagnostic(`Resume point not stored: ${String(error)}`));
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.stopCadence();
  }
}
