import { isNumeric } from '../core/fixed-decimals';
import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { noneReadable, readable, required, rows, shape, successData, text } from '../core/reply';
import type { Decoded, Reader } from '../core/reply';
import type { Controller, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { loadStateOf, neverEmpty } from './load-state';
import type { LoadState } from './load-state';
import { shellTexts } from '../core/texts/shell';

/** A figure as the server sent it (number or numeric text), for the fixed-decimal display; null when absent. */
export type Figure = number | string | null;

/** A number or numeric text as sent; null for anything without a display (absent, "n/a", a record). */
const amount: Reader<Figure> = (value) => (isNumeric(value) ? value : null);
// The figures the screen is about: without them the statement cannot be shown.
const figure = required(amount);

const monatFields = {
  stunden_gesamt: figure,
  stunden_urlaub: figure,
  stunden_krank: figure,
  // The leave lines show only when both are there.
  urlaub_gesamt: amount,
  urlaub_rest: amount,
};
const zeitkontoFields = { stunden_gesamt: figure, wert_gesamt: figure, ansatz_durchschnitt: figure };
/** A settled shift; its texts show as they come. Without its time or working time it is left out. */
const schicht = shape({ zeit: required(text(null)), planung: text(), funktion: text(), arbeitszeit: figure });

export type MonatSummen = Decoded<ReturnType<typeof shape<typeof monatFields>>>;
export type Zeitkonto = Decoded<ReturnType<typeof shape<typeof zeitkontoFields>>>;
export type AbgeglicheneSchicht = Decoded<typeof schicht>;

export interface Abrechnung {
  readonly monat: MonatSummen;
  /** Null when the reply has no time account. */
  readonly zeitkonto: Zeitkonto | null;
  readonly schichten: readonly AbgeglicheneSchicht[];
  /** How many shifts of the reply could not be read and are left out. */
  readonly unreadable: number;
}

/** The sections of the screen: 1 month, 2 time account, 3 settled shifts. */
export type Section = 1 | 2 | 3;

/** Whether each section is open, by its number. */
export type GroupStates = Record<Section, boolean>;

const allClosed = (): GroupStates => ({ 1: false, 2: false, 3: false });

/** What shows before a reply and when there is none: zero hours, no leave, no account, no shifts. */
export const emptyAbrechnung: Abrechnung = {
  monat: { stunden_gesamt: 0, stunden_urlaub: 0, stunden_krank: 0, urlaub_gesamt: null, urlaub_rest: null },
  zeitkonto: null,
  schichten: [],
  unreadable: 0,
};

const zeitkonto = shape(zeitkontoFields);
const statement = shape({
  monat: shape(monatFields),
  // An account of another kind than a record is none; a record must have its figures.
  zeitkonto: (value: unknown) => (isRecord(value) ? zeitkonto(value) : null),
  schichten: rows(schicht, null),
});

/**
 * The statement of a reply's `data`; null without the month's figures, with a time account whose
 * figures cannot be read, or with shifts that are no list or of which none can be read, so that no
 * zeros or blanks are shown as the month's figures. An absent shift list is an empty one.
 */
export const toAbrechnung: Reader<Abrechnung | null> = (value) => {
  if (!isRecord(value)) return null;
  const read = readable(statement, null)(value);
  if (!read) return null;
  const listed = value.schichten !== undefined;
  if (listed && (!read.schichten || noneReadable(read.schichten))) return null;
  return {
    monat: read.monat,
    zeitkonto: read.zeitkonto,
    schichten: read.schichten?.rows ?? [],
    unreadable: read.schichten?.unreadable ?? 0,
  };
};

type AbrechnungContext = Needs<{
  scheduler: 'now';
  notices: 'activityStart' | 'activityStop';
  api: 'httpGet';
}>;

/** The statement screen: hours, leave and time account of a chosen month, and its settled shifts. */
export class AbrechnungCtrl implements Controller {
  /** The first day of the chosen month, 00:00 local time. */
  currentMonth: OrvDate;
  data: Abrechnung = emptyAbrechnung;
  groupStates: GroupStates = allClosed();

  /** The statement as the page draws it: its sections, zeros included, unless the load failed. */
  get loadState(): LoadState<Abrechnung> {
    return loadStateOf(this.scope, this.data, { isEmpty: neverEmpty });
  }

  constructor(
    private readonly ctx: AbrechnungContext,
    readonly scope: ScreenScope,
  ) {
    this.currentMonth = new OrvDate(ctx.scheduler.now()).beginOfMonth();
  }

  onEnter(): void {
    this.load();
  }

  /**
   * Loads the statement of `month` (which becomes the chosen month), or of the chosen month. Only
   * the latest load shows, so the statement matches the month field.
   */
  load(month?: OrvDate): void {
    if (month) this.currentMonth = month;
    this.data = emptyAbrechnung;
    this.groupStates = allClosed();
    this.scope
      .load(
        () => this.ctx.api.httpGet('abrechnung/details', { month: this.currentMonth }),
        (reply) => {
          const data = successData(reply.data, toAbrechnung);
          if (!data) return false;
          this.data = data;
        },
        { busy: shellTexts.loading },
      )
      .finally(() => (this.groupStates = { ...allClosed(), 1: true }));
  }

  /** Opens a section and closes the others, or closes it when it is open. */
  toggleGroup(section: Section): void {
    this.groupStates = { ...allClosed(), [section]: !this.isGroupShown(section) };
  }

  isGroupShown(section: Section): boolean {
    return this.groupStates[section] ?? false;
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: AbrechnungContext, _params: ScreenParams, scope: ScreenScope): AbrechnungCtrl {
  return new AbrechnungCtrl(ctx, scope);
}
