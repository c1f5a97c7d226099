import { AsyncResult } from '../core/async-result';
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
  successData,
  text,
} from '../core/reply';
import type { Decoded } from '../core/reply';
import type { TimerHandle } from '../core/scheduler';
import type { CalendarEvent, CalendarOutcome } from '../platform/calendar/port';
import type { LocationRecord } from '../services/location';
import type { Notice } from '../services/notices';
import { offlineLine, offlineReason } from '../services/offline-copy';
import type { Refresher } from './controller';
import type { ScreenContext } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { enterShiftInCalendar } from './shift-calendar';
import { shiftsTexts } from '../core/texts/shifts';
import { formatText } from '../core/i18n-args';

/** The tick of every check-in shift and the list's poll of the newest reports. */
export const DAK_TIMER_INTERVAL_DELAY = 60000;
/** The window opens this many seconds before the shift start ... */
export const DAK_WINDOW_BEFORE = 900;
/** ... and closes this many seconds after the shift end. */
export const DAK_WINDOW_AFTER = 7200;

/** The kinds of report. */
export const dakTypes = ['START', 'CONFIRMATION', 'END'] as const;
export type DakType = (typeof dakTypes)[number];

const point = shape({ lat: number(), lng: number() });

/** A report as the server keeps it. */
export const dakEntry = shape({
  /** As sent: a kind this app does not know is kept, shown as sent, and changes no state. */
  dak_type: required(text()),
  timestamp: required(date()),
  message: text(),
  geocoords: shape({ accurate: point, inaccurate: point }),
});
export type DakEntry = Decoded<typeof dakEntry>;

/**
 * The check-in of one loaded shift record: what the server sent (`interval`) and what the
 * evaluation adds. A new record comes with every load of the shift, so the pre-warning beep
 * (`notificationDone`) can sound once per loaded record.
 */
export interface DakRecord {
  /** Minutes between presence reports; 0 when the shift has none. */
  readonly interval: number;
  /** The reports known, newest first (on the list at most the newest). */
  confirmList: readonly DakEntry[];
  isStartingSoon: boolean;
  isActive: boolean;
  isOverdue: boolean;
  isFinished: boolean;
  /** Shift start and end, whole seconds since 1970. */
  schichtVon: number;
  schichtBis: number;
  /** When the next report is due, whole seconds; null when no due time is known. */
  nextConfirmation: number | null;
  /** The window, whole seconds, both ends included. */
  checkStart: number;
  checkEnd: number;
  /** Minutes until the due time, or since it when overdue. */
  minutes: number;
  /** Seconds until the due time; absent while overdue. */
  countdown?: number;
  /** The due time in milliseconds; present only while overdue. */
  startTime?: number;
  /** The pre-warning beep has sounded for this record. */
  notificationDone: boolean;
  /** The overdue notification has been shown for this record. */
  alarmNoticeDone: boolean;
  /** The wait to the next full minute, while it runs; then `intervalId` takes over. */
  timeoutId: TimerHandle | null;
  /** The repeating minute tick, while it runs. */
  intervalId: TimerHandle | null;
}

/**
 * Reads the `dak` field of a shift record: a record when the shift has a check-in, null otherwise
 * (absent, null, false or anything that is no record).
 */
export function readDak(value: unknown): DakRecord | null {
  if (!isRecord(value)) return null;
  const interval = number(0)(value['interval']);
  return {
    interval: interval > 0 ? interval : 0,
    confirmList: [],
    isStartingSoon: false,
    isActive: false,
    isOverdue: false,
    isFinished: false,
    schichtVon: 0,
    schichtBis: 0,
    nextConfirmation: null,
    checkStart: 0,
    checkEnd: 0,
    minutes: 0,
    notificationDone: false,
    alarmNoticeDone: false,
    timeoutId: null,
    intervalId: null,
  };
}

/** What the check-in reads of a shift record. */
export interface DakShift {
  readonly id: number | string | null;
  readonly von: string | number | null;
  readonly bis: string | number | null;
  readonly dak: DakRecord | null;
  /** The planning's names, for the texts of the reminders. */
  readonly planung?: { readonly title: string; readonly subtitle: string | null };
}

/** What the context must offer the check-in. */
export type DakContext = Pick<
  ScreenContext,
  'scheduler' | 'activityStart' | 'activityStop' | 'httpGet' | 'httpPost' | 'planDakReminder'
> &
  DakSignals & { message(notice: Notice): void };

/** The screen scope as the check-in uses it. */
export type DakScope = Pick<ScreenScope, 'timeout' | 'interval' | 'clear' | 'active'>;

/** The app-wide signals (they live on the app context). */
export interface DakSignals {
  beep(times?: number): void;
  vibrate(ms?: number): void;
  alarmStart(interval?: number, beepTimes?: number | false, vibrationTime?: number | false): void;
  alarmStop(): void;
}

/** What the owner of the check-in learns from its ticks (the check-in screen uses them). */
export interface DakHooks {
  /** Every tick of a shift that is not finished, before it is read (the location check). */
  onTick?(shift: DakShift): void;
  /** The first tick of an evaluation with `isDetails`: whether the window is open. */
  onFirstTick?(shift: DakShift, inWindow: boolean): void;
  /** An evaluation with `isDetails` found the check-in finished by its newest report. */
  onFinished?(shift: DakShift): void;
}

/** Seconds since 1970 of a date as sent, fractions dropped; null when it is no date. */
export function wholeSeconds(value: string | number | null): number | null {
  if (value === null) return null;
  const time = new OrvDate(value).getTime();
  return Number.isFinite(time) ? Math.floor(time / 1000) : null;
}

/** Milliseconds from `now` to the next full minute of the clock; 0 on a full minute. */
export function msToNextMinute(now: number): number {
  const rest = now % DAK_TIMER_INTERVAL_DELAY;
  return rest === 0 ? 0 : DAK_TIMER_INTERVAL_DELAY - rest;
}

/** The newest report of a kind this app knows, or null. */
export function newestKnown(entries: readonly DakEntry[]): (DakEntry & { dak_type: DakType }) | null {
  for (const entry of entries) {
    if ((dakTypes as readonly string[]).includes(entry.dak_type))
      return entry as DakEntry & { dak_type: DakType };
  }
  return null;
}

/** The words of the due report: "Schichtstart", "Nächste Bestätigung" or "Schichtende"; '' otherwise. */
export function dakHeading(dak: DakRecord): string {
  if (dak.isFinished) return '';
  if (dak.isStartingSoon) return shiftsTexts.headingStart;
  if (dak.isActive) return dak.interval ? shiftsTexts.headingNext : shiftsTexts.headingEnd;
  return '';
}

/**
 * The check-in logic, for one `SchichtenCtrl` instance. The list instance makes one with its
 * screen scope and calls `updateDakLastConfirm` with its check-in shifts after each list load and
 * each minute poll; before every change of screen, before each reload and when dropped it calls
 * `cancelAll` (inside its `cancelAllDakIntervals`, together with `alarmStop` and its own poll).
 * The check-in instance uses it through `DakScreen`. Timers go through the screen scope, so they
 * stop when the screen is left, and a reply arriving after that starts no timer and no alarm.
 */
export class DakCheckIn {
  /** The check-ins whose timer runs. */
  private readonly ticking = new Set<DakRecord>();
  /** How many reports of the last full list could not be read and are left out. */
  unreadableReports = 0;

  constructor(
    private readonly ctx: DakContext,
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
    dak.confirmList = entries;
    dak.isActive = dak.isFinished = dak.isOverdue = dak.isStartingSoon = false;
    dak.nextConfirmation = null;
    delete dak.countdown;
    delete dak.startTime;
    dak.minutes = 0;
    const von = wholeSeconds(shift.von);
    const bis = wholeSeconds(shift.bis);
    // Without readable times there is no window and no due time to count towards.
    if (von === null || bis === null) return this.planReminder(shift);
    dak.schichtVon = von;
    dak.schichtBis = bis;

    const newest = newestKnown(entries);
    if (newest?.dak_type === 'END') {
      dak.isFinished = true;
      this.planReminder(shift);
      if (isDetails) this.hooks.onFinished?.(shift);
      return;
    }
    if (newest) {
      const reported = wholeSeconds(newest.timestamp);
      // A report without a readable time counts from the shift start.
      const minute = reported === null ? von : reported - (reported % 60);
      dak.isActive = true;
      dak.nextConfirmation = dak.interval ? minute + dak.interval * 60 : bis;
    } else if (entries.length === 0) {
      dak.nextConfirmation = von;
    } else {
      // Only reports of kinds this app does not know: no due time can be told.
      this.planReminder(shift);
      return;
    }

    dak.checkStart = von - DAK_WINDOW_BEFORE;
    dak.checkEnd = bis + DAK_WINDOW_AFTER;
    // The device reminds also once the screen is left or the app is in the background.
    this.planReminder(shift);
    if (!this.scope.active) return;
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
    this.ctx.planDakReminder(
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

  /** One tick of a shift: reads the clock against its window and due time. */
  dakTimer(shift: DakShift, isDetails: boolean, isFirst: boolean): void {
    const dak = shift.dak;
    if (!dak || dak.nextConfirmation === null) return;
    if (dak.isFinished) {
      this.cancelDakInterval(dak);
      return;
    }
    if (isDetails) this.hooks.onTick?.(shift);
    const now = this.ctx.scheduler.now();
    const nowSeconds = Math.floor(now / 1000);
    const nowMinutes = Math.floor(now / 60000);
    const dueMinutes = Math.floor(dak.nextConfirmation / 60);
    const inWindow = dak.checkStart <= nowSeconds && nowSeconds <= dak.checkEnd;
    if (inWindow) {
      if (!dak.isActive) {
        dak.isStartingSoon = true;
        if (dak.schichtVon <= nowSeconds) dak.isOverdue = true;
      } else if (dak.nextConfirmation <= nowSeconds) {
        dak.isOverdue = true;
      }
    } else {
      dak.isFinished = nowSeconds > dak.checkEnd;
      if (dak.isFinished) {
        dak.isActive = false;
        this.planReminder(shift);
      }
    }
    if (isFirst) this.hooks.onFirstTick?.(shift, inWindow);

    if (dak.isOverdue) {
      dak.minutes = Math.trunc(nowMinutes - dueMinutes);
      dak.startTime = dak.nextConfirmation * 1000;
      delete dak.countdown;
      this.ctx.alarmStart();
      if (!dak.alarmNoticeDone && !dak.isFinished) {
        dak.alarmNoticeDone = true;
        this.ctx.message({
          type: 'notification',
          title: shiftsTexts.dakKind,
          message: formatText(shiftsTexts.dakDue, { heading: dakHeading(dak) }),
        });
      }
    } else {
      dak.minutes = Math.trunc(dueMinutes - nowMinutes);
      dak.countdown = dak.minutes * 60;
      delete dak.startTime;
      // The check-in screen's countdown has run out although the due time lies later in this minute.
      if (isDetails && dak.countdown === 0 && !dak.isFinished && (dak.isStartingSoon || dak.isActive))
        this.ctx.alarmStart();
      const warn = (dak.isActive && dak.minutes <= 1) || (dak.isStartingSoon && dak.minutes <= 2);
      if (!dak.notificationDone && warn) {
        this.ctx.beep();
        dak.notificationDone = true;
      }
    }
  }

  /**
   * Fetches the newest report of each of `shifts` (those with a `dak`) in one request and evaluates
   * each; done at once when there is none. Fails, changing nothing, when the reply is unusable.
   */
  updateDakLastConfirm(shifts: readonly DakShift[]): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    const listed = shifts.filter((shift) => shift.dak && shift.id !== null);
    if (listed.length === 0) {
      result.complete();
      return result;
    }
    this.ctx
      .httpGet('schicht/dak_last_confirm', { id_list: listed.map((shift) => String(shift.id)).join(',') })
      .then(
        (reply) => {
          const entries = successData(reply.data, lastConfirmData);
          if (!entries) return result.fail();
          for (const shift of listed) {
            const sent = entries[String(shift.id)];
            const entry = sent === undefined ? [] : readable(dakEntry, null)(sent);
            // A newest report that cannot be read tells nothing: the shift stays as it was.
            if (entry !== null) this.processDak(shift, Array.isArray(entry) ? entry : [entry], false);
          }
          result.complete();
        },
        () => result.fail(),
      );
    return result;
  }

  /** Fetches all reports of one shift and evaluates it for the check-in screen; fails when the reply is unusable. */
  updateDakConfirmList(shift: DakShift): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    if (!shift.dak || shift.id === null) {
      result.complete();
      return result;
    }
    this.ctx.httpGet('schicht/dak_confirm_list', { id: shift.id }).then(
      (reply) => {
        const entries = successData(reply.data, confirmListData)?.entries;
        if (!entries || noneReadable(entries)) return result.fail();
        this.unreadableReports = entries.unreadable;
        this.processDak(shift, entries.rows, true);
        result.complete();
      },
      () => result.fail(),
    );
    return result;
  }
}

const confirmListData = shape({ entries: rows(dakEntry, null) }, null);

/** The newest report by shift id; an empty list stands for an empty record, as a PHP server sends it. */
function lastConfirmData(data: unknown): Readonly<Record<string, unknown>> | null {
  if (!isRecord(data)) return null;
  const entries = data['entries'];
  if (Array.isArray(entries) && entries.length === 0) return {};
  return isRecord(entries) ? entries : null;
}

/** The shown shift of the check-in screen, as its information tab reads it. */
export interface DakShiftDetails extends DakShift {
  bestaetigung_status: string | null;
  readonly funktion: string;
  readonly position: string;
  readonly planung: {
    /** A text, or title and subtitle. */
    readonly name: string | readonly string[];
    readonly title: string;
    readonly subtitle: string | null;
    /** Street and town. */
    readonly destination: string;
    readonly ort: string;
    readonly treffpunkt: string;
    readonly taetigkeit: string;
    readonly bemerkung: string;
  };
}

/** Where the check-in screen puts a shift into the device calendar; null where the device has none. */
export interface DakCalendar {
  hasCalendar(): boolean;
  createCalendarEvent(event: CalendarEvent, withEditor: boolean): AsyncResult<CalendarOutcome, void>;
}

export type DakScreenContext = DakContext &
  Pick<
    ScreenContext,
    | 'keepShiftDetails'
    | 'keptShiftDetails'
    | 'httpByHand'
    | 'hasAppPermission'
    | 'hasDiagnosticService'
    | 'isLocationEnabled'
    | 'getGeocodes'
    | 'openMapsUri'
  > &
  DakCalendar;

/** The report form's choice buttons. */
export type DakChoice = DakType;

/** Whether a choice button can be chosen in the check-in's state. */
export function choiceEnabled(dak: DakRecord, choice: DakChoice): boolean {
  if (dak.isFinished) return false;
  if (choice === 'START') return dak.isStartingSoon && !dak.isActive;
  if (choice === 'CONFIRMATION') return dak.isActive && dak.interval > 0;
  return dak.isActive;
}

/** The button chosen by the check-in's state. */
export function defaultChoice(dak: DakRecord): DakChoice | null {
  if (dak.isFinished) return null;
  if (dak.isActive) return dak.interval ? 'CONFIRMATION' : 'END';
  return dak.isStartingSoon ? 'START' : null;
}

/** The calendar title: the name, or title and subtitle joined by a blank. */
const nullPosition: LocationRecord = { lat: null, lng: null, accuracy: null };

const gpsTexts = {
  get off() {
    return shiftsTexts.gpsOff;
  },
  get unknown() {
    return shiftsTexts.gpsUnknown;
  },
  get denied() {
    return shiftsTexts.gpsDenied;
  },
};

/** Why a report did not reach the server, as the form says it. */
export const sendErrors = {
  get noReply() {
    return shiftsTexts.noReply;
  },
  get refused() {
    return shiftsTexts.refused;
  },
};

/** The alert when a confirmation did not reach the server (no reply, a server error): it can be sent again. */
export const confirmFailed: Notice = {
  type: 'alert',
  get title() {
    return shiftsTexts.errorTitle;
  },
  get message() {
    return shiftsTexts.confirmError;
  },
  level: 'error',
};

/**
 * The check-in instance's state and operations: one shift, two tabs, the report form, the report
 * list. `SchichtenCtrl` made with a shift id holds one (`checkIn`) and forwards its hooks:
 * `onEnter` (loads the shift once the screen is current), `onLeave` and `onDestroy` (`cancel`:
 * the shift's timer and the alarm). The page `schichtenDakPage` draws it.
 */
export class DakScreen {
  tab: 1 | 2 = 1;
  showConfirmations = false;
  /** Red text about the location state; '' when all is well. */
  gpsMessage = '';
  details: DakShiftDetails | null = null;
  /** The button the user chose; the state's own choice applies while this one cannot be chosen. */
  private choice: DakChoice | null = null;
  /** The message field's text; kept until a report was taken by the server. */
  messageText = '';
  /** Why the last report did not reach the server; '' otherwise. */
  sendError = '';
  /** A report is on its way (position or request): a second tap sends nothing. */
  sending = false;
  isLoading = false;
  /** The latest load failed: the page says so in place of the check-in state. */
  loadFailed = false;
  /** The shown shift's reports could not be read: its check-in state is unknown. */
  reportsFailed = false;
  event_success = false;
  event_error = false;
  /** When the kept shift shown instead of the server's was received; null while it is current. */
  keptStand: number | null = null;
  readonly dak: DakCheckIn;

  constructor(
    private readonly ctx: DakScreenContext,
    private readonly scope: DakScope,
    public schichtId: number,
    /** Reads `data.details` of `schicht/details` into the shown shift (with `processSchicht`); null when unusable. */
    private readonly readDetails: (details: unknown) => DakShiftDetails | null,
  ) {
    this.dak = new DakCheckIn(ctx, scope, {
      onTick: () => this.checkLocationStatus(),
      onFirstTick: (_shift, inWindow) => {
        if (inWindow) this.tab = 2;
        else this.showConfirmations = true;
      },
      onFinished: () => {
        this.showConfirmations = true;
      },
    });
    this.checkLocationStatus();
  }

  /** The screen has become current: load the shift. */
  onEnter(): void {
    this.loadSchichtDetails(true);
  }

  /** "Offline – Stand: …" above kept data; null while the shift is current. */
  get offlineLine(): string | null {
    return this.keptStand === null ? null : offlineLine(this.keptStand);
  }

  /** Why confirming and reporting wait while kept data is shown. */
  get offlineReason(): string {
    return offlineReason();
  }

  /** The connection is back: kept data gives way to the server's. */
  onReconnected(): void {
    if (this.keptStand !== null) this.refresh(true);
  }

  /** Before a change of screen, and when the screen is dropped: the timer and the alarm stop. */
  cancel(): void {
    this.dak.cancelAll();
    this.ctx.alarmStop();
  }

  /**
   * Whether the failure line stands above the shown tab: after a failed load, and after unreadable
   * reports while the information tab is shown (the check-in tab says that in place of the state),
   * so that the failure shows whichever tab the screen opened on.
   */
  get failureAboveTab(): boolean {
    return this.loadFailed || (this.reportsFailed && this.tab === 1);
  }

  /** The shown choice button. */
  get chosen(): DakChoice | null {
    const dak = this.details?.dak;
    if (!dak) return null;
    return this.choice && choiceEnabled(dak, this.choice) ? this.choice : defaultChoice(dak);
  }

  /** The time box of the shown shift; a shift without a check-in has not started one. Null before a load. */
  get box(): TimeBox | null {
    if (!this.details) return null;
    return this.details.dak ? timeBox(this.details.dak) : { kind: 'waiting' };
  }

  /** The earlier reports, newest first, as the list shows them. */
  get reportRows(): readonly ReportRow[] {
    const list = this.details?.dak?.confirmList ?? [];
    if (list !== this.rowsOf) {
      this.rowsOf = list;
      this.rows = list.map(reportRow);
    }
    return this.rows;
  }
  private rowsOf: readonly DakEntry[] = [];
  private rows: readonly ReportRow[] = [];

  /** "Kontrollintervall" of the shown shift; '' without an interval. */
  get intervalText(): string {
    const interval = this.details?.dak?.interval ?? 0;
    return interval ? intervalText(interval) : '';
  }

  /** Whether a choice button is enabled. */
  canChoose(choice: DakChoice): boolean {
    const dak = this.details?.dak;
    return !!dak && choiceEnabled(dak, choice);
  }

  /** A tap on a choice button; a disabled one changes nothing. */
  choose(choice: DakChoice): void {
    const dak = this.details?.dak;
    if (dak && choiceEnabled(dak, choice)) this.choice = choice;
  }

  /** Loads the shown shift and its reports; refused while a load runs. */
  loadSchichtDetails(showActivity = true, id?: number): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    if (this.isLoading) {
      result.fail();
      return result;
    }
    this.isLoading = true;
    this.ctx.scheduler.nextTurn(() => {
      if (showActivity) this.ctx.activityStart(shiftsTexts.loadingShift);
      if (id !== undefined) this.schichtId = id;
      const failed = () => {
        this.ctx.activityStop();
        this.isLoading = false;
        this.loadFailed = true;
        if (!this.details || this.keptStand !== null) this.showKept();
        this.resume();
        result.fail();
      };
      this.ctx.httpGet('schicht/details', { id: this.schichtId }).then((reply) => {
        const sent = anyData(reply.data, detailsOf);
        const shift = this.readDetails(sent);
        if (!shift) return failed();
        this.ctx.activityStop();
        this.dak.cancelAll();
        this.dak.updateDakConfirmList(shift).then(
          () => {
            this.details = shift;
            this.choice = null;
            this.keptStand = null;
            if (typeof shift.id === 'number')
              this.ctx.keepShiftDetails(shift.id, sent, shift.dak?.confirmList);
            this.loadFailed = this.reportsFailed = false;
            this.isLoading = false;
            result.complete();
          },
          () => {
            // Without the reports the state is unknown: a shift shown before ticks on as it was.
            if (this.details) {
              this.loadFailed = true;
              this.resume();
            } else {
              this.details = shift;
              this.reportsFailed = true;
            }
            this.isLoading = false;
            result.fail();
          },
        );
      }, failed);
    });
    return result;
  }

  /** The shift and its reports as last received, read-only, if they are kept. */
  private showKept(): void {
    const kept = this.ctx.keptShiftDetails(this.schichtId);
    const shift = kept && this.readDetails(kept.details);
    if (!kept || !shift) return;
    if (shift.dak) shift.dak.confirmList = list(dakEntry)(kept.entries ?? []);
    this.details = shift;
    this.reportsFailed = kept.entries === null;
    this.keptStand = kept.stand;
  }

  /** Sets `gpsMessage` from the permission and the location services. */
  checkLocationStatus(): void {
    const denied = () => (this.gpsMessage = gpsTexts.denied);
    this.ctx.hasAppPermission('location').then((granted) => {
      if (!granted) return denied();
      this.ctx.hasDiagnosticService().then(
        () =>
          this.ctx.isLocationEnabled().then(
            (on) => (this.gpsMessage = on ? '' : gpsTexts.off),
            () => (this.gpsMessage = gpsTexts.unknown),
          ),
        () => (this.gpsMessage = ''),
      );
    }, denied);
  }

  /**
   * Takes the position and sends a report. Completes when the server took it (the shift is then
   * loaded again); fails when it did not: the form keeps its choice and text, says why, and the
   * check-in goes on ticking, so an overdue report keeps the alarm going.
   */
  sendDakConfirm(shift: DakShiftDetails, type: DakType, message: string): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    if (this.sending) {
      result.fail();
      return result;
    }
    this.sending = true;
    this.sendError = '';
    const notSent = (why: string, alert: boolean) => {
      this.sending = false;
      this.sendError = why;
      if (alert)
        this.ctx.message({
          title: shiftsTexts.dakReport,
          message: `${why}\n\n${shiftsTexts.sendAgain}`,
          level: 'error',
        });
      this.resume();
      result.fail();
    };
    // Without a position the report still goes out, with null positions: the start of duty must
    // be reportable from a basement, and the report list says "GPS: Nicht vorhanden".
    this.ctx.getGeocodes().then((position) => {
      const report = {
        id: shift.id,
        dak_type: type,
        message,
        geocodes: { accurate: { ...nullPosition, ...position }, inaccurate: { ...nullPosition } },
      };
      this.ctx.activityStart(shiftsTexts.sending);
      this.ctx.httpPost('schicht/dak_confirm', report).then(
        (reply) => {
          if (reply.data?.is_success !== true) {
            this.ctx.activityStop();
            return notSent(sendErrors.refused, true);
          }
          this.ctx.vibrate(500);
          if (type === 'END' && shift.dak) {
            shift.dak.isFinished = true;
            this.dak.cancelDakInterval(shift.dak);
            this.dak.planReminder(shift);
          }
          this.sending = false;
          this.messageText = '';
          this.refresh(false).finally(() => {
            this.ctx.activityStop();
            result.complete();
          });
        },
        () => {
          this.ctx.activityStop();
          notSent(sendErrors.noReply, true);
        },
      );
    });
    return result;
  }

  /** "Absenden": sends the chosen report for the shown shift with the message field's text. */
  dakConfirm(shift: DakShiftDetails | null = this.details): void {
    const dak = shift?.dak;
    const choice = this.chosen;
    // Kept data is shown: the page says why nothing can be sent.
    if (this.keptStand !== null) return;
    if (!shift || !dak || !choice || dak.isFinished || !(dak.isStartingSoon || dak.isActive)) {
      this.ctx.message({
        title: shiftsTexts.dakReport,
        message: shiftsTexts.tooEarly,
      });
      return;
    }
    if (this.sending) return;
    if (dak.isOverdue) this.ctx.alarmStop();
    this.sendDakConfirm(shift, choice, this.messageText);
  }

  setTab(tab: 1 | 2): void {
    this.tab = tab;
  }

  isSet(tab: 1 | 2): boolean {
    return this.tab === tab;
  }

  toggleConfirmations(): void {
    this.showConfirmations = !this.showConfirmations;
  }

  /** Confirms the shown shift by a request built by hand; a refusal leaves the row red, a lost request is said. */
  schichtenConfirmSingle(): void {
    const shift = this.details;
    if (!shift || this.keptStand !== null) return;
    this.ctx.activityStart(shiftsTexts.loadingShort);
    this.ctx.scheduler.nextTurn(() => {
      this.ctx
        .httpByHand({ method: 'POST', route: 'schicht/confirm', body: { id: shift.id } })
        .then(
          (reply) => {
            if (reply.data?.is_success === true) shift.bestaetigung_status = 'BESTAETIGT';
          },
          () => this.ctx.message(confirmFailed),
        )
        .finally(() => this.ctx.activityStop());
    });
  }

  /** Puts the shown shift into the device calendar directly; where the device has none, nothing is told. */
  addEvent(): void {
    enterShiftInCalendar(
      this.ctx,
      this.schichtId,
      {
        editor: false,
        testFirst: false,
        details: (reply) => detailsOf(anyData(reply.data, (data) => data)),
      },
      this,
    );
  }

  /** The address on the information tab: directions in the maps service. */
  openMaps(): void {
    const destination = this.details?.planung.destination;
    if (destination) this.ctx.openMapsUri(destination);
  }

  /**
   * Timers and alarm stop, the shift is loaded again: with the busy text unless `activityShow` is
   * false (the reload after a report). Pull-to-refresh passes its refresher, which ends with the load.
   */
  doRefresh(refresher?: Refresher, activityShow = true): AsyncResult<void, void> {
    return this.refresh(activityShow).finally(() => refresher?.complete());
  }

  private refresh(activityShow: boolean): AsyncResult<void, void> {
    this.cancel();
    return this.loadSchichtDetails(activityShow);
  }

  /** After a failed load or send: the shown shift ticks on from what is known of it. */
  private resume(): void {
    const shift = this.details;
    if (shift?.dak && !this.reportsFailed) this.dak.processDak(shift, shift.dak.confirmList, true);
  }
}

const detailsOf = (data: unknown): unknown => (isRecord(data) ? data['details'] : undefined);

/** What the time box of the check-in screen shows. */
export type TimeBox =
  | { readonly kind: 'waiting' }
  /** A check-in overdue when its window closed goes on flashing until it is loaded again. */
  | { readonly kind: 'finished'; readonly overdue: boolean }
  | {
      readonly kind: 'due';
      readonly heading: string;
      /** "in", "überfällig seit" or "ist". */
      readonly line: string;
      /** Hours and minutes to go or past due ("0:15"); null when due this minute ("jetzt fällig"). */
      readonly clock: string | null;
      readonly overdue: boolean;
    };

/** Hours, ":" and two-digit minutes of a number of minutes. */
export function hoursMinutes(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time box of a check-in, redrawn with every tick. */
export function timeBox(dak: DakRecord): TimeBox {
  if (dak.isFinished) return { kind: 'finished', overdue: dak.isOverdue };
  if (!dak.isStartingSoon && !dak.isActive) return { kind: 'waiting' };
  const heading = dakHeading(dak);
  if (!dak.isOverdue) {
    return {
      kind: 'due',
      heading,
      line: shiftsTexts.boxIn,
      clock: hoursMinutes((dak.countdown ?? 0) / 60),
      overdue: false,
    };
  }
  return dak.minutes >= 1
    ? { kind: 'due', heading, line: shiftsTexts.boxOverdue, clock: hoursMinutes(dak.minutes), overdue: true }
    : { kind: 'due', heading, line: shiftsTexts.boxIs, clock: null, overdue: true };
}

const typeLabels: Readonly<Record<string, 'typeStart' | 'typeConfirmation' | 'typeEnd'>> = {
  START: 'typeStart',
  CONFIRMATION: 'typeConfirmation',
  END: 'typeEnd',
};

/** An earlier report as the list shows it. */
export interface ReportRow {
  readonly type: string;
  readonly timestamp: string | number | null;
  readonly message: string;
  readonly gps: 'Ok' | 'Ungenau' | 'Nicht vorhanden';
}

/** The report list's row of an entry: a kind this app does not know shows as sent. */
export function reportRow(entry: DakEntry): ReportRow {
  const both = (point: { lat: number | null; lng: number | null }) =>
    point.lat !== null && point.lng !== null;
  const gps = both(entry.geocoords.accurate)
    ? 'Ok'
    : both(entry.geocoords.inaccurate)
      ? 'Ungenau'
      : 'Nicht vorhanden';
  return {
    type: ((label) => (label ? shiftsTexts[label] : entry.dak_type))(typeLabels[entry.dak_type]),
    timestamp: entry.timestamp,
    message: entry.message,
    gps,
  };
}

/** "Kontrollintervall": the interval in minutes, with the plural from 2 on. */
export const intervalText = (interval: number): string => formatText(shiftsTexts.minutes, { n: interval });
