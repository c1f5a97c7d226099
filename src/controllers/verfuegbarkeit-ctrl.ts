import type { AsyncResult } from '../core/async-result';
import { OrvDate } from '../core/orv-date';
import { noneReadable, successData } from '../core/reply';
import type { TimerHandle } from '../core/scheduler';
import type { Controller, Refresher, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { loadStateOf } from './load-state';
import type { LoadState } from './load-state';
import { availabilityTexts } from '../core/texts/availability';
import { shellTexts } from '../core/texts/shell';

import {
  buildDays,
  dateOfPicker,
  errorCodeOf,
  failureNotice,
  listData,
  parseTime,
  rangeOf,
  stretchPeriod,
} from './verfuegbarkeit-model';
import type { ChildEntry, DayEntry, SetType, TimeFields } from './verfuegbarkeit-model';

export * from './verfuegbarkeit-model';

/** The screen's stored key. Dropped when the screen is left. */
export const verfuegbarkeitKeys = { currentDate: 'verfuegbarkeit.currentDate' } as const;

type VerfuegbarkeitContext = Needs<{
  scheduler: 'now';
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpGet' | 'httpPost';
  store: 'localStorageItem' | 'systemSettingItem';
}>;

/** The delay after a change of the date field before its range loads. */
export const dateFieldDelay = 1000;

/**
 * The availability screen: a month of days from a start date, marked whole or in stretches as
 * available or not. Named as registered, with its lower-case first letter.
 */
export class verfuegbarkeitCtrl implements Controller {
  /** Start of the range shown. */
  currentDate: OrvDate;
  /** A picked date whose load has not yet ended: the date field shows it meanwhile. */
  pickedDate: OrvDate | null = null;
  /** The days shown, by date. */
  days: readonly DayEntry[] = [];
  /** Whether each day's body is open, by day id; kept across loads. */
  readonly activeBodies: Record<string, boolean> = {};
  /** The time fields of each day, by day id. */
  readonly timeFields: Record<string, TimeFields> = {};
  isLoaded = false;
  /** How many entries of the last reply could not be read and are left out. */
  unreadable = 0;
  isRefreshing = false;
  loadDataTimeout: TimerHandle | null = null;
  legendOpen = false;
  /** Counts requests to scroll to `scrollTarget`; the page scrolls once per request. */
  scrollRequest = 0;
  scrollTarget: string | null = null;
  /** Counts requests to take the focus from the date field. */
  blurRequest = 0;
  private firstLoadDone = false;

  /** The days as the page draws them; nothing before the first load. */
  get loadState(): LoadState<readonly DayEntry[]> {
    return loadStateOf(this.scope, this.isLoaded ? this.days : null, { unreadable: this.unreadable });
  }

  constructor(
    private readonly ctx: VerfuegbarkeitContext,
    readonly scope: ScreenScope,
  ) {
    const stored = ctx.store.localStorageItem(verfuegbarkeitKeys.currentDate);
    this.currentDate = stored instanceof OrvDate ? stored : new OrvDate(ctx.scheduler.now());
  }

  onEnter(): void {
    if (!this.firstLoadDone) {
      this.firstLoadDone = true;
      this.loadData(undefined, false, true);
    }
  }

  onAppEvent(event: 'refresh' | 'cleanUpState'): void {
    if (event === 'refresh') this.doRefresh();
    else this.ctx.store.localStorageItem(verfuegbarkeitKeys.currentDate, null);
  }

  /** The days shown, by day id; in ascending order of the id, as `days` lists them. */
  get entries(): Readonly<Record<string, DayEntry>> {
    return Object.fromEntries(this.days.map((day) => [day.id, day]));
  }

  /** The day the date field shows. */
  get fieldDate(): OrvDate {
    return this.pickedDate ?? this.currentDate;
  }

  /** The `tagesbeginn` setting in whole hours; 0 when absent or unusable. */
  get tagesbeginn(): number {
    const value = this.ctx.store.systemSettingItem('tagesbeginn');
    const hours = typeof value === 'string' ? Number(value) : value;
    return typeof hours === 'number' && Number.isInteger(hours) && Math.abs(hours) < 24 ? hours : 0;
  }

  /**
   * Loads the range from `start`, or from the current start. With `delayed` (a change of the date
   * field) it waits 1000 ms, so quick changes load once; a date equal to the one shown loads nothing.
   */
  loadData(start?: OrvDate, delayed = false, first = false): void {
    this.scope.clear(this.loadDataTimeout);
    this.loadDataTimeout = null;
    if (start && !this.isRefreshing && start.getTime() === this.currentDate.getTime()) {
      this.pickedDate = null;
      return;
    }
    if (start) this.pickedDate = start;
    const run = () => {
      this.loadDataTimeout = null;
      this.load(start, first);
    };
    if (delayed) this.loadDataTimeout = this.scope.timeout(run, dateFieldDelay);
    else run();
  }

  /** A change of the date field; clearing it cancels a pending load and loads nothing. */
  pickDate(value: unknown): void {
    const picked = dateOfPicker(value);
    if (picked) return this.loadData(picked, true);
    this.scope.clear(this.loadDataTimeout);
    this.loadDataTimeout = null;
    this.pickedDate = null;
  }

  /** Pull-to-refresh and the app-wide `refresh` event: loads the current range again. */
  doRefresh(refresher?: Refresher): void {
    this.isRefreshing = true;
    this.load(undefined, false, refresher);
  }

  /** Sends a mark for a period, then reloads the range so that the screen shows what the server has. */
  setVerfuegbarkeit(start: Date, end: Date, type: SetType): void {
    this.ctx.notices.activityStart(shellTexts.loading);
    const after = (failed: boolean, code?: unknown) => {
      // A failure without a code of its own (no reply, a server error) is still said.
      const notice = failed
        ? (failureNotice(code, type) ?? failureNotice('E_VERFUEGBARKEIT_ERROR', type))
        : null;
      if (notice) this.ctx.notices.message({ type: 'alert', ...notice });
      this.loadData();
    };
    this.ctx.api.httpPost('verfuegbarkeit/set', { start, end, type, force: true }).then(
      (reply) => after(reply.data?.is_success !== true, errorCodeOf({ reply })),
      (failure) => after(true, errorCodeOf({ failure })),
    );
  }

  /** Marks a stretch of a day from the day's own two time fields. */
  setTeilweiseFromFields(day: DayEntry, type: 'VERFUEGBAR' | 'NICHT_VERFUEGBAR'): void {
    const fields = this.timesOf(day.id);
    this.setTeilweiseVerfuegbarkeit(day.start, fields.von, fields.bis, type);
  }

  /** Marks a stretch from `von` to `bis` on the day that starts at `dayStart`. */
  setTeilweiseVerfuegbarkeit(
    dayStart: Date,
    von: unknown,
    bis: unknown,
    type: 'VERFUEGBAR' | 'NICHT_VERFUEGBAR',
  ): void {
    const from = parseTime(von);
    const to = parseTime(bis);
    if (!from || !to) {
      this.ctx.notices.message({
        type: 'alert',
        title: availabilityTexts.attention,
        message: availabilityTexts.bothTimes,
      });
      return;
    }
    const { start, end } = stretchPeriod(dayStart, from, to, this.tagesbeginn);
    this.setVerfuegbarkeit(start, end, type);
  }

  /** Deletes a stretch: its start to its end as the row shows it. */
  deleteChild(child: ChildEntry): void {
    this.setVerfuegbarkeit(child.start, child.shownEnd, 'KEINER');
  }

  /** The time fields of a day. */
  timesOf(id: string): TimeFields {
    return (this.timeFields[id] ??= { von: '', bis: '' });
  }

  setTime(id: string, which: keyof TimeFields, value: unknown): void {
    this.timesOf(id)[which] = typeof value === 'string' ? value : '';
  }

  toggleBody(id: string): void {
    if (this.isBodyOpen(id)) this.closeBody(id);
    else this.openBody(id);
  }

  isBodyOpen(id: string): boolean {
    return this.activeBodies[id] === true;
  }

  openBody(id: string): void {
    if (this.days.some((day) => day.id === id)) this.activeBodies[id] = true;
  }

  closeBody(id: string): void {
    if (this.days.some((day) => day.id === id)) this.activeBodies[id] = false;
  }

  /** Brings a day to the top of the list, animated. */
  scrollTo(id: string): void {
    this.scrollTarget = id;
    this.scrollRequest++;
  }

  showGuidelineForVerfuegbarkeit(): void {
    this.legendOpen = true;
  }

  hideInfoGuideModal(): void {
    this.legendOpen = false;
  }

  private load(start: OrvDate | undefined, first: boolean, refresher?: Refresher): AsyncResult<void, void> {
    if (start) this.ctx.store.localStorageItem(verfuegbarkeitKeys.currentDate, start);
    this.blurRequest++;
    const tagesbeginn = this.tagesbeginn;
    const range = rangeOf(start ?? this.currentDate, tagesbeginn);
    return this.scope
      .load(
        () => this.ctx.api.httpGet('verfuegbarkeit/list', { start: range.start, end: range.end }),
        (reply) => {
          const entries = successData(reply.data, listData)?.entries;
          if (!entries || noneReadable(entries)) return false;
          this.days = buildDays(entries.rows, tagesbeginn);
          this.unreadable = entries.unreadable;
          this.currentDate = range.start;
          if (first) {
            const target = this.days.find((day) => day.permissions.length > 0);
            if (target) this.scrollTo(target.id);
          }
        },
        { busy: shellTexts.loading, refresher },
      )
      .finally(() => {
        // The field goes back to the range shown when the picked one could not be loaded; a date
        // picked meanwhile stays until its own load.
        if (!this.loadDataTimeout) this.pickedDate = null;
        this.isLoaded = true;
        this.isRefreshing = false;
      });
  }
}

/** The screen's controller, made for one visit. */
export function make(
  ctx: VerfuegbarkeitContext,
  _params: ScreenParams,
  scope: ScreenScope,
): verfuegbarkeitCtrl {
  return new verfuegbarkeitCtrl(ctx, scope);
}
