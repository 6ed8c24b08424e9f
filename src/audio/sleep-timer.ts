import type { Disposable } from '../common/disposable';
import type { Observable, Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../common/clock';
import { copyWith, record } from '../common/record';
import { StateHolder } from '../common/state-holder';

const SLEEP_TICK_MS = 1000;

export interface SleepTimerState {
  /** Time left, in milliseconds; also what the next countdown starts from. */
  readonly remaining: number;
  readonly running: boolean;
}

/** Which player screen owns playback (the route tracker). */
export interface ActivePlayerSource {
  readonly state: ActivePlayer;
  readonly changes: Observable<ActivePlayer>;
}

interface ActivePlayer {
  readonly activePlayerRoute: string | null;
}

/**
 * Counts down in one-second ticks and pauses playback once nothing is left: a tick finding zero stops the
 * countdown and runs `onElapsed`, so a countdown from zero pauses after one second. One for the app, kept
 * with the playback rather than a screen: a countdown goes on when its screen is left, and ends when
 * another screen (or a stop) takes playback from the screen that started it.
 */
export class SleepTimer implements Disposable {
  readonly store = new StateHolder<SleepTimerState>(record({ remaining: 0, running: false }));
  private timer: TimerHandle | null = null;
  private ownerWatch: Subscription | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onElapsed: () => void,
  ) {}

  get state(): SleepTimerState {
    return this.store.state;
  }

  /** Each change of the picker. */
  setRemaining(ms: number): void {
    this.store.set(copyWith(this.state, { remaining: Math.max(0, Math.round(ms)) }));
  }

  /** Counts down for the player screen `owner` while `players` names it the active one. */
  start(owner: string, players: ActivePlayerSource): void {
    this.stopTicking();
    if (players.state.activePlayerRoute !== owner) return;
    this.ownerWatch = players.changes.subscribe((state) => {
      if (state.activePlayerRoute !== owner) this.cancel();
    });
    this.store.set(copyWith(this.state, { running: true }));
    this.schedule();
  }

  /** Stops the countdown; what is left stays for the next one. */
  cancel(): void {
    this.stopTicking();
    this.store.set(copyWith(this.state, { running: false }));
  }

  dispose(): void {
    this.stopTicking();
    this.store.dispose();
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => this.tick(), SLEEP_TICK_MS);
  }

  private tick(): void {
    this.timer = null;
    const { remaining } = this.state;
    if (remaining === 0) {
      this.stopTicking();
      this.store.set(record({ remaining, running: false }));
      this.onElapsed();
      return;
    }
    this.store.set(record({ remaining: Math.max(0, remaining - SLEEP_TICK_MS), running: true }));
    this.schedule();
  }

  private stopTicking(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.ownerWatch?.unsubscribe();
    this.ownerWatch = null;
  }
}
