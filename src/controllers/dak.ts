import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { date, number, shape, text } from '../core/reply';
import type { Decoded } from '../core/reply';
import type { TimerHandle } from '../core/scheduler';
import type { ScreenContext } from './screen-context';
import type { ScreenScope } from './screen-scope';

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
  dak_type: text(),
  timestamp: date(),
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
  /** Seconds until the due time; null while overdue. */
  countdown: number | null;
  /** The due time in milliseconds; null unless overdue. */
  startTime: number | null;
  /** The pre-warning beep has sounded for this record. */
  notificationDone: boolean;
  /** The running timer: first the wait to the full minute, then the repeating tick. */
  timer: TimerHandle | null;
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
    countdown: null,
    startTime: null,
    notificationDone: false,
    timer: null,
  };
}

/** What the check-in reads of a shift record. */
export interface DakShift {
  readonly id: number | string | null;
  readonly von: string | number | null;
  readonly bis: string | number | null;
  readonly dak: DakRecord | null;
}

/** What the context must offer the check-in. */
export type DakContext = Pick<
  ScreenContext,
  'scheduler' | 'activityStart' | 'activityStop' | 'httpGet' | 'httpPost'
> &
  DakSignals;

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
  if (dak.isStartingSoon) return 'Schichtstart';
  if (dak.isActive) return dak.interval ? 'Nächste Bestätigung' : 'Schichtende';
  return '';
}

/**
 * The check-in logic, for one `SchichtenCtrl` instance. The list instance makes one with its
 * screen scope and calls `updateDakLastConfirm` with its check-in shifts after each list load and
 * each minute poll; before every change of screen it calls `cancelAll` (its
 * `cancelAllDakIntervals`, together with `alarmStop` and its own poll). The check-in instance uses
 * it through `DakScreen`. Timers go through the screen scope, so they stop when the screen is left.
 */
export class DakCheckIn {
  /** The shifts whose timer runs. */
  private readonly ticking = new Set<DakShift>();

  constructor(
    private readonly ctx: DakContext,
    private readonly scope: Pick<ScreenScope, 'timeout' | 'interval' | 'clear'>,
    private readonly hooks: DakHooks = {},
  ) {}

  /**
   * Evaluates a shift's check-in from its reports (newest first) and starts its minute-aligned
   * timer unless the check-in is finished. `isDetails` for the check-in screen.
   */
  processDak(shift: DakShift, entries: readonly DakEntry[], isDetails: boolean): void {
    void shift;
    void entries;
    void isDetails;
    throw new Error('not built yet');
  }

  /** Stops the shift's timer, if any. */
  cancelDakInterval(shift: DakShift): void {
    void shift;
  }

  /** Stops every shift's timer (not the alarm). */
  cancelAll(): void {
    for (const shift of [...this.ticking]) this.cancelDakInterval(shift);
  }

  /**
   * Fetches the newest report of each of `shifts` (those with a `dak`) in one request and evaluates
   * each; done at once when there is none. Fails, changing nothing, when the reply is unusable.
   */
  updateDakLastConfirm(shifts: readonly DakShift[]): AsyncResult<void, void> {
    void shifts;
    return new AsyncResult<void, void>();
  }

  /** Fetches all reports of one shift and evaluates it for the check-in screen. */
  updateDakConfirmList(shift: DakShift): AsyncResult<void, void> {
    void shift;
    return new AsyncResult<void, void>();
  }
}

/** A position as sent with a report: all three null when none was obtained. */
export interface LocationRecord {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly accuracy: number | null;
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

/** A calendar entry made directly, without the calendar's editor. */
export interface DakCalendarEvent {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
}

/** Permissions and location, the calendar, notices: what the check-in screen needs besides the logic. */
export interface DakScreenServices {
  message(notice: { type?: 'alert' | 'toast'; title?: string; message: string; level?: string }): void;
  /** Whether the permission is granted; fails when the check could not run. */
  hasAppPermission(type: 'location'): AsyncResult<boolean, boolean>;
  /** Succeeds when the device's permission and location-settings service exists. */
  hasDiagnosticService(): AsyncResult<void, void>;
  /** Whether the device's location services (on Android satellite positioning) are on. */
  isLocationEnabled(): AsyncResult<boolean, void>;
  /** The position for a report; never fails (nulls when none). */
  getGeocodes(): AsyncResult<LocationRecord, never>;
  /** Puts an event into the device calendar directly; null when the device has no calendar. */
  createCalendarEvent: ((event: DakCalendarEvent) => AsyncResult<void, unknown>) | null;
}

export type DakScreenContext = DakContext & Pick<ScreenContext, 'httpByHand'> & DakScreenServices;

/** The report form's choice buttons. */
export type DakChoice = DakType;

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
  /** The chosen report type; null until the shift is evaluated. */
  choice: DakChoice | null = null;
  /** The message field's text; kept after a failed send. */
  messageText = '';
  /** Why the last report did not reach the server; '' after a sent one. */
  sendError = '';
  sending = false;
  isLoading = false;
  event_success = false;
  event_error = false;
  readonly dak: DakCheckIn;

  constructor(
    private readonly ctx: DakScreenContext,
    private readonly scope: ScreenScope,
    public schichtId: number,
    /** Reads `data.details` of `schicht/details` into the shown shift (with `processSchicht`); null when unusable. */
    private readonly readDetails: (details: unknown) => DakShiftDetails | null,
  ) {
    this.dak = new DakCheckIn(ctx, scope, {});
  }

  /** The screen has become current: load the shift. */
  onEnter(): void {}

  /** Before a change of screen, and when the screen is dropped: the timer and the alarm stop. */
  cancel(): void {
    this.dak.cancelAll();
    this.ctx.alarmStop();
  }

  /** Loads the shown shift and its reports; refused while a load runs. */
  loadSchichtDetails(showActivity = true, id?: number): AsyncResult<void, void> {
    void showActivity;
    void id;
    return new AsyncResult<void, void>();
  }

  /** Sets `gpsMessage` from the permission and the location services. */
  checkLocationStatus(): void {}

  /** Takes the position and sends a report; fails, keeping the form, when it did not reach the server. */
  sendDakConfirm(shift: DakShiftDetails, type: DakType, message: string): AsyncResult<void, void> {
    void shift;
    void type;
    void message;
    return new AsyncResult<void, void>();
  }

  /** "Absenden": sends the chosen report with the message field's text. */
  dakConfirm(): void {}

  setTab(tab: 1 | 2): void {
    this.tab = tab;
  }
  isSet(tab: 1 | 2): boolean {
    return this.tab === tab;
  }
  toggleConfirmations(): void {
    this.showConfirmations = !this.showConfirmations;
  }
  /** Confirms the shown shift by a request built by hand. */
  schichtenConfirmSingle(): void {}
  /** Puts the shown shift into the device calendar directly. */
  addEvent(): void {}
  /** Pull-to-refresh: timers and alarm stop, the shift is loaded again. */
  doRefresh(refresher?: { complete(): void }): void {
    void refresher;
  }
}
