import { DAK_TIMER_INTERVAL_DELAY, dakHeading, evaluateDak, msToNextMinute, tickDak } from './dak-model';
import type { DakEntry, DakRecord, DakShift } from './dak-model';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { shiftsTexts } from '../core/texts/shifts';
import { formatText } from '../core/i18n-args';

/** What the ticker needs of the app: the clock, the device's reminders, the signals and notices. */
export type DakTickerContext = Needs<{
  scheduler: 'now';
  notices: 'message' | 'beep' | 'alarmStart';
  shifts: 'planDakReminder';
}>;

/** The screen scope as the ticker uses it. */
export type DakScope = Pick<ScreenScope, 'timeout' | 'interval' | 'clear' | 'active'>;

/** What the owner of the ticker learns from its ticks (the check-in screen uses them). */
export interface DakHooks {
  /** Every tick of a shift that is not finished, before it is read (the location check). */
  onTick?(shift: DakShift): void;
  /** The first tick of an evaluation with `isDetails`: whether the window is open. */
  onFirstTick?(shift: DakShift, inWindow: boolean): void;
  /** An evaluation with `isDetails` found the check-in finished by its newest report. */
  onFinished?(shift: DakShift): void;
}

/**
 * Evaluates check-ins and ticks each once a minute, just after the full minute of the clock: the
 * pre-warning beep, the alarm while a report is overdue, the device's reminders. The shift list
 * runs one for its check-in shifts, the check-in screen one for its shift. Timers go through the
 * screen scope, so they stop when the screen is left, and a reply arriving after that starts no
 * timer and no alarm.
 */
export class DakTicker {
  /** The check-ins whose timer runs. */
  private readonly ticking = new Set<DakRecord>();

  constructor(
    private readonly ctx: DakTickerContext,
    private readonly scope: DakScope,
    private readonly hooks: DakHooks = {},
  ) {}

  /**
   * Evaluates a shift's check-in from its reports (newest first) and starts its minute-aligned
   * timer unless the check-in is finished. `isDetails` for the check-in screen.
   */
  processDak(shift: DakShift, entries: readonly DakEntry[], isDetails: boolean): void {
    const dak = shift.dak;
    if (!dak) return;
    this.cancelDakInterval(dak);
    const found = evaluateDak(dak, shift, entries);
    // The device reminds also once the screen is left or the app is in the background.
    this.planReminder(shift);
    if (found === 'finished' && isDetails) this.hooks.onFinished?.(shift);
    if (found !== 'due' || !this.scope.active) return;
    this.dakTimer(shift, isDetails, isDetails);
    if (dak.isFinished) return;
    const tick = () => {
      this.dakTimer(shift, isDetails, false);
      if (dak.isFinished) this.cancelDakInterval(dak);
    };
    dak.timeoutId = this.scope.timeout(() => {
      dak.timeoutId = null;
      tick();
      if (!dak.isFinished) dak.intervalId = this.scope.interval(tick, DAK_TIMER_INTERVAL_DELAY);
    }, msToNextMinute(this.ctx.scheduler.now()));
    if (dak.timeoutId) this.ticking.add(dak);
  }

  /** Hands the shift's next due report to the device's reminders; none once it is finished. */
  planReminder(shift: DakShift): void {
    const dak = shift.dak;
    if (typeof shift.id !== 'number' || !dak) return;
    const due = dak.isFinished || dak.nextConfirmation === null ? null : dak.nextConfirmation * 1000;
    const label = [shift.planung?.title ?? '', shift.planung?.subtitle ?? '']
      .filter((part) => part)
      .join(', ');
    this.ctx.shifts.planDakReminder(
      shift.id,
      due === null
        ? null
        : {
            heading: dak.isActive ? dakHeading(dak) : shiftsTexts.headingStart,
            label,
            due,
            // As the pre-warning beep: a minute before a report, two before the start.
            warnMinutes: dak.isActive ? 1 : 2,
            until: dak.checkEnd * 1000,
          },
    );
  }

  /** Stops the timer of a shift's check-in, if any. */
  cancelDakInterval(dak: DakRecord | null): void {
    if (!dak) return;
    this.ticking.delete(dak);
    this.scope.clear(dak.timeoutId);
    this.scope.clear(dak.intervalId);
    dak.timeoutId = dak.intervalId = null;
  }

  /** Stops every shift's timer (not the alarm). */
  cancelAll(): void {
    for (const dak of [...this.ticking]) this.cancelDakInterval(dak);
  }

  /** One tick of a shift: reads the clock against its window and due time, and gives the signals. */
  dakTimer(shift: DakShift, isDetails: boolean, isFirst: boolean): void {
    const dak = shift.dak;
    if (!dak || dak.nextConfirmation === null) return;
    if (dak.isFinished) {
      this.cancelDakInterval(dak);
      return;
    }
    if (isDetails) this.hooks.onTick?.(shift);
    const tick = tickDak(dak, this.ctx.scheduler.now());
    if (!tick) return;
    if (tick.closed) this.planReminder(shift);
    if (isFirst) this.hooks.onFirstTick?.(shift, tick.inWindow);
    if (tick.overdue) {
      this.finished();
      if (tick.notice) {
        this.ctx.notices.message({
          type: 'notification',
          title: shiftsTexts.dakKind,
          message: formatText(shiftsTexts.dakDue, { heading: dakHeading(dak) }),
        });
      }
    } else {
      // The check-in screen's countdown has run out although the due time lies later in this minute.
      if (isDetails && tick.runOut) this.finished();
      if (tick.beep) this.ctx.notices.beep();
    }
  }

  /** Starts the alarm: a report is due. Starting it while it runs changes nothing. */
  finished(): void {
    this.ctx.notices.alarmStart();
  }
}
