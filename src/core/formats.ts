// Display formats that templates apply to date values from server replies: dates, milliseconds
// since 1970 or date texts, shown in local time. An absent value (null, undefined, '') gives ''.
// So does a value that is present but no valid date: a list row then shows a blank field instead
// of "NaN" or "Invalid Date".

import { OrvDate } from './orv-date';
import { language } from './i18n';
import { dateTimeFormat, deviceLocale } from './locale';
import { formatsTexts } from './texts/formats';

export type DateValue = Date | number | string | null | undefined;

type Token = { field: 'dd' | 'MM' | 'yyyy' | 'HH' | 'mm' | 'EEEE' } | { literal: string };

const FIELD_PATTERN = /dd|MM|yyyy|HH|mm|EEEE/g;

// Fixed names: the pattern letter EEEE is English, findDay is German, whatever the device locale.
const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const GERMAN_WEEKDAYS = ['SONNTAG', 'MONTAG', 'DIENSTAG', 'MITTWOCH', 'DONNERSTAG', 'FREITAG', 'SAMSTAG'];

// Patterns are constants of the templates, so the cache stays small.
const tokenCache = new Map<string, readonly Token[]>();

function tokenize(format: string): readonly Token[] {
  const cached = tokenCache.get(format);
  if (cached) {
    return cached;
  }
  const tokens: Token[] = [];
  let last = 0;
  for (const match of format.matchAll(FIELD_PATTERN)) {
    if (match.index > last) {
      tokens.push({ literal: format.slice(last, match.index) });
    }
    tokens.push({ field: match[0] as 'dd' | 'MM' | 'yyyy' | 'HH' | 'mm' | 'EEEE' });
    last = match.index + match[0].length;
  }
  if (last < format.length) {
    tokens.push({ literal: format.slice(last) });
  }
  tokenCache.set(format, tokens);
  return tokens;
}

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

function fieldText(date: Date, field: 'dd' | 'MM' | 'yyyy' | 'HH' | 'mm' | 'EEEE'): string {
  switch (field) {
    case 'dd':
      return pad(date.getDate());
    case 'MM':
      return pad(date.getMonth() + 1);
    case 'yyyy':
      return pad(date.getFullYear(), 4);
    case 'HH':
      return pad(date.getHours());
    case 'mm':
      return pad(date.getMinutes());
    case 'EEEE':
      return ENGLISH_WEEKDAYS[date.getDay()] ?? '';
  }
}

/** The locale's own order and separators for a date given as day, month (and year). */
function localPattern(options: Intl.DateTimeFormatOptions): string {
  const letters: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {
    day: 'dd',
    month: 'MM',
    year: 'yyyy',
  };
  return dateTimeFormat(options)
    .formatToParts(new Date(2024, 11, 24))
    .map((part) => letters[part.type] ?? part.value)
    .join('');
}

const localPatterns = new Map<string, { full: string; dayMonth: string }>();

/**
 * The German date patterns of the screens in the order of the language in effect (in English
 * 24/12/2024); German ones, and the wire forms, stay as written.
 */
function inLanguage(format: string): string {
  if (language() === 'de' || !format.includes('dd.MM.')) return format;
  const locale = deviceLocale();
  let patterns = localPatterns.get(locale);
  if (!patterns) {
    patterns = {
      full: localPattern({ day: '2-digit', month: '2-digit', year: 'numeric' }),
      dayMonth: localPattern({ day: '2-digit', month: '2-digit' }),
    };
    localPatterns.set(locale, patterns);
  }
  const { full, dayMonth } = patterns;
  return format.replace(/dd\.MM\.(yyyy)?/g, (_, year?: string) => (year ? full : dayMonth));
}

/**
 * Pattern letters dd, MM, yyyy, HH (00-23), mm, EEEE (English weekday); other characters are copied.
 * In a language other than German, day and month written as dd.MM. follow that language's order.
 */
export function formatDate(value: DateValue, format: string): string {
  const date = OrvDate.parse(value);
  if (!date) {
    return '';
  }
  let text = '';
  for (const token of tokenize(inLanguage(format))) {
    text += 'literal' in token ? token.literal : fieldText(date, token.field);
  }
  return text;
}

/** The German weekday in capitals, MONTAG to SONNTAG; in another language, its name there. */
export function findDay(value: DateValue): string {
  const date = OrvDate.parse(value);
  if (!date) return '';
  if (language() === 'de') return GERMAN_WEEKDAYS[date.getDay()] ?? '';
  return dateTimeFormat({ weekday: 'long' }).format(date).toLocaleUpperCase(deviceLocale());
}

/** MO, DI, MI, DO, FR, SA, SO; in another language, its two-letter names. */
export function findDayShort(value: DateValue): string {
  if (language() === 'de') return findDay(value).slice(0, 2);
  const date = OrvDate.parse(value);
  return date ? (formatsTexts.weekdaysShort.split(',')[date.getDay()] ?? '') : '';
}

/** Formats the day of the month with two digits: "05". */
export function singledate(value: DateValue): string {
  return formatDate(value, 'dd');
}

/** Formats the month with two digits: "03". */
export function monatNum(value: DateValue): string {
  return formatDate(value, 'MM');
}

/** Formats the date as day, month and four-digit year: "24.12.2026"; '' for no date. */
export function changeDate(value: DateValue): string {
  return formatDate(value, 'dd.MM.yyyy');
}

/** Formats the time as hours and minutes: "14:05"; '' for no date. */
export function changeTime(value: DateValue): string {
  return formatDate(value, 'HH:mm');
}

/** The availability screen's weekday: MO, DI, MI, DO, FR, SA, SO. */
export function dayOfWeekShort(value: DateValue): string {
  return findDayShort(value);
}

/**
 * A time rounded to the nearest minute (30 seconds and more round up) as "HH:mm". A date given is
 * set to the rounded time, so that a stretch later sends the end its row showed.
 */
export function timeShortRounded(value: DateValue): string {
  const date = OrvDate.parse(value);
  if (!date) {
    return '';
  }
  const up = date.getSeconds() >= 30;
  date.setSeconds(0, 0);
  if (up) {
    date.setMinutes(date.getMinutes() + 1);
  }
  if (value instanceof Date) {
    value.setTime(date.getTime());
  }
  return changeTime(date);
}
