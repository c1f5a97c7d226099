import { changeTime, findDay, formatDate } from '../core/formats';
import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { anyData, date, number, readable, required, rows, shape, text } from '../core/reply';
import type { Envelope, Reader, Rows } from '../core/reply';
import type { Notice } from '../services/notices';
import type { ShiftReminderInput } from '../services/reminders';
import { dakHeading, readDak } from './dak-model';
import type { DakRecord, DakShift } from './dak-model';
import { planungName } from './shift-calendar';
import { shiftsTexts } from '../core/texts/shifts';
import { formatText } from '../core/i18n-args';
import { perLanguage } from '../core/i18n';

/** The planning's fields that the list and the check-in screen read. */
export const planungFields = shape({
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
export interface Schicht extends DakShift {
  readonly id: number | null;
  readonly von: string | number | null;
  readonly bis: string | number | null;
  /** Null when the server sent none: then there is nothing to confirm. */
  bestaetigung_status: string | null;
  readonly funktion: string;
  readonly position: string;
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
  const end = OrvDate.timeOf(shift.bis);
  return end !== null && end <= start.getTime();
}

/** A record of a `schicht/list` reply as sent, for the offline copy, with its reading (null when unreadable). */
export interface SentShift {
  readonly sent: unknown;
  readonly shift: Schicht | null;
}

const schichtListData = shape(
  { schichten: rows((sent: unknown): SentShift => ({ sent, shift: schicht(sent) }), null) },
  null,
);

/**
 * The shifts of a `schicht/list` reply, each record read once: those that can be read, how many
 * entries cannot (no record, or a required field missing), and every record as sent with its
 * reading; null when the reply holds no list.
 */
export function readShiftList(
  envelope: Envelope | null | undefined,
): (Rows<Schicht> & { readonly sent: readonly SentShift[] }) | null {
  const sent = anyData(envelope, schichtListData)?.schichten;
  if (!sent) return null;
  const read = sent.rows.flatMap((entry) => (entry.shift ? [entry.shift] : []));
  return { rows: read, unreadable: sent.unreadable + sent.rows.length - read.length, sent: sent.rows };
}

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

/**
 * One row of the list: what stays until the next load, and the check-in state, read as drawn. The
 * header texts are worked out when the row is first drawn: a long list draws only the rows near
 * the viewport, and the dates of the others need not be read meanwhile.
 */
export class SchichtRow {
  readonly key: string;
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
    this.colour = statusColour(shift);
    this.icon = statusIcon(shift);
    this.canConfirm = !isConfirmed(shift) && shift.id !== null;
    this.confirmDisabled = kept;
  }

  // Made when first drawn, and again after a change of language.
  private readonly header = perLanguage(() => headerTexts(this.shift));

  /** "MONTAG, 05.03." */
  get day(): string {
    return this.header().day;
  }

  /** "08:00 - 16:00" */
  get times(): string {
    return this.header().times;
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
