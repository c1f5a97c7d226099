import type { DemoUser } from './users';

/** A mark the employee (or a planner) set: a period, end exclusive, in milliseconds. */
export interface Mark {
  readonly start: number;
  readonly end: number;
  readonly type: 'VERFUEGBAR' | 'NICHT_VERFUEGBAR';
  /** Deletable although its day is locked (true), or never deletable (false); else by its day. */
  readonly editable?: boolean;
}

/** A planned shift, shown as a stretch of its day. */
export interface PlannedShift {
  readonly start: number;
  readonly end: number;
}

/** What is special about a day, by its distance in days from the day the demo data was made. */
export type DayRole =
  /** Read-only: no buttons. */
  | 'gesperrt'
  /** Offers its buttons, but the server refuses every mark with `E_VERFUEGBARKEIT_SET_NO_PERMISSION`. */
  | 'entzogen'
  /** Offers its buttons, but every mark fails with `E_VERFUEGBARKEIT_ERROR`. */
  | 'stoerung'
  /** Only availability may be added. */
  | 'nur_verfuegbar'
  | 'urlaub'
  | 'krank';

/** The availability of one user, made around one day. */
export interface Availability {
  /** 00:00 local time of the day the data was made around. */
  readonly today: number;
  marks: Mark[];
  readonly shifts: readonly PlannedShift[];
  readonly roles: ReadonlyMap<number, DayRole>;
}

/**
 * `hh:mm` on the day `offset` days from `today`, local time; hours may pass 24. Set field by field,
 * so a time on the day of a clock change is still the wall-clock time it names.
 */
function at(today: Date, offset: number, hours: number, minutes = 0): number {
  const day = new Date(today);
  day.setDate(day.getDate() + offset);
  return day.setHours(hours, minutes, 0, 0);
}

/** The start of a working day: its calendar date at `tagesbeginn` o'clock. */
export function dayStart(date: Date, tagesbeginn: number): number {
  return new Date(date).setHours(tagesbeginn, 0, 0, 0);
}

/**
 * The demo availability of a user, around `now`: whole-day and partial marks, one stretch across
 * midnight, one ending at 23:59:59, planned shifts, leave, a sick note, locked days and the days on
 * which the server refuses or fails.
 */
export function availabilityFor(user: DemoUser, now: Date): Availability {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const tb = user.settings.tagesbeginn;
  const day = (offset: number, hours: number, minutes = 0) => at(today, offset, hours, minutes);
  const wholeDay = (offset: number) => ({ start: day(offset, tb), end: day(offset + 1, tb) });
  const marks: Mark[] = [
    { ...wholeDay(1), type: 'VERFUEGBAR' },
    { start: day(2, 8), end: day(2, 12), type: 'VERFUEGBAR' },
    // Ends at the last second of the date: the app shows 00:00.
    { start: day(2, 18), end: day(3, 0), type: 'NICHT_VERFUEGBAR' },
    // Across midnight.
    { start: day(4, 22), end: day(5, 2), type: 'VERFUEGBAR' },
    { ...wholeDay(16), type: 'NICHT_VERFUEGBAR' },
    // A planner's mark on a locked day: listed, not deletable.
    { start: day(18, 9), end: day(18, 13), type: 'NICHT_VERFUEGBAR', editable: false },
    // The only thing the employee may change on a locked day.
    { start: day(20, 10), end: day(20, 14), type: 'VERFUEGBAR', editable: true },
  ];
  const shifts: PlannedShift[] = [
    { start: day(7, 14), end: day(7, 22) },
    { start: day(21, 8), end: day(21, 16) },
  ];
  const roles = new Map<number, DayRole>([
    [3, 'gesperrt'],
    [5, 'entzogen'],
    [6, 'stoerung'],
    [9, 'urlaub'],
    [10, 'urlaub'],
    [11, 'urlaub'],
    [14, 'krank'],
    [18, 'gesperrt'],
    [20, 'gesperrt'],
    [22, 'nur_verfuegbar'],
  ]);
  return { today: today.getTime(), marks, shifts, roles };
}

/** Public holidays that fall on the same date every year (month, day). */
export const fixedHolidays: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [5, 1],
  [10, 3],
  [12, 25],
  [12, 26],
];
