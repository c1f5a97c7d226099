import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import { anyData, list, noneReadable, successData } from '../core/reply';
import type { LocationRecord } from '../services/location';
import { offlineLine, offlineReason } from '../services/offline-copy';
import type { AppEvent, Controller, Refresher, ScreenParams } from './controller';
import {
  choiceEnabled,
  confirmListData,
  dakEntry,
  defaultChoice,
  intervalText,
  reportRow,
  timeBox,
} from './dak-model';
import type { DakChoice, DakEntry, DakType, ReportRow, TimeBox } from './dak-model';
import { DakTicker } from './dak-ticker';
import { loadStateOf, neverEmpty } from './load-state';
import type { LoadState } from './load-state';
import type { DakTickerContext } from './dak-ticker';
import { confirmFailed, schicht } from './schicht-model';
import type { Schicht } from './schicht-model';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { enterShiftInCalendar } from './shift-calendar';
import { shiftsTexts } from '../core/texts/shifts';

type SchichtenDakContext = DakTickerContext &
  Needs<{
    scheduler: 'nextTurn' | 'now';
    notices: 'activityStart' | 'activityStop' | 'vibrate' | 'alarmStop';
    api: 'httpGet' | 'httpPost' | 'httpByHand';
    device: 'hasCalendar' | 'createCalendarEvent' | 'isConnected';
    location:
      'hasAppPermission' | 'hasDiagnosticService' | 'isLocationEnabled' | 'getGeocodes' | 'openMapsUri';
    shifts: 'keepShiftDetails' | 'keptShiftDetails';
  }>;

const nullPosition: LocationRecord = { lat: null, lng: null, accuracy: null };

const gpsTexts = { off: 'gpsOff', unknown: 'gpsUnknown', denied: 'gpsDenied' } as const;

/** Why a report did not reach the server, as the form says it. */
export const sendErrors = {
  get noReply() {
    return shiftsTexts.noReply;
  },
  get refused() {
    return shiftsTexts.refused;
  },
};

const detailsOf = (data: unknown): unknown => (isRecord(data) ? data['details'] : undefined);

/**
 * The check-in screen: one shift with a check-in, tab "Informationen" with its data, its
 * confirmation and the calendar entry, tab "DAK" with the check-in state, the report form and the
 * list of earlier reports. It loads the shift each time it becomes current; its ticker evaluates
 * the check-in on each load and ticks it once a minute, and stops before every change of screen.
 */
export class SchichtenDakCtrl implements Controller {
  /** The shown shift's id. */
  schichtId: number;
  tab: 1 | 2 = 1;
  showConfirmations = false;
  /** Red text about the location state; '' when all is well. */
  /** Why a report may go without a position, in the language in effect; '' when nothing hinders it. */
  get gpsMessage(): string {
    return this.gpsReason ? shiftsTexts[this.gpsReason] : '';
  }
  private gpsReason: (typeof gpsTexts)[keyof typeof gpsTexts] | null = null;
  details: Schicht | null = null;
  /** The button the user chose; the state's own choice applies while this one cannot be chosen. */
  private choice: DakChoice | null = null;
  /** The message field's text; kept until a report was taken by the server. */
  messageText = '';
  /** Why the last report did not reach the server; '' otherwise. */
  sendError = '';
  /** A report is on its way (position or request): a second tap sends nothing. */
  sending = false;
  isLoading = false;
  /** A pull-to-refresh runs: its reload shows the busy text all the same. */
  isRefreshing = false;
  /** The latest load failed: the page says so in place of the check-in state. */
  loadFailed = false;
  /** The shown shift's reports could not be read: its check-in state is unknown. */
  reportsFailed = false;
  /** How many of the shown shift's reports could not be read and are left out. */
  unreadableReports = 0;
  event_success = false;
  event_error = false;
  event_offered = false;
  /** When the kept shift shown instead of the server's was received; null while it is current. */
  keptStand: number | null = null;
  /** Evaluates the shown shift's check-in and ticks it. */
  readonly ticker: DakTicker;

  constructor(
    private readonly ctx: SchichtenDakContext,
    params: { readonly id?: number },
    readonly scope: ScreenScope,
  ) {
    // The address always brings the id; without one the screen asks for shift 0 and shows the failure.
    this.schichtId = params.id ?? 0;
    this.ticker = new DakTicker(ctx, scope, {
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
    void this.loadSchichtDetails(true);
  }

  onLeave(): void {
    this.cancelAllDakIntervals();
  }

  onDestroy(): void {
    this.cancelAllDakIntervals();
  }

  onAppEvent(event: AppEvent): void {
    // Kept data stands in for the server's only until the connection is back.
    if (event === 'reconnected' && this.scope.active && this.keptStand !== null) void this.reload(true);
  }

  /** "Offline – Stand: …" (or that it could not be updated) above kept data; null while current. */
  get offlineLine(): string | null {
    return this.keptStand === null ? null : offlineLine(this.keptStand, this.ctx.device.isConnected());
  }

  /** Why confirming and reporting wait while kept data is shown. */
  get offlineReason(): string {
    return offlineReason(this.ctx.device.isConnected());
  }

  /** The shown shift as the page draws it; one shown before stays when a reload fails. */
  get loadState(): LoadState<Schicht> {
    return loadStateOf({ failed: this.loadFailed, loading: this.isLoading }, this.details, {
      isEmpty: neverEmpty,
    });
  }

  /** The check-in below the tab's bar: its reports could not be read, or the shift with those that could. */
  get reportsState(): LoadState<Schicht> {
    return loadStateOf({ failed: this.reportsFailed, loading: false }, this.details, {
      isEmpty: neverEmpty,
      unreadable: this.details?.dak ? this.unreadableReports : 0,
    });
  }

  /** Before a change of screen, before a reload and when the screen is dropped: the timer and the alarm stop. */
  cancelAllDakIntervals(): void {
    this.ticker.cancelAll();
    this.ctx.notices.alarmStop();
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
      if (showActivity) this.ctx.notices.activityStart(shiftsTexts.loadingShift);
      if (id !== undefined) this.schichtId = id;
      const failed = () => {
        this.ctx.notices.activityStop();
        this.isLoading = false;
        this.loadFailed = true;
        if (!this.details || this.keptStand !== null) this.showKept();
        this.resumeTicking();
        result.fail();
      };
      this.ctx.api.httpGet('schicht/details', { id: this.schichtId }).then((reply) => {
        const sent = anyData(reply.data, detailsOf);
        const shift = schicht(sent);
        if (!shift) return failed();
        this.ctx.notices.activityStop();
        this.ticker.cancelAll();
        this.updateDakConfirmList(shift).then(
          () => {
            this.details = shift;
            this.choice = null;
            this.keptStand = null;
            if (typeof shift.id === 'number')
              this.ctx.shifts.keepShiftDetails(shift.id, sent, shift.dak?.confirmList);
            this.loadFailed = this.reportsFailed = false;
            this.isLoading = false;
            result.complete();
          },
          () => {
            // Without the reports the state is unknown: a shift shown before ticks on as it was.
            if (this.details) {
              this.loadFailed = true;
              this.resumeTicking();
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

  /**
   * Fetches all reports of the shown shift and evaluates it; done at once for a shift without a
   * check-in, failed when the reply is unusable.
   */
  updateDakConfirmList(shift: Schicht): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    if (!shift.dak || shift.id === null) {
      result.complete();
      return result;
    }
    this.ctx.api.httpGet('schicht/dak_confirm_list', { id: shift.id }).then(
      (reply) => {
        const entries = successData(reply.data, confirmListData)?.entries;
        if (!entries || noneReadable(entries)) return result.fail();
        this.unreadableReports = entries.unreadable;
        this.ticker.processDak(shift, entries.rows, true);
        result.complete();
      },
      () => result.fail(),
    );
    return result;
  }

  /** The shift and its reports as last received, read-only, if they are kept. */
  private showKept(): void {
    const kept = this.ctx.shifts.keptShiftDetails(this.schichtId);
    const shift = kept && schicht(kept.details);
    if (!kept || !shift) return;
    if (shift.dak) shift.dak.confirmList = list(dakEntry)(kept.entries ?? []);
    this.details = shift;
    this.reportsFailed = kept.entries === null;
    this.keptStand = kept.stand;
  }

  /** Sets `gpsMessage` from the permission and the location services. */
  checkLocationStatus(): void {
    const denied = () => (this.gpsReason = gpsTexts.denied);
    this.ctx.location.hasAppPermission('location').then((granted) => {
      if (!granted) return denied();
      this.ctx.location.hasDiagnosticService().then(
        () =>
          this.ctx.location.isLocationEnabled().then(
            (on) => (this.gpsReason = on ? null : gpsTexts.off),
            () => (this.gpsReason = gpsTexts.unknown),
          ),
        () => (this.gpsReason = null),
      );
    }, denied);
  }

  /**
   * Takes the position and sends a report. Completes when the server took it (the shift is then
   * loaded again); fails when it did not: the form keeps its choice and text, says why, and the
   * check-in goes on ticking, so an overdue report keeps the alarm going.
   */
  sendDakConfirm(shift: Schicht, type: DakType, message: string): AsyncResult<void, void> {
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
        this.ctx.notices.message({
          title: shiftsTexts.dakReport,
          message: `${why}\n\n${shiftsTexts.sendAgain}`,
          level: 'error',
        });
      this.resumeTicking();
      result.fail();
    };
    // Without a position the report still goes out, with null positions: the start of duty must
    // be reportable from a basement, and the report list says "GPS: Nicht vorhanden".
    this.ctx.location.getGeocodes().then((position) => {
      const report = {
        id: shift.id,
        dak_type: type,
        message,
        geocodes: { accurate: { ...nullPosition, ...position }, inaccurate: { ...nullPosition } },
      };
      this.ctx.notices.activityStart(shiftsTexts.sending);
      this.ctx.api.httpPost('schicht/dak_confirm', report).then(
        (reply) => {
          if (reply.data?.is_success !== true) {
            this.ctx.notices.activityStop();
            return notSent(sendErrors.refused, true);
          }
          this.ctx.notices.vibrate(500);
          if (type === 'END' && shift.dak) {
            shift.dak.isFinished = true;
            this.ticker.cancelDakInterval(shift.dak);
            this.ticker.planReminder(shift);
          }
          this.sending = false;
          this.messageText = '';
          this.reload(false).finally(() => {
            this.ctx.notices.activityStop();
            result.complete();
          });
        },
        () => {
          this.ctx.notices.activityStop();
          notSent(sendErrors.noReply, true);
        },
      );
    });
    return result;
  }

  /** "Absenden": sends the chosen report for the shown shift with the message field's text. */
  dakConfirm(shift: Schicht | null = this.details): void {
    const dak = shift?.dak;
    const choice = this.chosen;
    // Kept data is shown: the page says why nothing can be sent.
    if (this.keptStand !== null) return;
    if (!shift || !dak || !choice || dak.isFinished || !(dak.isStartingSoon || dak.isActive)) {
      this.ctx.notices.message({
        title: shiftsTexts.dakReport,
        message: shiftsTexts.tooEarly,
      });
      return;
    }
    if (this.sending) return;
    if (dak.isOverdue) this.ctx.notices.alarmStop();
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
    this.ctx.notices.activityStart(shiftsTexts.loadingShort);
    this.ctx.scheduler.nextTurn(() => {
      this.ctx.api
        .httpByHand({ method: 'POST', route: 'schicht/confirm', body: { id: shift.id } })
        .then(
          (reply) => {
            if (reply.data?.is_success === true) shift.bestaetigung_status = 'BESTAETIGT';
          },
          () => this.ctx.notices.message(confirmFailed),
        )
        .finally(() => this.ctx.notices.activityStop());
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
    if (destination) this.ctx.location.openMapsUri(destination);
  }

  /**
   * Timers and alarm stop, the shift is loaded again: with the busy text unless `activityShow` is
   * false. Pull-to-refresh passes no `activityShow` and its refresher, which ends with the load.
   */
  doRefresh(activityShow?: boolean, refresher?: Refresher): AsyncResult<void, void> {
    this.isRefreshing = !activityShow;
    return this.reload(activityShow !== false).finally(() => {
      refresher?.complete();
      this.isRefreshing = false;
    });
  }

  private reload(activityShow: boolean): AsyncResult<void, void> {
    this.cancelAllDakIntervals();
    return this.loadSchichtDetails(activityShow);
  }

  /** After a failed load or send: the shown shift ticks on from what is known of it. */
  private resumeTicking(): void {
    const shift = this.details;
    if (shift?.dak && !this.reportsFailed) this.ticker.processDak(shift, shift.dak.confirmList, true);
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: SchichtenDakContext, params: ScreenParams, scope: ScreenScope): SchichtenDakCtrl {
  return new SchichtenDakCtrl(ctx, params, scope);
}
