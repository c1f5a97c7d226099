import { AsyncResult } from '../core/async-result';
import { changeTime, findDay, formatDate } from '../core/formats';
import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import {
  anyData,
  date,
  list,
  noneReadable,
  number,
  readable,
  required,
  rows,
  shape,
  text,
} from '../core/reply';
import type { Reader } from '../core/reply';
import type { TimerHandle } from '../core/scheduler';
import type { AppEvent, Controller, Refresher } from './controller';
import { DAK_TIMER_INTERVAL_DELAY, DakCheckIn, DakScreen, confirmFailed, dakHeading, readDak } from './dak';
import type { DakContext, DakEntry, DakRecord, DakShift, DakShiftDetails, DakType } from './dak';
import { offlineLine, offlineReason } from '../services/offline-copy';
import type { ShiftReminderInput } from '../services/reminders';
import type { ScreenContext } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { planungName } from './shift-calendar';
import { shiftsTexts } from '../core/texts/shifts';
import { formatText } from '../core/i18n-args';
export { planungName };

/** The screen's stored keys. */
export const schichtenKeys = {
  /** The start of the shown period; dropped when the app is paused or the shift screens are left. */
  startDate: 'schichten.startDate',
} as const;

const planungFields = shape({
  name: planungName,
  strasse: text(),
  ort: text(),
  treffpunkt: text(),
  taetigkeit: text(),
  bemerkung: text(),
});

/** The planning of a shift with what `processSchicht` adds. */
export interface Planung {
  readonly name: string | readonly string[];
  readonly strasse: string;
  readonly ort: string;
  readonly treffpunkt: string;
  readonly taetigkeit: string;
  readonly bemerkung: string;
  /** The first part of the name. */
  readonly title: string;
  /** The second part of a name given as a list; null otherwise. */
  readonly subtitle: string | null;
  /** Street and town, each only when present. */
  readonly destination: string;
}

/** A shift as the list and the check-in screen hold it. */
export interface Schicht extends DakShiftDetails {
  readonly id: number | null;
  readonly von: string | number | null;
  readonly bis: string | number | null;
  /** Null when the server sent none: then there is nothing to confirm. */
  bestaetigung_status: string | null;
  readonly planung: Planung;
  readonly dak: DakRecord | null;
}

/** `title`, `subtitle` and the short `destination` of a planning. */
export function processSchicht(planung: Omit<Planung, 'title' | 'subtitle' | 'destination'>): Planung {
  const { name } = planung;
  const title = Array.isArray(name) ? (name[0] ?? '') : (name as string);
  const subtitle = Array.isArray(name) ? (name[1] ?? null) : null;
  const destination = [planung.strasse, planung.ort].filter((part) => part !== '').join(', ');
  return { ...planung, title, subtitle, destination };
}

const shiftId = required((value: unknown) => {
  const id = number()(value);
  return id !== null && Number.isSafeInteger(id) ? id : null;
});

/** A shift record of a reply; unreadable without its id, start and end. A fresh `dak` comes with every reading. */
const shiftRecord: Reader<Schicht> = (sent) => {
  const value = isRecord(sent) ? sent : {};
  return {
    id: shiftId(value['id']),
    von: required(date())(value['von']),
    bis: required(date())(value['bis']),
    bestaetigung_status: text(null)(value['bestaetigung_status']),
    funktion: text()(value['funktion']),
    position: text()(value['position']),
    planung: processSchicht(planungFields(value['planung'])),
    dak: readDak(value['dak']),
  };
};

/** A shift record of a reply; null when it cannot be read. */
export const schicht: Reader<Schicht | null> = readable(shiftRecord, null);

/**
 * How far before today the default list asks: a night shift that began yesterday evening is still
 * running after midnight, and a server may list a shift only in the period it starts in.
 */
export const runningShiftReach = 24 * 60 * 60 * 1000;

/** Whether a shift was over by `start`; one without a readable end is kept. */
export function endedBy(shift: Pick<Schicht, 'bis'>, start: Date): boolean {
  const end = OrvDate.parse(shift.bis);
  return end !== null && end.getTime() <= start.getTime();
}

const schichtListData = shape({ schichten: rows(shiftRecord, null) }, null);
/** The list as sent, for the offline copy. */
const sentListData = shape({ schichten: list((value: unknown) => value, null) }, null);

/** Title and subtitle of a shift's planning, as its reminder names it. */
export const shiftLabel = (shift: Pick<Schicht, 'planung'>): string =>
  [shift.planung.title, shift.planung.subtitle ?? ''].filter((part) => part !== '').join(', ');

/** What the reminder of a loaded shift needs. */
export const reminderInput = (shift: Schicht): ShiftReminderInput => ({
  id: shift.id,
  von: shift.von,
  confirmed: isConfirmed(shift),
  label: shiftLabel(shift),
  hasDak: shift.dak !== null,
});

/** Whether a shift counts as confirmed: its state is `BESTAETIGT`, or there is none. */
export const isConfirmed = (shift: Pick<Schicht, 'bestaetigung_status'>): boolean =>
  shift.bestaetigung_status === null || shift.bestaetigung_status === 'BESTAETIGT';

/** The status field: green confirmed, orange confirmed with check-in, red not confirmed. */
export type StatusColour = 'green' | 'orange' | 'red';

export function statusColour(shift: Pick<Schicht, 'bestaetigung_status' | 'dak'>): StatusColour {
  if (!isConfirmed(shift)) return 'red';
  return shift.dak ? 'orange' : 'green';
}

/** The status icon: a house when confirmed, a plus sign (which confirms) when not. */
export const statusIcon = (shift: Pick<Schicht, 'bestaetigung_status'>): 'house.png' | 'iconplus.png' =>
  isConfirmed(shift) ? 'house.png' : 'iconplus.png';

/** The header bar: "MONTAG, 05.03." on the left, "08:00 - 16:00" on the right. */
export function headerTexts(shift: Pick<Schicht, 'von' | 'bis'>): { day: string; times: string } {
  return {
    day: `${findDay(shift.von)}, ${formatDate(shift.von, 'dd.MM.')}`,
    times: `${changeTime(shift.von)} - ${changeTime(shift.bis)}`,
  };
}

const minuteWord = (minutes: number) => formatText(shiftsTexts.minutesNbsp, { n: minutes });

/** Whether a check-in is due soon or running: the red bar and the status line. */
export const dakIsLive = (dak: DakRecord | null): dak is DakRecord =>
  dak !== null && !dak.isFinished && (dak.isStartingSoon || dak.isActive);

/** Under a check-in row whose status could not be fetched. */
export const dakStaleText = (): string => shiftsTexts.dakStale;

/** The bold line of a row with a check-in; null while waiting or finished. */
export function dakStatusLine(dak: DakRecord | null): string | null {
  if (!dakIsLive(dak)) return null;
  const heading = dakHeading(dak);
  if (!dak.isOverdue) return formatText(shiftsTexts.dakIn, { heading, minutes: minuteWord(dak.minutes) });
  if (dak.minutes >= 1)
    return formatText(shiftsTexts.dakOverdue, { heading, minutes: minuteWord(dak.minutes) });
  return formatText(shiftsTexts.dakDueNow, { heading });
}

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

/** One row of the list: what stays until the next load, and the check-in state, read as drawn. */
export class SchichtRow {
  readonly key: string;
  readonly day: string;
  readonly times: string;
  readonly colour: StatusColour;
  readonly icon: 'house.png' | 'iconplus.png';
  readonly canConfirm: boolean;
  /** Kept data is shown: the plus sign stays, but cannot confirm. */
  readonly confirmDisabled: boolean;

  constructor(
    readonly shift: Schicht,
    index: number,
    kept = false,
  ) {
    // The list makes a repeated key unique; a shift without id keeps its place.
    this.key = shift.id === null ? `x${index}` : String(shift.id);
    ({ day: this.day, times: this.times } = headerTexts(shift));
    this.colour = statusColour(shift);
    this.icon = statusIcon(shift);
    this.canConfirm = !isConfirmed(shift) && shift.id !== null;
    this.confirmDisabled = kept;
  }

  /** Red bar: a check-in starting soon, running or overdue, and not finished. */
  get dakBar(): boolean {
    return dakIsLive(this.shift.dak);
  }

  get statusLine(): string | null {
    return dakStatusLine(this.shift.dak);
  }

  /** The description area flashes while a check-in is overdue. */
  get flashing(): boolean {
    return this.shift.dak?.isOverdue === true;
  }
}

type SchichtenContext = Pick<
  ScreenContext,
  | 'scheduler'
  | 'activityStart'
  | 'activityStop'
  | 'httpGet'
  | 'httpPost'
  | 'httpByHand'
  | 'localStorageItem'
  | 'localStorageRemove'
  | 'isBrowser'
  | 'alarmStop'
  | 'go'
  | 'message'
  | 'hasAppPermission'
  | 'hasDiagnosticService'
  | 'isLocationEnabled'
  | 'getGeocodes'
  | 'hasCalendar'
  | 'createCalendarEvent'
  | 'openMapsUri'
  | 'planShiftReminders'
  | 'planDakReminder'
  | 'keepShiftList'
  | 'keptShiftList'
  | 'keepShiftDetails'
  | 'keptShiftDetails'
> &
  Pick<DakContext, 'beep' | 'vibrate' | 'alarmStart'>;

/** A result that has failed already: what the list answers for the check-in screen's operations. */
function refused(): AsyncResult<void, void> {
  const result = new AsyncResult<void, void>();
  result.fail();
  return result;
}

/**
 * The shift list (made without a shift id) and the check-in screen (made with one, which it hands
 * to `checkIn`). The list shows the shifts of one month from `startDate`, confirms them, and keeps
 * the check-in state of its check-in shifts current once a minute.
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
  /** The loading guard: of the list, or of the check-in screen's shift. */
  get isLoading(): boolean {
    return this.checkIn ? this.checkIn.isLoading : this.listLoading;
  }
  set isLoading(loading: boolean) {
    this.listLoading = loading;
  }
  private listLoading = false;
  isRefreshing = false;
  /** The legend dialog. */
  legendOpen = false;
  /** When the kept list shown instead of the server's was received; null while the list is current. */
  keptStand: number | null = null;
  /** How many shifts of the last reply could not be read and are left out. */
  unreadable = 0;
  /** The check-in screen's state and operations; null for the list. */
  readonly checkIn: DakScreen | null;
  private readonly dak: DakCheckIn;
  /** The minute poll of the check-in states; at most one, null while none runs. */
  updateDakLastConfirmInterval: TimerHandle | null = null;
  /**
   * The latest fetch of the check-in reports failed: the rows show what was last known, marked as
   * not updated.
   */
  dakStale = false;
  /** The newest reports last received, by shift id, to evaluate a reloaded row from when a fetch fails. */
  private readonly knownReports = new Map<string, readonly DakEntry[]>();
  /** Counts loads, so that a load overtaken by a new period settles nothing. */
  private loads = 0;
  /**
   * Ends a load still in its wait before sending: leaving the screen stops that timer, and the
   * guard must not stay set, or coming back would never load again.
   */
  private waitingLoad: (() => void) | null = null;

  constructor(
    private readonly ctx: SchichtenContext,
    params: { readonly id?: number },
    readonly scope: ScreenScope,
  ) {
    const stored = ctx.localStorageItem(schichtenKeys.startDate);
    const now = new OrvDate(ctx.scheduler.now());
    this.startPicked = stored instanceof Date && !Number.isNaN(stored.getTime());
    this.startDate = this.startPicked ? new OrvDate(stored as Date) : now.beginOfDay();
    this.dak = new DakCheckIn(ctx, scope);
    this.checkIn = params.id === undefined ? null : new DakScreen(ctx, scope, params.id, readDetails);
  }

  onEnter(): void {
    if (this.checkIn) this.checkIn.onEnter();
    else void this.loadSchichtList();
  }

  onLeave(): void {
    this.cancelAllDakIntervals();
    this.waitingLoad?.();
  }

  onDestroy(): void {
    this.cancelAllDakIntervals();
    this.waitingLoad?.();
  }

  onAppEvent(event: AppEvent): void {
    if (event === 'cleanUpState' && !this.checkIn) this.ctx.localStorageRemove(schichtenKeys.startDate);
    // Kept data stands in for the server's only until the connection is back.
    if (event === 'reconnected' && this.scope.active) {
      if (this.checkIn) this.checkIn.onReconnected();
      else if (this.keptStand !== null) void this.doRefresh(true);
    }
  }

  /** "Offline – Stand: …" above kept data; null while the list is current. */
  get offlineLine(): string | null {
    return this.keptStand === null ? null : offlineLine(this.keptStand);
  }

  /** Why confirming waits while kept data is shown. */
  get offlineReason(): string {
    return offlineReason();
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
      this.ctx.localStorageItem(schichtenKeys.startDate, this.startDate);
      // The rows of another period must not stand under the new date.
      this.show([]);
      this.schichten = null;
    }
    const from = this.startDate;
    const withRunning = !this.startPicked;
    this.ctx.scheduler.nextTurn(() => {
      if (load !== this.loads) return refresher?.complete();
      this.cancelAllDakIntervals();
      const send = () => this.requestList(load, from, withRunning, refresher, result);
      if (withDelay && this.ctx.isBrowser()) {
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
    if (this.checkIn)
      return this.checkIn.doRefresh(refresher, activityShow).finally(() => (this.isRefreshing = false));
    this.cancelAllDakIntervals();
    return this.loadSchichtList(this.startDate, false, refresher).finally(() => (this.isRefreshing = false));
  }

  /** Confirms a shift, then reloads the list whatever the server said; a lost request is said. */
  schichtenConfirm(id: number): void {
    if (this.keptStand !== null) return;
    this.ctx.activityStart(shiftsTexts.confirmingList);
    this.ctx.httpPost('schicht/confirm', { id }).then(
      () => this.doRefresh(false).finally(() => this.ctx.activityStop()),
      () => {
        this.ctx.activityStop();
        this.ctx.message(confirmFailed);
      },
    );
  }

  /** Stops the alarm, every listed shift's check-in timer and the minute poll. */
  cancelAllDakIntervals(): void {
    this.ctx.alarmStop();
    this.dak.cancelAll();
    this.scope.clear(this.updateDakLastConfirmInterval);
    this.updateDakLastConfirmInterval = null;
    this.checkIn?.cancel();
  }

  showDetailInfoForschichten(): void {
    this.legendOpen = true;
  }

  closeLegend(): void {
    this.legendOpen = false;
  }

  /** The check-in logic of this instance: the check-in screen's, or the list's. */
  private get dakLogic(): DakCheckIn {
    return this.checkIn?.dak ?? this.dak;
  }

  /** Evaluates a shift's check-in from its reports (newest first) and starts its timer. */
  processDak(shift: DakShift, entries: readonly DakEntry[], isDetails: boolean): void {
    this.dakLogic.processDak(shift, entries, isDetails);
  }

  /** Stops the timer of one shift's check-in, if any. */
  cancelDakInterval(dak: DakRecord | null): void {
    this.dakLogic.cancelDakInterval(dak);
  }

  /** Fetches all reports of one shift and evaluates it as the check-in screen does. */
  updateDakConfirmList(shift: DakShift): AsyncResult<void, void> {
    return this.dakLogic.updateDakConfirmList(shift);
  }

  /** Starts the alarm: a report is due. */
  finished(): void {
    this.ctx.alarmStart();
  }

  // The check-in screen's state and operations; the list instance shows no single shift.

  /** The shown shift's id; null on the list. */
  get schichtId(): number | null {
    return this.checkIn?.schichtId ?? null;
  }

  /** The shown shift; null on the list and before it was loaded. */
  get details(): DakShiftDetails | null {
    return this.checkIn?.details ?? null;
  }

  /** Red text about the location state; '' when all is well. */
  get gpsMessage(): string {
    return this.checkIn?.gpsMessage ?? '';
  }

  get tab(): 1 | 2 {
    return this.checkIn?.tab ?? 1;
  }

  get showConfirmations(): boolean {
    return this.checkIn?.showConfirmations ?? false;
  }

  get event_success(): boolean {
    return this.checkIn?.event_success ?? false;
  }

  get event_error(): boolean {
    return this.checkIn?.event_error ?? false;
  }

  /** Loads the shown shift with its reports; refused on the list and while a load runs. */
  loadSchichtDetails(showActivity = true, id?: number): AsyncResult<void, void> {
    return this.checkIn ? this.checkIn.loadSchichtDetails(showActivity, id) : refused();
  }

  /** Sets `gpsMessage` from the permission and the location services. */
  checkLocationStatus(): void {
    this.checkIn?.checkLocationStatus();
  }

  /** Takes the position and sends a report; fails on the list, where no shift is shown. */
  sendDakConfirm(shift: DakShiftDetails, type: DakType, message: string): AsyncResult<void, void> {
    return this.checkIn ? this.checkIn.sendDakConfirm(shift, type, message) : refused();
  }

  setTab(tab: 1 | 2): void {
    this.checkIn?.setTab(tab);
  }

  isSet(tab: 1 | 2): boolean {
    return this.tab === tab;
  }

  toggleConfirmations(): void {
    this.checkIn?.toggleConfirmations();
  }

  /** "Absenden": sends the chosen report for the shown shift with the message field's text. */
  dakConfirm(shift?: DakShiftDetails): void {
    this.checkIn?.dakConfirm(shift);
  }

  /** Confirms the shown shift by a request built by hand. */
  schichtenConfirmSingle(): void {
    this.checkIn?.schichtenConfirmSingle();
  }

  /** Puts the shown shift into the device calendar directly. */
  addEvent(): void {
    this.checkIn?.addEvent();
  }

  /** A row's description: the check-in screen for a shift with a check-in, else the details. */
  openShift(shift: Schicht): void {
    if (shift.id === null) return;
    this.ctx.go(shift.dak ? 'app.home.schichten.detail-dak' : 'app.home.schichten.detail', { id: shift.id });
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
        () => this.ctx.httpGet('schicht/list', { start: asked, end }),
        (reply) => {
          if (load !== this.loads) return false;
          const shifts = anyData(reply.data, schichtListData)?.schichten;
          if (!shifts || noneReadable(shifts)) {
            this.show([]);
            return false;
          }
          this.show(shifts.rows.filter(shown));
          this.unreadable = shifts.unreadable;
          // The offline copy holds what the list shows, not the shifts of the day before.
          const sent = anyData(reply.data, sentListData)?.schichten ?? [];
          this.ctx.keepShiftList(
            sent.filter((value) => {
              const read = schicht(value);
              return read === null || shown(read);
            }),
          );
          // The answer covers every shift starting from `asked`: a dropped one was over, and its
          // reminder with it.
          this.ctx.planShiftReminders(
            { start: asked.getTime(), end: end.getTime() },
            (this.schichten ?? []).map(reminderInput),
          );
        },
        { busy: this.isRefreshing ? undefined : shiftsTexts.loadingShifts, refresher },
      )
      .then(
        () => {
          const evaluated = this.updateDakLastConfirm();
          this.startPoll();
          evaluated.finally(() => {
            // A return during the evaluation was refused by the guard: its poll starts here.
            if (load === this.loads && !this.updateDakLastConfirmInterval) this.startPoll();
            this.finishLoad(load, result, true);
          });
        },
        () => {
          if (load === this.loads) this.showKept();
          this.finishLoad(load, result, false);
        },
      );
  }

  /** After a failed load: the list last received, read-only, if one is kept. */
  private showKept(): void {
    const kept = this.ctx.keptShiftList();
    if (!kept) return;
    this.show(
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

  /**
   * The newest report of every listed check-in shift, in one request. When it fails, a row loaded
   * since the last answer is evaluated from the reports known before, so that its status line stays,
   * and all rows are marked as not updated until an answer comes.
   */
  updateDakLastConfirm(): AsyncResult<void, void> {
    const listed = this.schichten;
    const shifts = (listed ?? []).filter((shift) => shift.dak !== null);
    const result = this.dak.updateDakLastConfirm(shifts);
    result.then(
      () => {
        if (listed !== this.schichten) return;
        this.dakStale = false;
        for (const shift of shifts) {
          if (shift.id !== null && shift.dak) this.knownReports.set(String(shift.id), shift.dak.confirmList);
        }
      },
      () => {
        if (listed !== this.schichten || shifts.length === 0) return;
        this.dakStale = true;
        for (const shift of shifts) {
          const known = shift.id === null ? undefined : this.knownReports.get(String(shift.id));
          if (known && shift.dak && !this.evaluated(shift.dak)) this.dak.processDak(shift, known, false);
        }
      },
    );
    return result;
  }

  /** The mark under a check-in row while its status could not be fetched; null otherwise. */
  dakStaleLine(row: SchichtRow): string | null {
    return this.dakStale && row.shift.dak ? dakStaleText() : null;
  }

  /** Whether a row's check-in has been evaluated since it was loaded. */
  private evaluated(dak: DakRecord): boolean {
    return dak.nextConfirmation !== null || dak.isFinished || dak.confirmList.length > 0;
  }

  private startPoll(): void {
    this.scope.clear(this.updateDakLastConfirmInterval);
    this.updateDakLastConfirmInterval = this.scope.interval(
      () => void this.updateDakLastConfirm(),
      DAK_TIMER_INTERVAL_DELAY,
    );
  }

  private show(shifts: Schicht[], kept = false): void {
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

/** `data.details` of `schicht/details`, as the check-in screen shows it; null when unusable. */
function readDetails(details: unknown): Schicht | null {
  return schicht(details);
}
