import { OrvDate } from '../core/orv-date';
import { date, required, rows, shape } from '../core/reply';
import type { Decoded, Reader } from '../core/reply';
import type { HttpFailure, HttpReply } from '../services/http';
import { availabilityTexts } from '../core/texts/availability';

/** What holds in an entry's period; `TAG` marks a day entry. Other words are ignored. */
export const entryTypes = [
  'TAG',
  'VERFUEGBAR',
  'NICHT_VERFUEGBAR',
  'EINGEPLANT',
  'URLAUB',
  'KRANK',
  'FEIERTAG',
  'WOCHENENDE',
] as const;
export type EntryType = (typeof entryTypes)[number];

export const permissionWords = [
  'ADD_VERFUEGBAR',
  'ADD_NICHT_VERFUEGBAR',
  'EDIT_VERFUEGBAR',
  'EDIT_NICHT_VERFUEGBAR',
] as const;
export type Permission = (typeof permissionWords)[number];

/** What a mark sets: `KEINER` deletes whatever is set in the period. */
export type SetType = 'VERFUEGBAR' | 'NICHT_VERFUEGBAR' | 'KEINER';

/** The state markers that decide a row's colour. */
export type Marker =
  | 'verfuegbar'
  | 'nicht_verfuegbar'
  | 'teilweise_verfuegbar'
  | 'teilweise_nicht_verfuegbar'
  | 'eingeplant'
  | 'urlaub'
  | 'krank'
  | 'feiertag_wochenende';

/** The words of a list that belong to `words`, in order, each once. */
function wordsOf<const W extends string>(words: readonly W[]): Reader<W[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const known = value.filter(
      (v): v is W => typeof v === 'string' && (words as readonly string[]).includes(v),
    );
    return [...new Set(known)];
  };
}

// An entry without its start and end cannot be placed: it is left out and counted.
const wireEntry = shape({
  start: required(date()),
  end: required(date()),
  types: wordsOf(entryTypes),
  permissions: wordsOf(permissionWords),
});
/** An entry as the server sends it, read. */
export type WireEntry = Decoded<typeof wireEntry>;
/** The list reply's data; without a list it is of no use. */
export const listData = shape({ entries: rows(wireEntry, null) }, null);

/** What a day and a stretch within it both have. */
interface EntryBase {
  readonly start: OrvDate;
  readonly end: OrvDate;
  readonly types: readonly EntryType[];
  readonly permissions: readonly Permission[];
  readonly markers: readonly Marker[];
  /** The same list as `markers`. */
  readonly cssClasses: readonly Marker[];
  readonly colour: Colour;
}

/** A stretch within a day, as its row shows it. */
export interface ChildEntry extends EntryBase {
  readonly isDayEntry: false;
  /** The end rounded to the minute: what the row shows and what a deletion sends. */
  readonly shownEnd: OrvDate;
  /** Whether the employee may delete this stretch. */
  readonly deletable: boolean;
}

/** A day of the list, with its stretches and the permissions they add. */
export interface DayEntry extends EntryBase {
  readonly isDayEntry: true;
  /** The working day as eight digits, e.g. 20240515. */
  readonly id: string;
  readonly children: readonly ChildEntry[];
  readonly buttons: HeadButtons;
  /** Whether it has stretches to list or an entry form. */
  readonly hasBody: boolean;
}

const dayMarkers: Partial<Record<EntryType, Marker>> = {
  VERFUEGBAR: 'verfuegbar',
  NICHT_VERFUEGBAR: 'nicht_verfuegbar',
  EINGEPLANT: 'eingeplant',
  URLAUB: 'urlaub',
  KRANK: 'krank',
  FEIERTAG: 'feiertag_wochenende',
  WOCHENENDE: 'feiertag_wochenende',
};
const childMarkers: Partial<Record<EntryType, Marker>> = {
  VERFUEGBAR: 'teilweise_verfuegbar',
  NICHT_VERFUEGBAR: 'teilweise_nicht_verfuegbar',
  EINGEPLANT: 'eingeplant',
  URLAUB: 'urlaub',
  KRANK: 'krank',
};

const unique = <T>(items: readonly T[]): T[] => [...new Set(items)];

/** The markers of an entry's types, each once, in the order of the types. */
export function markersOf(types: readonly EntryType[], isDay: boolean): Marker[] {
  const table = isDay ? dayMarkers : childMarkers;
  return unique(types.flatMap((type) => table[type] ?? []));
}

/** The working day an entry belongs to: its start's calendar date less `tagesbeginn` hours. */
export function dayIdOf(start: Date, tagesbeginn: number): string {
  return new OrvDate(start).addHours(-tagesbeginn).toDateString(true, '');
}

/** A time rounded to the nearest minute: 30 seconds and more round up, the seconds become 0. */
export function roundedToMinute(value: Date): OrvDate {
  const rounded = new OrvDate(value);
  const up = rounded.getSeconds() >= 30;
  rounded.setSeconds(0, 0);
  return up ? rounded.addMinutes(1) : rounded;
}

const deletableChild = (types: readonly EntryType[], permissions: readonly Permission[]) =>
  (types.includes('VERFUEGBAR') && permissions.includes('EDIT_VERFUEGBAR')) ||
  (types.includes('NICHT_VERFUEGBAR') && permissions.includes('EDIT_NICHT_VERFUEGBAR'));

/**
 * The days of a reply in ascending order, each with its stretches in reply order. A stretch is
 * filed under the day of the same id wherever it stands in the reply; one whose day is missing is
 * left out, since no card could show it. Entries without readable dates are left out too.
 */
export function buildDays(entries: readonly WireEntry[], tagesbeginn: number): DayEntry[] {
  type Building = Omit<
    DayEntry,
    'children' | 'markers' | 'cssClasses' | 'permissions' | 'colour' | 'buttons' | 'hasBody'
  > & {
    markers: Marker[];
    permissions: Permission[];
    children: ChildEntry[];
  };
  const days = new Map<string, Building>();
  const children: Array<{ id: string; child: ChildEntry }> = [];
  for (const entry of entries) {
    const start = OrvDate.parse(entry.start);
    const end = OrvDate.parse(entry.end);
    if (!start || !end) continue;
    const id = dayIdOf(start, tagesbeginn);
    if (entry.types.includes('TAG')) {
      const { types, permissions } = entry;
      days.set(id, {
        isDayEntry: true,
        id,
        start,
        end,
        types,
        permissions: [...permissions],
        markers: markersOf(types, true),
        children: [],
      });
    } else {
      const markers = markersOf(entry.types, false);
      children.push({
        id,
        child: {
          isDayEntry: false,
          start,
          end,
          shownEnd: roundedToMinute(end),
          types: entry.types,
          permissions: entry.permissions,
          markers,
          cssClasses: markers,
          colour: colourOf(markers),
          deletable: deletableChild(entry.types, entry.permissions),
        },
      });
    }
  }
  for (const { id, child } of children) {
    const day = days.get(id);
    if (!day) continue;
    day.children.push(child);
    day.markers = unique([...day.markers, ...child.markers]);
    const edits = child.permissions.filter((p) => p === 'EDIT_VERFUEGBAR' || p === 'EDIT_NICHT_VERFUEGBAR');
    day.permissions = unique([...day.permissions, ...edits]);
  }
  return [...days.values()]
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((day) => ({
      ...day,
      cssClasses: day.markers,
      colour: colourOf(day.markers),
      buttons: headButtons(day),
      hasBody: day.children.length > 0 || day.permissions.length > 0,
    }));
}

/** How a day card or stretch row is coloured. */
export interface Colour {
  /** The background: a marker, both partial markers split, or none (white). */
  readonly background: Marker | 'split' | null;
  readonly whiteText: boolean;
  /** The narrow left cell is grey. */
  readonly greyCell: boolean;
}

const backgroundOrder: readonly Marker[] = [
  'urlaub',
  'krank',
  'teilweise_nicht_verfuegbar',
  'teilweise_verfuegbar',
  'eingeplant',
  'nicht_verfuegbar',
  'verfuegbar',
];

/** The colour of a row's markers: both partial markers split whatever else it has, else the first by rank. */
export function colourOf(markers: readonly Marker[]): Colour {
  const has = (marker: Marker) => markers.includes(marker);
  const split = has('teilweise_verfuegbar') && has('teilweise_nicht_verfuegbar');
  return {
    background: split ? 'split' : (backgroundOrder.find(has) ?? null),
    whiteText: has('eingeplant'),
    greyCell: has('feiertag_wochenende'),
  };
}

/** The buttons of a day's head row; none on a read-only day. */
export interface HeadButtons {
  readonly tick: boolean;
  readonly cross: boolean;
  readonly bin: boolean;
  readonly pencil: boolean;
  /** A read-only day with stretches: opens its body to show them. */
  readonly info: boolean;
}

export function headButtons(
  day: Pick<DayEntry, 'permissions' | 'types'> & { readonly children: readonly unknown[] },
): HeadButtons {
  const may = (p: Permission) => day.permissions.includes(p);
  const edit = may('EDIT_VERFUEGBAR') || may('EDIT_NICHT_VERFUEGBAR');
  const add = may('ADD_VERFUEGBAR') || may('ADD_NICHT_VERFUEGBAR');
  const open = day.permissions.length > 0;
  return {
    tick: open && may('ADD_VERFUEGBAR') && !day.types.includes('VERFUEGBAR'),
    cross: open && may('ADD_NICHT_VERFUEGBAR') && !day.types.includes('NICHT_VERFUEGBAR'),
    bin: open && edit,
    pencil: open && (add || (day.children.length > 0 && edit)),
    info: !open && day.children.length > 0,
  };
}

const timePattern = /^([01]\d|2[0-3]):([0-5]\d)/;

/** Hours and minutes of a time field's value (text "08:30", or a time as a date); null for none. */
export function parseTime(value: unknown): { hours: number; minutes: number } | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : { hours: value.getHours(), minutes: value.getMinutes() };
  }
  const match = typeof value === 'string' ? timePattern.exec(value.trim()) : null;
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;
}

/**
 * The period of a stretch entered on a day. Both times go on the calendar date of the day's start;
 * a to-time of 00:00 means the end of that date, and a to-time not after the from-time lies on the
 * next date (equal times give 24 hours). With a day beginning at `tagesbeginn` hours, a from-time
 * before it belongs to the next calendar date, where that working day's early hours lie.
 */
export function stretchPeriod(
  dayStart: Date,
  from: { hours: number; minutes: number },
  to: { hours: number; minutes: number },
  tagesbeginn = 0,
): { start: OrvDate; end: OrvDate } {
  const base = new OrvDate(dayStart).beginOfDay();
  if (tagesbeginn > 0 && from.hours < tagesbeginn) base.addDays(1);
  const at = (t: { hours: number; minutes: number }) => {
    const d = new OrvDate(base);
    d.setHours(t.hours, t.minutes, 0, 0);
    return d;
  };
  const start = at(from);
  let end = at(to);
  if (to.hours === 0 && to.minutes === 0) {
    end = new OrvDate(base);
    end.setHours(23, 59, 59, 0);
  }
  if (start.getTime() >= end.getTime()) end.addDays(1);
  return { start, end };
}

/** The range loaded for a start date: one month less a second, plus the hours of `tagesbeginn`. */
export function rangeOf(start: Date, tagesbeginn: number): { start: OrvDate; end: OrvDate } {
  const from = new OrvDate(start);
  return { start: from, end: from.nextMonthEndOfDay().addHours(tagesbeginn) };
}

/** The day of a date picker's value ("2024-05-15" or "2024-05-15T…"), at 00:00 local time; null for none. */
export function dateOfPicker(value: unknown): OrvDate | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const picked = new OrvDate(year, month - 1, day);
  return picked.getMonth() === month - 1 && picked.getDate() === day ? picked : null;
}

// A deletion has no noun of its own: its notices name the entry.
type AvailabilityKey = keyof typeof availabilityTexts;
const noticeTexts: Record<SetType, { noPermission: AvailabilityKey; error: AvailabilityKey }> = {
  VERFUEGBAR: { noPermission: 'noPermissionAvailable', error: 'errorAvailable' },
  NICHT_VERFUEGBAR: { noPermission: 'noPermissionNotAvailable', error: 'errorNotAvailable' },
  KEINER: { noPermission: 'noPermissionDelete', error: 'errorDelete' },
};

/** The alert for a refused mark, by the server's error code; null for any other code. */
export function failureNotice(
  code: unknown,
  type: SetType,
): { title: string; level: 'not-allowed' | 'error'; message: string } | null {
  if (code === 'E_VERFUEGBARKEIT_SET_NO_PERMISSION') {
    return {
      title: availabilityTexts.notPossible,
      level: 'not-allowed',
      message: availabilityTexts[noticeTexts[type].noPermission],
    };
  }
  if (code === 'E_VERFUEGBARKEIT_ERROR') {
    return {
      title: availabilityTexts.error,
      level: 'error',
      message: availabilityTexts[noticeTexts[type].error],
    };
  }
  return null;
}

/** The error code of a failed mark: from a reply that says it failed, or from the failure's body. */
export function errorCodeOf(outcome: { reply: HttpReply } | { failure: HttpFailure | undefined }): unknown {
  const body = 'reply' in outcome ? outcome.reply.data : outcome.failure?.data;
  return body && typeof body === 'object' ? (body as { error_code?: unknown }).error_code : undefined;
}

/** The pair of time fields of a day. */
export interface TimeFields {
  von: string;
  bis: string;
}
