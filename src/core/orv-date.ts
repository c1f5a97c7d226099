import { dateTimeFormat } from './locale';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

const INVALID_TEXT = 'Invalid Date';

// YYYY-MM-DD, optionally followed by a time (T or blank), fractional seconds and an offset
// (Z, ±hh:mm, ±hhmm or ±hh).
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export type WeekdayNameLength = 'short' | 'long' | 'narrow';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Date.UTC and the field constructor map the years 0-99 to 1900-1999; setting the fields does not.
function utcTime(year: number, monthIndex: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  // The common case in one call: every date of a long list goes through here.
  if (year >= 100) return Date.UTC(year, monthIndex, day, h, m, s, ms);
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date.setUTCHours(h, m, s, ms);
}

function localTime(year: number, monthIndex: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  return date.setHours(h, m, s, ms);
}

function parseOffsetMinutes(zone: string): number {
  if (zone === 'Z') {
    return 0;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) {
    return NaN;
  }
  return sign * (hours * 60 + minutes);
}

/**
 * Texts with a zone read the same anywhere, and a list reads each of its dates several times over
 * (reading the reply, filtering, sorting, drawing, planning the reminders): they are kept once read.
 */
const zonedTimes = new Map<string, number>();
const zonedTimesKept = 8192;

function parseText(text: string): number {
  const known = zonedTimes.get(text);
  if (known !== undefined) return known;
  const trimmed = text.trim();
  const match = ISO_PATTERN.exec(trimmed);
  if (!match) {
    return Date.parse(trimmed);
  }
  const time = isoTime(match);
  if (match[8] !== undefined) {
    if (zonedTimes.size >= zonedTimesKept) zonedTimes.clear();
    zonedTimes.set(text, time);
  }
  return time;
}

function isoTime(match: RegExpExecArray): number {
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  // Only milliseconds are kept; further digits are cut off, not rounded.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  // A text in the ISO form that names no real day or time is invalid rather than rolled over.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59
  ) {
    return NaN;
  }
  if (zone === undefined) {
    return localTime(year, month - 1, day, hours, minutes, seconds, ms);
  }
  const offset = parseOffsetMinutes(zone);
  return utcTime(year, month - 1, day, hours, minutes, seconds, ms) - offset * MS_PER_MINUTE;
}

function toTime(args: readonly unknown[]): number {
  if (args.length === 0) {
    return Date.now();
  }
  if (args.length === 1) {
    const [value] = args;
    if (value instanceof Date) {
      return value.getTime();
    }
    if (typeof value === 'number') {
      return value;
    }
    if (typeof value === 'string') {
      return parseText(value);
    }
    return NaN;
  }
  const [year = NaN, monthIndex = NaN, day = 1, h = 0, m = 0, s = 0, ms = 0] = args.map(Number);
  return localTime(year, monthIndex, day, h, m, s, ms);
}

// Date's static side is left out of the type so that parse() can return an OrvDate instead of a
// number; at run time this is Date itself, so instanceof Date still holds.
const DateBase: new (time: number) => Date = Date;

/**
 * A point in time read through the local calendar of the device. Its wire form
 * (toISOString() with defaults, also written by JSON.stringify) is how dates go to the server.
 */
export class OrvDate extends DateBase {
  constructor(value?: number | string | Date);
  constructor(
    year: number,
    monthIndex: number,
    day?: number,
    hours?: number,
    minutes?: number,
    seconds?: number,
    ms?: number,
  );
  constructor(...args: unknown[]) {
    super(toTime(args));
  }

  /** An OrvDate for a date, milliseconds or a date text; null when absent or not a valid date. */
  static parse(value: unknown): OrvDate | null {
    if (value === null || value === undefined || value === '') {
      return null;
    }
    if (!(value instanceof Date) && typeof value !== 'number' && typeof value !== 'string') {
      return null;
    }
    const date = new OrvDate(value);
    return date.isValid() ? date : null;
  }

  /**
   * The time of a date, milliseconds or date text, as `parse` reads it, without making a date: for
   * the comparisons of a long list. Null when absent or not a valid date.
   */
  static timeOf(value: unknown): number | null {
    if (typeof value === 'string' && value !== '') {
      const time = parseText(value);
      return Number.isNaN(time) ? null : time;
    }
    return OrvDate.parse(value)?.getTime() ?? null;
  }

  isValid(): boolean {
    return !Number.isNaN(this.getTime());
  }

  addMonths(n: number): this {
    return this.moveField(n, (wall) => wall.setUTCMonth(wall.getUTCMonth() + n));
  }

  addDays(n: number): this {
    return this.moveField(n, (wall) => wall.setUTCDate(wall.getUTCDate() + n));
  }

  // Every add works on the clock fields, so that a day's hour stays the same hour on the two
  // Sundays of a daylight saving change (a day beginning at 04:00 still belongs to its own date).
  addHours(n: number): this {
    return this.moveField(n, (wall) => wall.setUTCHours(wall.getUTCHours() + n));
  }

  addMinutes(n: number): this {
    return this.moveField(n, (wall) => wall.setUTCMinutes(wall.getUTCMinutes() + n));
  }

  addSeconds(n: number): this {
    return this.moveField(n, (wall) => wall.setUTCSeconds(wall.getUTCSeconds() + n));
  }

  addMilliseconds(n: number): this {
    return this.moveField(n, (wall) => wall.setUTCMilliseconds(wall.getUTCMilliseconds() + n));
  }

  /**
   * Changes the local clock fields by `change` (applied to them written as UTC, where no clock
   * changes) and finds the point in time that shows the result. A clock time shown twice keeps
   * this date's offset where it can, else takes the first; one that the zone skips moves on by
   * the skipped length in the direction of `n`, so that going back never ends later.
   */
  private moveField(n: number, change: (wall: Date) => void): this {
    if (!this.isValid() || n === 0) {
      return this;
    }
    const offset = this.getTimezoneOffset();
    const wall = new Date(this.getTime() - offset * MS_PER_MINUTE);
    change(wall);
    const target = wall.getTime();
    const offsets = new Set([offset]);
    for (const t of [target - MS_PER_DAY, target, target + MS_PER_DAY]) {
      offsets.add(new Date(t).getTimezoneOffset());
    }
    const candidates = [...offsets].map((o) => ({ o, time: target + o * MS_PER_MINUTE }));
    const shown = candidates.filter(
      ({ time }) => time - new Date(time).getTimezoneOffset() * MS_PER_MINUTE === target,
    );
    let time: number;
    if (shown.length > 0) {
      const same = shown.find(({ o }) => o === offset);
      time = same ? same.time : Math.min(...shown.map((c) => c.time));
    } else {
      const times = candidates.map((c) => c.time);
      time = n > 0 ? Math.max(...times) : Math.min(...times);
    }
    this.setTime(time);
    return this;
  }

  beginOfDay(): OrvDate {
    const date = new OrvDate(this);
    date.setHours(0, 0, 0, 0);
    return date;
  }

  beginOfMonth(): OrvDate {
    const date = this.beginOfDay();
    date.setDate(1);
    return date;
  }

  endOfMonth(): OrvDate {
    return this.beginOfMonth().addMonths(1).addSeconds(-1);
  }

  nextMonthEndOfDay(): OrvDate {
    return new OrvDate(this).addMonths(1).addSeconds(-1);
  }

  /** Calendar days from this date's local day to other's local day. */
  diffDaysTo(other: Date): number {
    const dayOf = (date: Date) => utcTime(date.getFullYear(), date.getMonth(), date.getDate());
    return (dayOf(other) - dayOf(this)) / MS_PER_DAY;
  }

  // The text forms below give 'Invalid Date' for an invalid date, as Date.toString does, rather
  // than throwing like Date.toISOString. JSON still writes null for it (Date.prototype.toJSON).

  override toDateString(withDate = true, separator = '-'): string {
    if (!this.isValid()) {
      return INVALID_TEXT;
    }
    const yearMonth = `${this.getFullYear()}${separator}${pad2(this.getMonth() + 1)}`;
    return withDate ? `${yearMonth}${separator}${pad2(this.getDate())}` : yearMonth;
  }

  override toTimeString(withSeconds = true, separator = ':'): string {
    if (!this.isValid()) {
      return INVALID_TEXT;
    }
    const hoursMinutes = `${pad2(this.getHours())}${separator}${pad2(this.getMinutes())}`;
    return withSeconds ? `${hoursMinutes}${separator}${pad2(this.getSeconds())}` : hoursMinutes;
  }

  toTimezoneString(): string {
    if (!this.isValid()) {
      return INVALID_TEXT;
    }
    const offset = -this.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const minutes = Math.abs(offset);
    return `${sign}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  }

  override toISOString(withSeconds = true, withTimezone = true): string {
    if (!this.isValid()) {
      return INVALID_TEXT;
    }
    const zone = withTimezone ? this.toTimezoneString() : '';
    return `${this.toDateString()}T${this.toTimeString(withSeconds)}${zone}`;
  }

  override toString(): string {
    if (!this.isValid()) {
      return INVALID_TEXT;
    }
    return `${this.toDateString()} ${this.toTimeString()}`;
  }

  toDayOfMonthString(): string {
    if (!this.isValid()) {
      return INVALID_TEXT;
    }
    return dateTimeFormat({ day: '2-digit', month: '2-digit' }).format(this);
  }

  toWeekdayString(type: WeekdayNameLength = 'short'): string {
    if (!this.isValid()) {
      return INVALID_TEXT;
    }
    return dateTimeFormat({ weekday: type }).format(this);
  }

  /**
   * "start - end" in the locale's conventions. Fields equal to omit's are left out: the same day
   * shows the time only, another day of the same year adds day and month. An absent or invalid
   * date shows as "?".
   */
  toDateTimeRange(other: Date | null = null, omit: Date | null = null, withSeconds = false): string {
    let text = '';
    for (const value of [this, other]) {
      if (text !== '') {
        text += ' - ';
      }
      if (value === null || Number.isNaN(value.getTime())) {
        text += '?';
        continue;
      }
      const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
      if (omit === null || value.getFullYear() !== omit.getFullYear()) {
        Object.assign(options, { year: 'numeric', month: '2-digit', day: '2-digit' });
      } else if (value.getMonth() !== omit.getMonth() || value.getDate() !== omit.getDate()) {
        Object.assign(options, { month: '2-digit', day: '2-digit' });
      }
      if (withSeconds) {
        options.second = '2-digit';
      }
      text += dateTimeFormat(options).format(value);
    }
    return text;
  }
}
