import { changeTime, findDay, formatDate } from '../core/formats';
import { isRecord } from '../core/json';
import { date, number, required, shape, successData, text } from '../core/reply';
import type { AppEvent, Controller, Refresher, ScreenParams } from './controller';
import { enterShiftInCalendar, planungName } from './shift-calendar';
import { shiftsTexts } from '../core/texts/shifts';
export { toCalendarEvent } from './shift-calendar';
import { offlineLine, offlineReason } from '../services/offline-copy';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { loadStateOf, neverEmpty } from './load-state';
import type { LoadState } from './load-state';
import { perLanguage } from '../core/i18n';

/** One labelled row of the details; the value keeps its line breaks. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** The shown shift with what the screen derives from it when it arrives. */
export interface SchichtDetails {
  readonly id: number | null;
  readonly von: string | number | null;
  readonly bis: string | number | null;
  bestaetigung_status: string | null;
  readonly funktion: string;
  readonly position: string;
  readonly intraday_gruppe: string;
  readonly planung: {
    readonly name: string | readonly string[];
    readonly typ: string;
    readonly treffpunkt: string;
    readonly taetigkeit: string;
    readonly bemerkung: string;
    /** Address parts as sent (a number in digits); null when absent. */
    readonly strasse: string | null;
    readonly nummer: string | null;
    readonly plz: string | null;
    readonly ort: string | null;
    readonly bundesland: string | null;
    readonly land: string | null;
    /** One record per part of a name given as a list. */
    readonly schichtenSeperate: ReadonlyArray<{ readonly ortname: string }> | null;
    /** The full address, for the row "Ort" and the maps service. */
    readonly destination: string;
  };
  /** "MONTAG \u00a005.03." of the date bar. */
  readonly day: string;
  /** "08:00 - 16:00". */
  readonly times: string;
  /** The first row: labelled with the kind of planning, the name's parts one per line. */
  readonly nameRow: DetailRow;
  /** Meeting point, function, activity, remark, position, intraday group: those not empty. */
  readonly rows: readonly DetailRow[];
}

// Without its id, start and end the shift is not shown.
const fields = shape(
  {
    id: required(number()),
    von: required(date()),
    bis: required(date()),
    bestaetigung_status: text(null),
    funktion: text(),
    position: text(),
    intraday_gruppe: text(),
  },
  null,
);
const planungFields = shape({
  name: planungName,
  typ: text(),
  treffpunkt: text(),
  taetigkeit: text(),
  bemerkung: text(),
  strasse: text(null),
  nummer: text(null),
  plz: text(null),
  ort: text(null),
  bundesland: text(null),
  land: text(null),
});

/** The title of a planning name: the text, or its first part. */
export const detailTitleOf = (name: string | readonly string[]): string =>
  typeof name === 'string' ? name : (name[0] ?? '');

/** The details of `data.details`; null when it is no record or lacks its id, start or end. `address` is `createAddressString`. */
export function toDetails(value: unknown, address: (planung: unknown) => string): SchichtDetails | null {
  if (!isRecord(value)) return null;
  const shift = fields(value);
  if (!shift) return null;
  const rawPlanung = isRecord(value['planung']) ? value['planung'] : {};
  const planung = planungFields(rawPlanung);
  const { name } = planung;
  // Labels and the day are read in the language in effect when drawn, not when the shift came.
  const optional: Array<[keyof typeof shiftsTexts, string]> = [
    ['meetingPoint', planung.treffpunkt],
    ['function', shift.funktion],
    ['activity', planung.taetigkeit],
    ['remark', planung.bemerkung],
    ['position', shift.position],
    ['intradayGroup', shift.intraday_gruppe],
  ];
  const day = perLanguage(() => `${findDay(shift.von)} \u00a0${formatDate(shift.von, 'dd.MM.')}`);
  return {
    id: shift.id !== null && Number.isSafeInteger(shift.id) ? shift.id : null,
    von: shift.von,
    bis: shift.bis,
    bestaetigung_status: shift.bestaetigung_status,
    funktion: shift.funktion,
    position: shift.position,
    intraday_gruppe: shift.intraday_gruppe,
    planung: {
      ...planung,
      schichtenSeperate: typeof name === 'string' ? null : name.map((ortname) => ({ ortname })),
      destination: address(rawPlanung),
    },
    get day() {
      return day();
    },
    times: `${changeTime(shift.von)} - ${changeTime(shift.bis)}`,
    nameRow: { label: planung.typ, value: typeof name === 'string' ? name : name.join('\n') },
    rows: optional
      .filter(([, text]) => text !== '')
      .map(([label, text]) => ({
        get label() {
          return shiftsTexts[label];
        },
        value: text,
      })),
  };
}

const detailsData = shape({ details: (value: unknown) => value });

type DetailContext = Needs<{
  scheduler: 'nextTurn' | 'now' | 'settle';
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpGet' | 'httpPost' | 'httpByHand';
  device: 'hasCalendar' | 'createCalendarEvent' | 'isConnected';
  location: 'createAddressString' | 'openMapsUri';
  shifts: 'keepShiftDetails' | 'keptShiftDetails';
}>;

/** The detail screen of a shift without check-in: its data, its confirmation, the calendar entry. */
export class SchichtenDetailCtrl implements Controller {
  details: SchichtDetails | null = null;
  detailTitle = '';
  isLoading = false;
  isRefreshing = false;
  /** Results of the calendar entry: once set they stay set while the screen lives. */
  event_success = false;
  event_error = false;
  event_offered = false;
  /** When the kept shift shown instead of the server's was received; null while it is current. */
  keptStand: number | null = null;
  /** Why confirming waits while kept data is shown. */
  get offlineReason(): string {
    return offlineReason(this.ctx.device.isConnected());
  }
  /** Pull-to-refresh indicators waiting for the running load. */
  private readonly refreshers: Refresher[] = [];

  /** The shown shift as the page draws it; one shown before stays when a reload fails. */
  get loadState(): LoadState<SchichtDetails> {
    return loadStateOf(this.scope, this.details, { isEmpty: neverEmpty });
  }

  constructor(
    private readonly ctx: DetailContext,
    private readonly params: { readonly id?: number },
    readonly scope: ScreenScope,
  ) {}

  onEnter(): void {
    this.loadData();
  }

  /** Back online: acts as a pull-to-refresh; in a browser only while kept data is shown. */
  onAppEvent(event: AppEvent): void {
    if (event === 'refresh' || (event === 'reconnected' && this.keptStand !== null && this.scope.active))
      this.doRefresh();
  }

  /** "Offline – Stand: …" (or that it could not be updated) above kept data; null while current. */
  get offlineLine(): string | null {
    return this.keptStand === null ? null : offlineLine(this.keptStand, this.ctx.device.isConnected());
  }

  /** Loads the shift; while a load runs a new one is not started, its indicator ends with the running one. */
  loadData(refresher?: Refresher): void {
    if (refresher) this.refreshers.push(refresher);
    if (this.isLoading) return;
    this.isLoading = true;
    this.scope
      .load(
        () => this.ctx.api.httpGet('schicht/details', { id: this.params.id }),
        (reply) => {
          const sent = successData(reply.data, detailsData)?.details;
          const details = this.read(sent);
          if (!details) return false;
          this.keptStand = null;
          if (typeof this.params.id === 'number') this.ctx.shifts.keepShiftDetails(this.params.id, sent);
        },
        { busy: this.isRefreshing ? undefined : shiftsTexts.loadingShift },
      )
      .then(undefined, () => {
        // Without a shift shown (or with a kept one), the one last received stands in, read-only.
        if (this.details && this.keptStand === null) return;
        const kept =
          typeof this.params.id === 'number' ? this.ctx.shifts.keptShiftDetails(this.params.id) : null;
        if (kept && this.read(kept.details)) this.keptStand = kept.stand;
      })
      .finally(() => {
        this.isLoading = false;
        this.isRefreshing = false;
        for (const waiting of this.refreshers.splice(0)) waiting.complete();
      });
  }

  /** Shows the details of `data.details`; false when they are unusable. */
  private read(sent: unknown): boolean {
    const details = toDetails(sent, (planung) => this.ctx.location.createAddressString(planung));
    if (!details) return false;
    this.details = details;
    this.detailTitle = detailTitleOf(details.planung.name);
    return true;
  }

  doRefresh(refresher?: Refresher): void {
    if (!this.isLoading) this.isRefreshing = true;
    this.loadData(refresher);
  }

  /** Confirms the shift; the shown state turns confirmed only when the server says so. */
  schichtenConfirmSingle(): void {
    if (this.keptStand !== null) return;
    this.ctx.notices.activityStart(shiftsTexts.confirmingShift);
    const failed = () =>
      this.ctx.notices.message({
        type: 'alert',
        title: shiftsTexts.errorTitle,
        message: shiftsTexts.confirmError,
        level: 'error',
      });
    this.ctx.api.httpPost('schicht/confirm', { id: this.params.id }).then(
      (reply) => {
        this.ctx.notices.activityStop();
        if (isRecord(reply.data) && reply.data['is_success'] === true) {
          if (this.details) this.details.bestaetigung_status = 'BESTAETIGT';
        } else failed();
      },
      () => {
        this.ctx.notices.activityStop();
        failed();
      },
    );
  }

  /** Opens the calendar's editor with the shift, fetched afresh; nothing where there is no calendar. */
  addEvent(): void {
    enterShiftInCalendar(
      this.ctx,
      this.params.id ?? '',
      { editor: true, testFirst: true, details: (reply) => successData(reply.data, detailsData)?.details },
      this,
    );
  }

  /** The row "Ort": directions to the address. */
  openMaps(): void {
    if (this.details?.planung.destination) this.ctx.location.openMapsUri(this.details.planung.destination);
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: DetailContext, params: ScreenParams, scope: ScreenScope): SchichtenDetailCtrl {
  return new SchichtenDetailCtrl(ctx, params, scope);
}
