import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { noneReadable } from '../core/reply';
import { offlineLine, offlineReason } from '../services/offline-copy';
import type { AppEvent, Controller, Refresher, ScreenParams } from './controller';
import { DakListPoll } from './dak-list-poll';
import { loadStateOf } from './load-state';
import type { LoadState } from './load-state';
import {
  SchichtRow,
  confirmFailed,
  dakStaleText,
  endedBy,
  planungFields,
  processSchicht,
  reminderInput,
  runningShiftReach,
  readShiftList,
  schicht,
} from './schicht-model';
import type { Schicht } from './schicht-model';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { shiftsTexts } from '../core/texts/shifts';

/** The screen's stored keys. */
export const schichtenKeys = {
  /** The start of the shown period; dropped when the app is paused or the shift screens are left. */
  startDate: 'schichten.startDate',
} as const;

/** The local day of a date field's value ("2026-12-24"), at 00:00; null when it is none. */
export function pickedDate(value: string): OrvDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const picked = new OrvDate(year, month, day);
  return picked.getFullYear() === year && picked.getMonth() === month && picked.getDate() === day
    ? picked
    : null;
}

type SchichtenContext = Needs<{
  scheduler: 'nextTurn' | 'now';
  notices: 'activityStart' | 'activityStop' | 'message' | 'beep' | 'alarmStart' | 'alarmStop';
  api: 'httpGet' | 'httpPost';
  store: 'localStorageItem' | 'localStorageRemove';
  nav: 'go';
  device: 'isBrowser' | 'isConnected';
  shifts: 'planShiftReminders' | 'planDakReminder' | 'keepShiftList' | 'keptShiftList';
}>;

/**
 * The shift list: the shifts of one month from `startDate`, in the server's order, with their
 * confirmation; its poll keeps the check-in state of its check-in shifts current once a minute.
 */
export class SchichtenCtrl implements Controller {
  startDate: OrvDate;
  /**
   * Whether `startDate` was picked (now or before, and stored). The default start, today, asks
   * from a day earlier, so that the shifts still running at midnight stay in the list.
   */
  private startPicked: boolean;
  /** The loaded shifts in the server's order; null before the first reply of a period. */
  schichten: Schicht[] | null = null;
  rows: SchichtRow[] = [];
  dakIdList: number[] = [];
  schichtIdIndexMap = new Map<number, number>();
  /** The loading guard. */
  isLoading = false;
  isRefreshing = false;
  /** The legend dialog. */
  legendOpen = false;
  /** When the kept list shown instead of the server's was received; null while the list is current. */
  keptStand: number | null = null;
  /** How many shifts of the last reply could not be read and are left out. */
  unreadable = 0;
  /** The newest reports of the check-in shifts: fetched after each load and once a minute. */
  readonly poll: DakListPoll;
  /** Counts loads, so that a load overtaken by a new period settles nothing. */
  private loads = 0;
  /**
   * Ends a load still in its wait before sending: leaving the screen stops that timer, and the
   * guard must not stay set, or coming back would never load again.
   */
  private waitingLoad: (() => void) | null = null;
  /** Set when the screen is gone for good (a logout among others): work left over from a load is dropped. */
  private destroyed = false;

  constructor(
    private readonly ctx: SchichtenContext,
    _params: unknown,
    readonly scope: ScreenScope,
  ) {
    const stored = ctx.store.localStorageItem(schichtenKeys.startDate);
    const now = new OrvDate(ctx.scheduler.now());
    this.startPicked = stored instanceof Date && !Number.isNaN(stored.getTime());
    this.startDate = this.startPicked ? new OrvDate(stored as Date) : now.beginOfDay();
    this.poll = new DakListPoll(ctx, scope, () => this.schichten);
  }

  onEnter(): void {
    void this.loadSchichtList();
  }

  onLeave(): void {
    this.cancelAllDakIntervals();
    this.waitingLoad?.();
  }

  onDestroy(): void {
    this.destroyed = true;
    this.cancelAllDakIntervals();
    this.waitingLoad?.();
  }

  onAppEvent(event: AppEvent): void {
    if (event === 'cleanUpState') this.ctx.store.localStorageRemove(schichtenKeys.startDate);
    // Kept data stands in for the server's only until the connection is back.
    if (event === 'reconnected' && this.scope.active && this.keptStand !== null) void this.doRefresh(true);
  }

  /** "Offline – Stand: …" (or that it could not be updated) above kept data; null while current. */
  get offlineLine(): string | null {
    return this.keptStand === null ? null : offlineLine(this.keptStand, this.ctx.device.isConnected());
  }

  /** Why confirming waits while kept data is shown. */
  get offlineReason(): string {
    return offlineReason(this.ctx.device.isConnected());
  }

  /** The rows as the page draws them; a kept list shown offline stands in for a failed load. */
  get loadState(): LoadState<readonly SchichtRow[]> {
    const failed = this.scope.failed && this.keptStand === null;
    return loadStateOf({ failed, loading: this.scope.loading }, this.rows, { unreadable: this.unreadable });
  }

  /** The shown period's end: one calendar month after `startDate`, less one second. */
  get endDate(): OrvDate {
    return this.startDate.nextMonthEndOfDay();
  }

  /**
   * Loads the shifts of the month from `start` (default `startDate`). Refused while another load
   * runs, except for a new start date: that one replaces the running load, so the list always shows
   * the period the field shows. `withDelay` (a picked date) waits a second in a browser first.
   */
  loadSchichtList(start?: Date, withDelay = false, refresher?: Refresher): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    const newPeriod = start !== undefined && start.getTime() !== this.startDate.getTime();
    if (this.isLoading && !newPeriod) {
      refresher?.complete();
      result.fail();
      return result;
    }
    this.isLoading = true;
    const load = ++this.loads;
    if (start && newPeriod) {
      this.startDate = new OrvDate(start);
      this.startPicked = true;
      this.ctx.store.localStorageItem(schichtenKeys.startDate, this.startDate);
      // The rows of another period must not stand under the new date.
      this.showShifts([]);
      this.schichten = null;
    }
    const from = this.startDate;
    const withRunning = !this.startPicked;
    this.ctx.scheduler.nextTurn(() => {
      if (load !== this.loads) return refresher?.complete();
      this.cancelAllDakIntervals();
      const send = () => this.requestList(load, from, withRunning, refresher, result);
      if (withDelay && this.ctx.device.isBrowser()) {
        const abandon = () => {
          this.waitingLoad = null;
          refresher?.complete();
          this.finishLoad(load, result, false);
        };
        const waiting = this.scope.timeout(() => {
          if (this.waitingLoad === abandon) this.waitingLoad = null;
          send();
        }, 1000);
        if (waiting) this.waitingLoad = abandon;
        else abandon();
      } else send();
    });
    return result;
  }

  /** Adds `title`, `subtitle` and the short `destination` to the `planung` of a received shift record. */
  processSchicht(shift: unknown): void {
    if (!isRecord(shift) || !isRecord(shift['planung'])) return;
    const { title, subtitle, destination } = processSchicht(planungFields(shift['planung']));
    Object.assign(shift['planung'], { title, subtitle, destination });
  }

  /** A date picked in the start-date field ("2026-12-24"), at 00:00 local time; an unreadable one is ignored. */
  pickStartDate(value: string): void {
    const picked = pickedDate(value);
    if (picked) void this.loadSchichtList(picked, true);
  }

  /** Stops all check-in timers and the alarm, then loads again; a pull-to-refresh shows no busy text. */
  doRefresh(activityShow?: boolean, refresher?: Refresher): AsyncResult<void, void> {
    this.isRefreshing = !activityShow;
    this.cancelAllDakIntervals();
    return this.loadSchichtList(this.startDate, false, refresher).finally(() => (this.isRefreshing = false));
  }

  /** Confirms a shift, then reloads the list whatever the server said; a lost request is said. */
  schichtenConfirm(id: number): void {
    if (this.keptStand !== null) return;
    this.ctx.notices.activityStart(shiftsTexts.confirmingList);
    this.ctx.api.httpPost('schicht/confirm', { id }).then(
      () => this.doRefresh(false).finally(() => this.ctx.notices.activityStop()),
      () => {
        this.ctx.notices.activityStop();
        this.ctx.notices.message(confirmFailed);
      },
    );
  }

  /** Stops the alarm, every listed shift's check-in timer and the minute poll. */
  cancelAllDakIntervals(): void {
    this.ctx.notices.alarmStop();
    this.poll.stop();
  }

  showDetailInfoForschichten(): void {
    this.legendOpen = true;
  }

  closeLegend(): void {
    this.legendOpen = false;
  }

  /** A row's description: the check-in screen for a shift with a check-in, else the details. */
  openShift(shift: Schicht): void {
    if (shift.id === null) return;
    this.ctx.nav.go(shift.dak ? 'app.home.schichten.detail-dak' : 'app.home.schichten.detail', {
      id: shift.id,
    });
  }

  /**
   * Asks for the period from `from`; `withRunning` asks from a day earlier and keeps of the extra
   * day only the shifts that had not ended by `from`. The period's end stays a month after `from`.
   */
  private requestList(
    load: number,
    from: OrvDate,
    withRunning: boolean,
    refresher: Refresher | undefined,
    result: AsyncResult<void, void>,
  ) {
    if (load !== this.loads) return refresher?.complete();
    const asked = withRunning ? new OrvDate(from.getTime() - runningShiftReach) : from;
    const end = from.nextMonthEndOfDay();
    const shown = (shift: Schicht | null): shift is Schicht =>
      shift !== null && !(withRunning && endedBy(shift, from));
    this.scope
      .load(
        () => this.ctx.api.httpGet('schicht/list', { start: asked, end }),
        (reply) => {
          if (load !== this.loads) return false;
          const shifts = readShiftList(reply.data);
          if (!shifts || noneReadable(shifts)) {
            this.showShifts([]);
            return false;
          }
          const listed: Schicht[] = [];
          // The offline copy holds what the list shows, not the shifts of the day before.
          const kept: unknown[] = [];
          for (const { sent, shift } of shifts.sent) {
            const keep = shift === null || shown(shift);
            if (shift && keep) listed.push(shift);
            if (keep) kept.push(sent);
          }
          this.showShifts(listed);
          this.unreadable = shifts.unreadable;
          // The offline copy and the reminders each take a turn of their own after the list is
          // drawn: with a long list each is a long piece of work, and the rows need not wait.
          this.afterList(() => this.ctx.shifts.keepShiftList(kept));
          // The answer covers every shift starting from `asked`: a dropped one was over, and its
          // reminder with it.
          this.afterList(() =>
            this.ctx.shifts.planShiftReminders(
              { start: asked.getTime(), end: end.getTime() },
              listed.map(reminderInput),
            ),
          );
        },
        { busy: this.isRefreshing ? undefined : shiftsTexts.loadingShifts, refresher },
      )
      .then(
        () => {
          const evaluated = this.poll.updateDakLastConfirm();
          this.poll.startPoll();
          evaluated.finally(() => {
            // A return during the evaluation was refused by the guard: its poll starts here.
            if (load === this.loads && !this.poll.polling) this.poll.startPoll();
            this.finishLoad(load, result, true);
          });
        },
        () => {
          if (load === this.loads) this.showKept();
          this.finishLoad(load, result, false);
        },
      );
  }

  /**
   * Work that follows a received list, on a later turn: also when the screen has been left by
   * then, since it keeps what the server sent, but not once the screen is gone.
   */
  private afterList(work: () => void): void {
    this.ctx.scheduler.nextTurn(() => {
      if (!this.destroyed) work();
    });
  }

  /** After a failed load: the list last received, read-only, if one is kept. */
  private showKept(): void {
    const kept = this.ctx.shifts.keptShiftList();
    if (!kept) return;
    this.showShifts(
      kept.schichten.map(schicht).filter((shift) => shift !== null),
      true,
    );
    this.keptStand = kept.stand;
  }

  private finishLoad(load: number, result: AsyncResult<void, void>, ok: boolean): void {
    if (load !== this.loads) return;
    this.isLoading = false;
    if (ok) result.complete();
    else result.fail();
  }

  /** The mark under a check-in row while its status could not be fetched; null otherwise. */
  dakStaleLine(row: SchichtRow): string | null {
    return this.poll.dakStale && row.shift.dak ? dakStaleText() : null;
  }

  private showShifts(shifts: Schicht[], kept = false): void {
    this.schichten = shifts;
    this.keptStand = null;
    this.unreadable = 0;
    this.rows = shifts.map((shift, index) => new SchichtRow(shift, index, kept));
    this.dakIdList = [];
    this.schichtIdIndexMap = new Map();
    shifts.forEach((shift, index) => {
      if (shift.id === null) return;
      this.schichtIdIndexMap.set(shift.id, index);
      if (shift.dak) this.dakIdList.push(shift.id);
    });
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: SchichtenContext, params: ScreenParams, scope: ScreenScope): SchichtenCtrl {
  return new SchichtenCtrl(ctx, params, scope);
}
