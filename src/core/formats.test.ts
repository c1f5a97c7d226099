/*
 * Checks the date formats of the templates against fixed local times. Most cases share one instant
 * and differ in how it is passed in or which function shows it. The expected texts assume that the
 * process runs in Berlin time, since local getters supply the fields. One test changes its
 * argument on purpose: rounding a time writes the result back into the Date it was given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  changeDate,
  changeTime,
  dayOfWeekShort,
  findDay,
  findDayShort,
  formatDate,
  monatNum,
  singledate,
  timeShortRounded,
} from './formats';
import { setDeviceLocale } from './locale';
import { OrvDate } from './orv-date';

// The locale is module state that outlives a test, so it is set back to the default after each
// one.
afterEach(() => {
  setDeviceLocale('de-DE');
});

// Wednesday, 1 May 2024, 08:05 in Berlin.
const instant = new Date(2024, 4, 1, 8, 5).getTime();

describe('formatDate', () => {
  it.each([
    ['dd.MM.yyyy HH:mm', '01.05.2024 08:05'],
    ['EEEE, dd.MM.', 'Wednesday, 01.05.'],
    ['yyyy-MM-ddTHH:mm', '2024-05-01T08:05'],
    ['HH:mm Uhr', '08:05 Uhr'],
    ['d.M.yy h', 'd.M.yy h'],
    ['yyyyy MMM', '2024y 05M'],
    ['', ''],
  ])('pattern %j gives %j', (pattern, expected) => {
    // Single letters such as d, M and h match no field and are copied. In yyyyy MMM the first four
    // y and two M are fields, and the left-over y and M stay as text.
    expect(formatDate(instant, pattern)).toBe(expected);
  });

  it.each([
    ['a Date', new Date(instant)],
    ['an OrvDate', new OrvDate(instant)],
    ['milliseconds', instant],
    ['a local date text', '2024-05-01 08:05:00'],
    ['a wire text', '2024-05-01T06:05:00Z'],
  ])('accepts %s', (_kind, value) => {
    // The wire text names 06:05 UTC, which is 08:05 only where the clock is two hours ahead on
    // that day, as in Berlin summer time.
    expect(formatDate(value, 'dd.MM.yyyy HH:mm')).toBe('01.05.2024 08:05');
  });

  it('reads a date text alone as local midnight', () => {
    expect(formatDate('2024-05-01', 'dd.MM.yyyy HH:mm')).toBe('01.05.2024 00:00');
  });

  it('writes hours from 00 to 23 and a four-digit year', () => {
    expect(formatDate(new Date(2024, 11, 31, 23, 59), 'HH:mm')).toBe('23:59');
    expect(formatDate(new Date(2024, 0, 1, 0, 0), 'HH:mm')).toBe('00:00');
    const early = new Date(2024, 0, 1);
    early.setFullYear(987);
    expect(formatDate(early, 'yyyy')).toBe('0987');
  });

  it('keeps the English weekday on another device locale', () => {
    setDeviceLocale('fr-FR');
    expect(formatDate(instant, 'EEEE')).toBe('Wednesday');
  });

  it('gives each pattern its own result when patterns alternate', () => {
    const patterns = ['dd', 'dd.MM.', 'MM', 'dd', 'dd.MM.'];
    // Tokens are cached by pattern, so the second dd and dd.MM. come from the cache; a mixed-up
    // key would show another pattern's fields here.
    expect(patterns.map((pattern) => formatDate(instant, pattern))).toEqual([
      '01',
      '01.05.',
      '05',
      '01',
      '01.05.',
    ]);
  });
});

describe('absent and invalid values', () => {
  const formats: [string, (value: never) => string][] = [
    ['formatDate', (value) => formatDate(value, 'dd.MM.yyyy')],
    ['findDay', findDay],
    ['findDayShort', findDayShort],
    ['dayOfWeekShort', dayOfWeekShort],
    ['timeShortRounded', timeShortRounded],
    ['singledate', singledate],
    ['monatNum', monatNum],
    ['changeDate', changeDate],
    ['changeTime', changeTime],
  ];

  it.each(formats)('%s gives the empty text', (_name, format) => {
    for (const value of [null, undefined, '', 'kein Datum', NaN, new Date(NaN), '2024-02-30']) {
      // The second argument to expect names the failing value, since the whole list runs inside
      // one test. 2024-02-30 must give a blank and not roll over into March.
      expect(format(value as never), String(value)).toBe('');
    }
  });
});

describe('weekdays', () => {
  it.each([
    [29, 'MONTAG', 'MO'],
    [30, 'DIENSTAG', 'DI'],
    [1, 'MITTWOCH', 'MI'],
    [2, 'DONNERSTAG', 'DO'],
    [3, 'FREITAG', 'FR'],
    [4, 'SAMSTAG', 'SA'],
    [5, 'SONNTAG', 'SO'],
  ])('day %i of the week of 1 May 2024 is %s / %s', (day, long, short) => {
    // Days above 20 belong to April (month index 3), the others to May, so 29 to 5 form one week
    // from Monday to Sunday. Noon keeps the date away from a day boundary.
    const date = new Date(2024, day > 20 ? 3 : 4, day, 12);
    expect(findDay(date)).toBe(long);
    expect(findDayShort(date)).toBe(short);
    expect(dayOfWeekShort(date)).toBe(short);
  });

  it('stays German on another device locale', () => {
    setDeviceLocale('en-US');
    expect(findDay('2024-04-29')).toBe('MONTAG');
  });

  it('takes the local day of an instant', () => {
    // 23:30 UTC on Sunday is already Monday in Berlin.
    expect(findDayShort('2024-04-28T23:30:00Z')).toBe('MO');
  });
});

describe('a time rounded to the minute', () => {
  it.each([
    ['29 seconds round down', [14, 5, 29, 999], '14:05', [14, 5]],
    ['30 seconds round up', [14, 5, 30, 0], '14:06', [14, 6]],
    ['23:59:59 becomes 00:00 of the next day', [23, 59, 59, 0], '00:00', [0, 0]],
  ])('%s, written back into the date', (_case, [h, m, s, ms], text, [rh, rm]) => {
    const value = new Date(2024, 4, 15, h, m, s, ms);
    // This call has to come before the checks below, because it changes value itself. Only the
    // seconds decide: 29 seconds and 999 milliseconds still round down.
    expect(timeShortRounded(value)).toBe(text);
    expect([value.getHours(), value.getMinutes(), value.getSeconds(), value.getMilliseconds()]).toEqual([
      rh,
      rm,
      0,
      0,
    ]);
    // At 23:59:59 the minute becomes 60, which Date carries into the hour and the day, so the 15th
    // turns into the 16th.
    expect(value.getDate()).toBe(h === 23 ? 16 : 15);
  });

  it('leaves a date text as it is', () => {
    // With a text there is no Date to write back to, so only the returned time is rounded: 45
    // seconds lift 14:05 to 14:06.
    expect(timeShortRounded('2024-05-15T14:05:45+02:00')).toBe('14:06');
  });
});

describe('shortcuts', () => {
  it.each([
    ['singledate', singledate, '01'],
    ['monatNum', monatNum, '05'],
    ['changeDate', changeDate, '01.05.2024'],
    ['changeTime', changeTime, '08:05'],
  ])('%s gives %s', (_name, format, expected) => {
    expect(format(instant)).toBe(expected);
  });

  it('combine into the weekday heading of the screens', () => {
    // findDay adds no punctuation and the two numbers come without dots, so the caller supplies
    // the comma and both dots.
    expect(`${findDay(instant)}, ${singledate(instant)}.${monatNum(instant)}.`).toBe('MITTWOCH, 01.05.');
  });
});
