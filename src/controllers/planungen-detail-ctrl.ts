import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import type { OrvDate } from '../core/orv-date';
import { readable, required, rows, shape, text, truth } from '../core/reply';
import type { Controller, Refresher, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { bewerbungKey, dayLabel, readDate, readId, samePeriod, timeRange } from './vplanung';
import type { SamePeriod, Tap } from './vplanung';
import { loadStateOf, neverEmpty } from './load-state';
import type { LoadState } from './load-state';
import { planningTexts } from '../core/texts/planning';

const detailFields = shape({
  name: text(),
  typ: text(),
  taetigkeit: text(),
  treffpunkt: text(),
  bemerkung: text(),
  strasse: text(),
  nummer: text(),
  plz: text(),
  ort: text(),
  bundesland: text(),
  land: text(),
});

// What identifies an offer and a shift of it: without these it is not shown.
const period = { von: required(readDate), bis: required(readDate) };
const offer = readable(shape({ id: required(readId), ...period }), null);
const schicht = shape({ ...period, funktion: text(), aufgabe: text() });
const schichtRows = rows(schicht, null);

export interface PlanungSchicht {
  readonly von: OrvDate;
  readonly bis: OrvDate;
  readonly funktion: string;
  readonly aufgabe: string;
}

/** An offer in full, as the details show it and hand it to the application form. */
export interface PlanungDetail extends SamePeriod {
  readonly id: number;
  readonly von: OrvDate;
  readonly bis: OrvDate;
  readonly user_status: string;
  readonly user_permissions: { readonly bewerben: boolean };
  /** With `destination`, the one-line address. */
  readonly details: ReturnType<typeof detailFields> & { readonly destination: string };
  /** Absent when the reply has none. */
  readonly schichten: readonly PlanungSchicht[] | null;
  /** How many shifts of the reply could not be read and are left out. */
  readonly unreadable: number;
}

export const detailKeys = {
  /** Session store: set after an application, so that the next return reloads. */
  load: 'planungen.detail.load',
  bewerbung: bewerbungKey,
} as const;

/** The "Beworben?" row's icon and its alternative text, by status; none for another status. */
export function statusIcon(status: string): { icon: string; alt: string } | null {
  if (status === 'EINGEPLANT') return { icon: 'house.png', alt: planningTexts.planned };
  if (status === 'BEWORBEN') return { icon: 'information.png', alt: planningTexts.applied };
  if (status === 'KEINER') return { icon: 'iconplus.png', alt: planningTexts.notApplied };
  return null;
}

/** The band's left: the start's day, and the end's day too when the offer spans more than one. */
export const detailBandLeft = (record: PlanungDetail): string =>
  record.isOneDay ? dayLabel(record.von) : `${dayLabel(record.von)} - ${dayLabel(record.bis)}`;

export const detailBandRight = (record: PlanungDetail): string => timeRange(record.von, record.bis);

/**
 * The record of a reply's `data`; null when it has no whole-number id or no readable period. Shifts
 * without a readable period are left out and counted.
 */
export function toPlanungDetail(data: unknown, address: (details: unknown) => string): PlanungDetail | null {
  if (!isRecord(data)) return null;
  const read = offer(data);
  if (!read) return null;
  const { id, von, bis } = read;
  const details = detailFields(data.details);
  // The offer shows even when none of its shifts can be read: the block then says how many.
  const schichten = schichtRows(data.schichten);
  return {
    id,
    von,
    bis,
    user_status: text()(data.user_status),
    user_permissions: {
      bewerben: truth()(isRecord(data.user_permissions) && data.user_permissions.bewerben),
    },
    // The line is built from the reply's own parts: a missing part is left out, not shown empty.
    details: { ...details, destination: address(data.details) },
    schichten: schichten?.rows ?? null,
    unreadable: schichten?.unreadable ?? 0,
    ...samePeriod(von, bis),
  };
}

type DetailContext = Needs<{
  scheduler: 'nextTurn' | 'now' | 'settle';
  notices: 'activityStart' | 'activityStop';
  api: 'httpGet';
  store: 'localStorageItem' | 'sessionStorageItem';
  nav: 'go';
  location: 'createAddressString' | 'openMapsUri';
}>;

/** One planning offer in full, with its shifts and the way to apply for it. */
export class PlanungenDetailCtrl implements Controller {
  readonly id: number | undefined;
  record: PlanungDetail | null = null;
  /** The result of the load on its way. */
  private pending: AsyncResult<void, void> | null = null;

  /** The offer as the page draws it; one shown before stays when a reload fails. */
  get loadState(): LoadState<PlanungDetail> {
    return loadStateOf(this.scope, this.record, { isEmpty: neverEmpty });
  }

  constructor(
    private readonly ctx: DetailContext,
    params: { readonly id?: number },
    readonly scope: ScreenScope,
  ) {
    this.id = params.id;
  }

  /**
   * Loads coming from the overview or after an application. Back from the form without one it
   * keeps what it shows; a screen built afresh (back up from a form with no history) has nothing to
   * keep and loads.
   */
  onEnter(from: string | null): void {
    const reload = this.ctx.store.sessionStorageItem(detailKeys.load) === true;
    if (from === 'app.home.planungen' || reload || !this.record) {
      this.ctx.store.sessionStorageItem(detailKeys.load, null);
      this.loadData();
    }
  }

  /**
   * Loads and shows the offer; fails, keeping what is shown, when the request or its reply fails,
   * or when a later load takes its place (its reply is then not shown).
   */
  loadData(busy = true, refresher?: Refresher): AsyncResult<void, void> {
    this.pending?.fail();
    const result = new AsyncResult<void, void>();
    this.pending = result;
    this.scope
      .load(
        () => {
          const result = this.ctx.api.httpGet('vplanung/details', { id: this.id });
          return result;
        },
        (reply) => {
          const envelope = reply.data;
          if (!isRecord(envelope) || envelope.is_success !== true) return false;
          const record = toPlanungDetail(envelope.data, (details) =>
            this.ctx.location.createAddressString(details),
          );
          if (!record) return false;
          this.record = record;
        },
        { busy: busy ? planningTexts.loadingDetails : undefined, refresher },
      )
      .then(
        () => result.complete(),
        () => result.fail(),
      );
    return result;
  }

  doRefresh(refresher?: Refresher): void {
    this.loadData(true, refresher);
  }

  /** The "Beworben?" row: only an offer nobody applied for or was planned in for opens the form. */
  tapStatus(tap?: Tap): void {
    const record = this.record;
    if (record) this.goToBewerbung(record, record.user_status === 'KEINER', tap);
  }

  /** Opens the form for the record; the tap that asked for it then goes no further. */
  goToBewerbung(record: PlanungDetail, allowed: boolean, tap?: Tap): void {
    if (!allowed) return;
    tap?.stopPropagation?.();
    this.ctx.store.localStorageItem(detailKeys.bewerbung, record);
    this.ctx.nav.go('app.home.planungen.detail.bewerbung', { id: record.id }, { fresh: true });
  }

  openDirections(): void {
    const destination = this.record?.details.destination;
    if (destination) this.ctx.location.openMapsUri(destination);
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: DetailContext, params: ScreenParams, scope: ScreenScope): PlanungenDetailCtrl {
  return new PlanungenDetailCtrl(ctx, params, scope);
}
