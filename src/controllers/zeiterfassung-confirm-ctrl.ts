import { OrvDate } from '../core/orv-date';
import type { TimerHandle } from '../core/scheduler';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';

export const minuteMs = 60_000;

/** The delay until the next full minute; 0 at a full minute. */
export function msToNextMinute(now: number): number {
  return Math.ceil(now / minuteMs) * minuteMs - now;
}

/**
 * The clock of the confirmation dialog: set when the dialog is shown, then at every full minute, so
 * that the dialog's buttons follow the windows as they open and close.
 */
export class ZeiterfassungConfirmCtrl {
  /** The clock's time in milliseconds; null before the first start. */
  time: number | null = null;
  private oneShot: TimerHandle | null = null;
  private repeating: TimerHandle | null = null;

  constructor(
    private readonly ctx: Needs<{ scheduler: 'nextTurn' | 'now' }>,
    private readonly scope: Pick<ScreenScope, 'timeout' | 'interval' | 'clear'>,
  ) {}

  /** "HH:mm" of the clock. */
  get clockText(): string {
    return this.time === null ? '' : new OrvDate(this.time).toTimeString(false);
  }

  /** Starts the clock (once the dialog is shown). */
  timeUpdateStart(): void {
    this.timeUpdateStop();
    const { scheduler } = this.ctx;
    scheduler.nextTurn(() => (this.time = scheduler.now()));
    this.oneShot = this.scope.timeout(() => {
      this.oneShot = null;
      this.time = scheduler.now();
      this.repeating = this.scope.interval(() => (this.time = scheduler.now()), minuteMs);
    }, msToNextMinute(scheduler.now()));
  }

  /** Stops the clock, whichever timer is pending. */
  timeUpdateStop(): void {
    if (this.repeating) this.scope.clear(this.repeating);
    else if (this.oneShot) this.scope.clear(this.oneShot);
    this.repeating = null;
    this.oneShot = null;
  }
}
