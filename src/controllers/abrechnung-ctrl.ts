import { isRecord, recordsOf, textOf } from '../core/json';
import { OrvDate } from '../core/orv-date';
import type { Controller } from './controller';
import type { ScreenContext } from './screen-context';

/** A figure as the server sent it (number or numeric text), for the fixed-decimal display; null when absent. */
export type Figure = number | string | null;

export interface MonatSummen {
  readonly stunden_gesamt: Figure;
  readonly stunden_urlaub: Figure;
  readonly stunden_krank: Figure;
  readonly urlaub_gesamt: Figure;
  readonly urlaub_rest: Figure;
}

export interface Zeitkonto {
  readonly stunden_gesamt: Figure;
  readonly wert_gesamt: Figure;
  readonly ansatz_durchschnitt: Figure;
}

/** A settled shift; its texts show as they come. */
export interface AbgeglicheneSchicht {
  readonly zeit: string;
  readonly planung: string;
  readonly funktion: string;
  readonly arbeitszeit: Figure;
}

export interface Abrechnung {
  readonly monat: MonatSummen;
  /** Null when the reply has no time account. */
  readonly zeitkonto: Zeitkonto | null;
  readonly schichten: readonly AbgeglicheneSchicht[];
}

/** The sections of the screen: 1 month, 2 time account, 3 settled shifts. */
export type Section = 1 | 2 | 3;

/** What shows before a reply and when there is none: zero hours, no leave, no account, no shifts. */
export const emptyAbrechnung: Abrechnung = {
  monat: { stunden_gesamt: 0, stunden_urlaub: 0, stunden_krank: 0, urlaub_gesamt: null, urlaub_rest: null },
  zeitkonto: null,
  schichten: [],
};

const figure = (value: unknown): Figure =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/** The statement of a reply's `data`; parts that are missing or of the wrong kind stay as when reset. */
export function toAbrechnung(data: unknown): Abrechnung {
  if (!isRecord(data)) return emptyAbrechnung;
  const { monat, zeitkonto } = data;
  return {
    monat: isRecord(monat)
      ? {
          stunden_gesamt: figure(monat.stunden_gesamt),
          stunden_urlaub: figure(monat.stunden_urlaub),
          stunden_krank: figure(monat.stunden_krank),
          urlaub_gesamt: figure(monat.urlaub_gesamt),
          urlaub_rest: figure(monat.urlaub_rest),
        }
      : emptyAbrechnung.monat,
    zeitkonto: isRecord(zeitkonto)
      ? {
          stunden_gesamt: figure(zeitkonto.stunden_gesamt),
          wert_gesamt: figure(zeitkonto.wert_gesamt),
          ansatz_durchschnitt: figure(zeitkonto.ansatz_durchschnitt),
        }
      : null,
    schichten: (recordsOf(data.schichten) ?? []).map((schicht) => ({
      zeit: textOf(schicht.zeit),
      planung: textOf(schicht.planung),
      funktion: textOf(schicht.funktion),
      arbeitszeit: figure(schicht.arbeitszeit),
    })),
  };
}

type AbrechnungContext = Pick<ScreenContext, 'scheduler' | 'activityStart' | 'activityStop' | 'httpGet'>;

/** The statement screen: hours, leave and time account of a chosen month, and its settled shifts. */
export class AbrechnungCtrl implements Controller {
  /** The first day of the chosen month, 00:00 local time. */
  currentMonth: OrvDate;
  data: Abrechnung = emptyAbrechnung;
  private groupStates: [boolean, boolean, boolean] = [false, false, false];
  /** Counts loads: only the reply to the latest one shows, so the statement matches the month field. */
  private loads = 0;

  constructor(private readonly ctx: AbrechnungContext) {
    this.currentMonth = new OrvDate(ctx.scheduler.now()).beginOfMonth();
  }

  onEnter(): void {
    this.load();
  }

  /** Loads the statement of `month` (which becomes the chosen month), or of the chosen month. */
  load(month?: OrvDate): void {
    if (month) this.currentMonth = month;
    const load = ++this.loads;
    this.ctx.activityStart('Lade...');
    this.data = emptyAbrechnung;
    this.groupStates = [false, false, false];
    this.ctx
      .httpGet('abrechnung/details', { month: this.currentMonth })
      .then((reply) => {
        if (load === this.loads && reply.data.is_success === true) this.data = toAbrechnung(reply.data.data);
      })
      .finally(() => {
        // A later load has reset the screen and ends the busy indicator itself.
        if (load !== this.loads) return;
        this.ctx.activityStop();
        this.groupStates = [true, false, false];
      });
  }

  /** Opens a section and closes the others, or closes it when it is open. */
  toggleGroup(section: Section): void {
    const open = !this.isGroupShown(section);
    this.groupStates = [false, false, false];
    this.groupStates[section - 1] = open;
  }

  isGroupShown(section: Section): boolean {
    return this.groupStates[section - 1] ?? false;
  }
}
