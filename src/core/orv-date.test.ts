/*
 * Pins down how OrvDate is built, read from text, moved, compared and written. Calendar results go
 * through `fields`, which turns a date into a plain array, while instants are compared as
 * milliseconds. Several expectations contain the offsets +01:00 and +02:00 or the clock change of
 * 31 March 2024, so the suite needs a zone with Berlin's rules. The device locale is state shared
 * with the locale module and is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocale } from './locale';
import { OrvDate } from './orv-date';

// Local calendar fields, for readable expectations: [year, month (1-12), day, h, m, s, ms].
function fields(date: Date): number[] {
  // The month is counted from 1 here but from 0 in the constructor, so `new OrvDate(2024, 4, 1)`
  // is expected as [2024, 5, 1, ...]. The tables below mix both: starts are zero-based, results
  // are not.
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

afterEach(() => {
  // The locale outlives a test. Left at en-US, it would change the German texts that the range
  // tests further down expect.
  setDeviceLocale('de-DE');
});

describe('construction', () => {
  it('copies the instant of another date into an independent date', () => {
    const source = new Date(2024, 4, 1, 10, 0);
    const copy = new OrvDate(source);
    // Moving the copy shows that the two share no state: the source stays on the 1st while the
    // copy goes to the 2nd.
    copy.addDays(1);
    expect(source.getDate()).toBe(1);
    expect(copy.getDate()).toBe(2);
    expect(new OrvDate(copy).getTime()).toBe(copy.getTime());
  });

  it('reads calendar fields as local time with a zero-based month', () => {
    expect(fields(new OrvDate(2024, 4, 1, 10, 5, 7, 250))).toEqual([2024, 5, 1, 10, 5, 7, 250]);
    // With only year and month given, the day is 1 and the time midnight.
    expect(fields(new OrvDate(2024, 4))).toEqual([2024, 5, 1, 0, 0, 0, 0]);
  });

  // The native constructor maps years 0 to 99 onto 1900 to 1999, so 99 would come out as 1999
  // without special handling.
  it('takes a year below 100 as written, not as a year of the 1900s', () => {
    expect(fields(new OrvDate(5, 0, 31, 23, 59))).toEqual([5, 1, 31, 23, 59, 0, 0]);
    expect(new OrvDate(99, 11).toDateString()).toBe('99-12-01');
  });

  it('takes milliseconds since 1970 UTC', () => {
    // 08:00 UTC is 10:00 in Berlin's summer time.
    expect(new OrvDate(Date.UTC(2024, 4, 1, 8)).toISOString()).toBe('2024-05-01T10:00:00+02:00');
  });

  it('without arguments is now', () => {
    // The clock is read before and after, so the test needs no exact millisecond.
    const before = Date.now();
    const now = new OrvDate().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it('is a Date and compares by instant', () => {
    const a = new OrvDate(2024, 4, 1, 10);
    const b = new OrvDate(2024, 4, 1, 11);
    expect(a).toBeInstanceOf(Date);
    // `<` and unary `+` turn a Date into its milliseconds, so the readable `toString` must not get
    // in the way of comparing.
    expect(a < b).toBe(true);
    expect(+a).toBe(new Date(2024, 4, 1, 10).getTime());
  });
});

describe('text parsing', () => {
  it.each([
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-05-01T10:05', [2024, 5, 1, 10, 5, 0, 0]],
    ['2024-05-01 10:05:07', [2024, 5, 1, 10, 5, 7, 0]],
    ['2024-05-01T10:05:07.5', [2024, 5, 1, 10, 5, 7, 500]],
    ['2024-05-01T10:05:07.123456', [2024, 5, 1, 10, 5, 7, 123]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
    ['  2024-05-01T10:05  ', [2024, 5, 1, 10, 5, 0, 0]],
  ])('reads %j without offset as local time', (text, expected) => {
    // A bare date means local midnight here, whereas the native parser takes it as UTC. Fractions
    // count as parts of a second, so .5 is 500 ms, and digits past the third are cut: .123456
    // gives 123.
    expect(fields(new OrvDate(text))).toEqual(expected);
  });

  it.each([
    ['2024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T10:00:00+02:00', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T13:30+0530', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T04:30:00-03:30', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T10:00:00+02', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T05:00-03', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01 08:00:00.250Z', Date.UTC(2024, 4, 1, 8, 0, 0, 250)],
    ['2024-01-01T00:30:00+01:00', Date.UTC(2023, 11, 31, 23, 30)],
  ])('reads %j with offset as that instant', (text, expected) => {
    // The offset is subtracted from the clock time: 13:30 at +0530 is 08:00 UTC, and 04:30 at
    // -03:30 is 08:00 as well. The last case crosses into the previous year.
    expect(new OrvDate(text).getTime()).toBe(expected);
  });

  it.each([
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:60',
    '2024-05-01T10:00+24:00',
    'kein Datum',
  ])('gives an invalid date for %j', (text) => {
    // A field out of range spoils the whole text instead of carrying over: 30 February does not
    // become 1 March, nor 24:00 the next midnight. The add operations, by contrast, do carry.
    expect(new OrvDate(text).isValid()).toBe(false);
  });

  it('leaves other forms to the native parser', () => {
    expect(fields(new OrvDate('May 1, 2024 10:05'))).toEqual([2024, 5, 1, 10, 5, 0, 0]);
  });
});

describe('parse', () => {
  // Whatever yields no valid instant comes back as null, so a caller of `parse` need not test for
  // an invalid date as well. `true` is refused too, although JavaScript would convert it to 1
  // millisecond.
  it.each([null, undefined, '', 'kein Datum', NaN, new Date(NaN), {}, true])('gives null for %j', (value) => {
    expect(OrvDate.parse(value)).toBeNull();
  });

  it.each([
    ['a date', new Date(Date.UTC(2024, 4, 1, 8))],
    ['milliseconds', Date.UTC(2024, 4, 1, 8)],
    ['a wire text', '2024-05-01T10:00:00+02:00'],
  ])('accepts %s', (_kind, value) => {
    const date = OrvDate.parse(value);
    // A plain Date or a number also comes back as an OrvDate, with its methods available.
    expect(date).toBeInstanceOf(OrvDate);
    expect(date?.getTime()).toBe(Date.UTC(2024, 4, 1, 8));
  });

  it.each([
    null,
    undefined,
    '',
    'kein Datum',
    ' 2024-05-01T10:00:00+02:00 ',
    '2024-05-01T10:00:00Z',
    '2024-05-01T10:00:00',
    '2024-02-30T10:00:00+01:00',
    'May 1, 2024 10:00 GMT+0200',
    Date.UTC(2024, 4, 1, 8),
    9e15,
    new Date(Date.UTC(2024, 4, 1, 8)),
    {},
  ])('reads %j as a time as it reads it as a date, also the second time', (value) => {
    // The expectation is taken from `parse` itself, which keeps the two readings in step for odd
    // input too, such as 9e15, which lies beyond the 8.64e15 ms a Date can hold. `?? null` turns
    // the undefined of the optional call into the null that `timeOf` gives.
    const expected = OrvDate.parse(value)?.getTime() ?? null;
    expect(OrvDate.timeOf(value)).toBe(expected);
    // Asked again, in case an earlier answer influences a later one.
    expect(OrvDate.timeOf(value)).toBe(expected);
  });

  it('returns a copy of a given date', () => {
    const source = new OrvDate(2024, 4, 1);
    const parsed = OrvDate.parse(source);
    // Handing back the same object would let the caller's `addDays` move the source.
    expect(parsed).not.toBe(source);
    parsed?.addDays(1);
    expect(source.getDate()).toBe(1);
  });
});

describe('add operations', () => {
  it.each([
    [[2024, 0, 31], 1, [2024, 3, 2]],
    [[2023, 0, 31], 1, [2023, 3, 3]],
    [[2024, 10, 15], 3, [2025, 2, 15]],
    [[2024, 2, 31], -1, [2024, 3, 2]],
    [[2024, 4, 15], -17, [2022, 12, 15]],
  ])('addMonths: %j + %i months gives %j', ([y, m, d], n, expected) => {
    const date = new OrvDate(y!, m!, d, 10, 30);
    // A missing day runs over into the next month: 31 January plus 1 is 31 February, which is 2
    // March in 2024 and 3 March in 2023. Going back 17 months from May 2024 crosses two year ends
    // to December 2022.
    date.addMonths(n);
    expect(fields(date)).toEqual([...expected, 10, 30, 0, 0]);
  });

  it.each([
    [[2024, 1, 28], 1, [2024, 2, 29]],
    [[2023, 1, 28], 1, [2023, 3, 1]],
    [[2024, 11, 31], 1, [2025, 1, 1]],
    [[2024, 2, 1], -1, [2024, 2, 29]],
    [[2024, 0, 1], 366, [2025, 1, 1]],
  ])('addDays: %j + %i days gives %j', ([y, m, d], n, expected) => {
    // Adding 366 days to 1 January 2024 gives 1 January 2025 because 2024 is a leap year.
    expect(fields(new OrvDate(y!, m!, d, 8, 15).addDays(n))).toEqual([...expected, 8, 15, 0, 0]);
  });

  it('addDays keeps the clock time across the change to summer time', () => {
    const date = new OrvDate(2024, 2, 30, 12).addDays(1);
    expect(fields(date)).toEqual([2024, 3, 31, 12, 0, 0, 0]);
    // The day from noon to noon has only 23 hours, as 31 March loses one. Adding 24 hours instead
    // would give 13:00.
    expect(date.getTime() - new OrvDate(2024, 2, 30, 12).getTime()).toBe(23 * 3600_000);
  });

  it.each([
    ['addHours', 2, [2024, 5, 2, 1, 50, 0, 0]],
    ['addMinutes', 20, [2024, 5, 2, 0, 10, 0, 0]],
    ['addSeconds', -3600, [2024, 5, 1, 22, 50, 0, 0]],
    ['addMilliseconds', 600_001, [2024, 5, 2, 0, 0, 0, 1]],
  ] as const)('%s(%i) carries into the larger fields', (method, n, expected) => {
    // From 23:50 each case crosses midnight except the one going back an hour; 600,001 ms are ten
    // minutes and 1 ms, hence 00:00:00.001 on 2 May.
    const date = new OrvDate(2024, 4, 1, 23, 50);
    expect(fields(date[method](n))).toEqual(expected);
  });

  it('addHours onto the hour skipped by the change to summer time moves past it', () => {
    // 01:30 plus an hour would be 02:30, which Berlin skips that day, so the result is 03:30.
    expect(fields(new OrvDate(2024, 2, 31, 1, 30).addHours(1))).toEqual([2024, 3, 31, 3, 30, 0, 0]);
  });

  it('changes this date and returns it for chaining', () => {
    const date = new OrvDate(2024, 4, 1);
    expect(date.addMonths(1).addDays(1).addHours(1).addMinutes(1).addSeconds(1).addMilliseconds(1)).toBe(
      date,
    );
    // One step of each unit from 1 May, 00:00: 1 June, then 2 June, then 01:01:01.001.
    expect(fields(date)).toEqual([2024, 6, 2, 1, 1, 1, 1]);
  });
});

describe('calendar boundaries', () => {
  // Shared by the four cases below, which works only because these methods leave it alone; a
  // method that changed it would upset the cases after it.
  const source = new OrvDate(2024, 1, 14, 15, 45, 30, 500);

  // `endOfMonth` sets the milliseconds to 0, whereas `nextMonthEndOfDay` keeps the time of day
  // less one second, so 15:45:30.500 becomes 15:45:29.500 and not the end of a day.
  it.each([
    ['beginOfDay', [2024, 2, 14, 0, 0, 0, 0]],
    ['beginOfMonth', [2024, 2, 1, 0, 0, 0, 0]],
    ['endOfMonth', [2024, 2, 29, 23, 59, 59, 0]],
    ['nextMonthEndOfDay', [2024, 3, 14, 15, 45, 29, 500]],
  ] as const)('%s gives a new date %j and leaves this date alone', (method, expected) => {
    const result = source[method]();
    expect(result).not.toBe(source);
    expect(result).toBeInstanceOf(OrvDate);
    expect(fields(result)).toEqual(expected);
    expect(fields(source)).toEqual([2024, 2, 14, 15, 45, 30, 500]);
  });

  it.each([
    [
      [2024, 1, 1],
      [2024, 2, 29],
    ],
    [
      [2024, 1, 29, 23, 59, 59, 999],
      [2024, 2, 29],
    ],
    [
      [2023, 1, 10],
      [2023, 2, 28],
    ],
    [
      [2024, 11, 31],
      [2024, 12, 31],
    ],
    [
      [2024, 9, 10],
      [2024, 10, 31],
    ],
  ])('endOfMonth of %j is %j 23:59:59.000', (start, expected) => {
    const [y, m, ...rest] = start;
    // The result depends on year and month alone. From 29 February 23:59:59.999 it therefore lies
    // 999 ms before the start, which matters when it serves as an upper bound.
    expect(fields(new OrvDate(y!, m!, ...rest).endOfMonth())).toEqual([...expected, 23, 59, 59, 0]);
  });

  it.each([
    [
      [2024, 0, 15],
      [2024, 2, 14],
    ],
    [
      [2024, 0, 31],
      [2024, 3, 1],
    ],
    [
      [2023, 0, 31],
      [2023, 3, 2],
    ],
    [
      [2024, 11, 1],
      [2024, 12, 31],
    ],
  ])('nextMonthEndOfDay of %j 00:00 is %j 23:59:59', ([y, m, d], expected) => {
    // Only from midnight does taking off the second reach the end of a day: 15 January gives 15
    // February 00:00, then 14 February 23:59:59. From 31 January 2024 the overflow leads to 2
    // March first, hence 1 March.
    expect(fields(new OrvDate(y!, m!, d).nextMonthEndOfDay())).toEqual([...expected, 23, 59, 59, 0]);
  });
});

describe('diffDaysTo', () => {
  it.each([
    [[2024, 0, 30], [2024, 1, 2], 3],
    [[2024, 0, 31], [2024, 1, 15], 15],
    [[2024, 1, 2], [2024, 0, 30], -3],
    [[2024, 1, 28], [2024, 2, 1], 2],
    [[2023, 1, 28], [2023, 2, 1], 1],
    [[2024, 0, 1], [2025, 0, 1], 366],
    [[2024, 2, 30], [2024, 9, 28], 212],
  ])('from %j to %j is %i', ([y1, m1, d1], [y2, m2, d2], expected) => {
    // Positive when the argument is later, negative when it is earlier. The span from 30 March to
    // 28 October crosses both clock changes and still counts 212 whole days.
    expect(new OrvDate(y1!, m1!, d1, 12).diffDaysTo(new OrvDate(y2!, m2!, d2, 12))).toBe(expected);
  });

  it('ignores the time of day', () => {
    const late = new OrvDate(2024, 4, 1, 23, 59, 59, 999);
    expect(late.diffDaysTo(new OrvDate(2024, 4, 1))).toBe(0);
    // Only 1 ms separates the two instants, yet the calendar day differs, so this counts as a day.
    expect(late.diffDaysTo(new OrvDate(2024, 4, 2))).toBe(1);
    expect(new OrvDate(2024, 4, 2).diffDaysTo(late)).toBe(-1);
  });

  it('accepts a plain Date', () => {
    expect(new OrvDate(2024, 4, 1).diffDaysTo(new Date(2024, 4, 8, 6))).toBe(7);
  });
});

describe('text forms', () => {
  // The 123 ms appear in none of the texts below, the wire form included.
  const date = new OrvDate(2024, 4, 1, 9, 5, 7, 123);

  it.each([
    [undefined, undefined, '2024-05-01'],
    [false, undefined, '2024-05'],
    [true, '', '20240501'],
    [true, '.', '2024.05.01'],
    [false, '/', '2024/05'],
  ])('toDateString(%s, %j) is %s', (withDate, separator, expected) => {
    // The first argument decides whether the day is written, the second is the separator;
    // `undefined` takes the defaults, day included and '-'.
    expect(date.toDateString(withDate, separator)).toBe(expected);
  });

  // Month and day are padded but the year is not, so these texts sort like dates only among years
  // with equally many digits.
  it('writes the year without leading zeros', () => {
    const early = new OrvDate(2024, 0, 1);
    early.setFullYear(987);
    expect(early.toDateString()).toBe('987-01-01');
  });

  it.each([
    [undefined, undefined, '09:05:07'],
    [false, undefined, '09:05'],
    [true, '', '090507'],
    [false, '.', '09.05'],
  ])('toTimeString(%s, %j) is %s', (withSeconds, separator, expected) => {
    expect(date.toTimeString(withSeconds, separator)).toBe(expected);
  });

  it('writes hours from 00 to 23', () => {
    // Midnight is 00, never 24, which the parser would refuse.
    expect(new OrvDate(2024, 4, 1, 0, 0).toTimeString()).toBe('00:00:00');
    expect(new OrvDate(2024, 4, 1, 23, 59, 59).toTimeString(false)).toBe('23:59');
  });

  it.each([
    [[], '2024-05-01T09:05:07+02:00'],
    [[false], '2024-05-01T09:05+02:00'],
    [[true, false], '2024-05-01T09:05:07'],
    [[false, false], '2024-05-01T09:05'],
  ] as const)('toISOString(%j) is %s', (args, expected) => {
    // The first flag keeps the seconds, the second the offset, and both are on by default. Without
    // the offset the text is read back as local time.
    expect(date.toISOString(...args)).toBe(expected);
  });

  it('toTimezoneString follows summer and winter time', () => {
    // The offset belongs to the date itself, not to the moment of the call.
    expect(new OrvDate(2024, 0, 15).toTimezoneString()).toBe('+01:00');
    expect(date.toTimezoneString()).toBe('+02:00');
  });

  it('toString is date, blank and time', () => {
    expect(date.toString()).toBe('2024-05-01 09:05:07');
    // A template literal asks for the text form, unlike the comparisons above, which ask for the
    // number.
    expect(`${date}`).toBe('2024-05-01 09:05:07');
  });

  it('is written as JSON in the wire form', () => {
    expect(JSON.stringify({ d: date })).toBe('{"d":"2024-05-01T09:05:07+02:00"}');
    // An invalid date must reach JSON as null, not as the text "Invalid Date".
    expect(JSON.stringify({ d: new OrvDate(NaN) })).toBe('{"d":null}');
  });

  it('gives "Invalid Date" for an invalid date instead of throwing', () => {
    // The native `toISOString` throws a RangeError for such a date; here each text form must
    // return instead.
    const invalid = new OrvDate('kein Datum');
    for (const text of [
      invalid.toISOString(),
      invalid.toString(),
      invalid.toDateString(),
      invalid.toTimeString(),
      invalid.toTimezoneString(),
      invalid.toDayOfMonthString(),
      invalid.toWeekdayString(),
    ]) {
      expect(text).toBe('Invalid Date');
    }
  });
});

describe('locale texts', () => {
  const wednesday = new OrvDate(2024, 4, 1, 10, 5);

  it('toDayOfMonthString writes day, point, month, point on a German device', () => {
    expect(wednesday.toDayOfMonthString()).toBe('01.05.');
    expect(new OrvDate(2024, 11, 9).toDayOfMonthString()).toBe('09.12.');
  });

  it.each([
    [undefined, 'Mi'],
    ['short', 'Mi'],
    ['long', 'Mittwoch'],
    ['narrow', 'M'],
  ] as const)('toWeekdayString(%s) is %s', (type, expected) => {
    // Leaving the type out means 'short'.
    expect(wednesday.toWeekdayString(type)).toBe(expected);
  });

  it('follows a change of the device locale', () => {
    // The date was built under the German locale, so its texts must be formed at the call; a
    // formatter kept from the cases above would still say 'Mittwoch'.
    setDeviceLocale('en-US');
    expect(wednesday.toWeekdayString('long')).toBe('Wednesday');
    expect(wednesday.toDayOfMonthString()).toBe('05/01');
  });
});

describe('toDateTimeRange', () => {
  const start = new OrvDate(2024, 4, 1, 8, 5, 7);
  // Midnight of the start's own day, passed as `omit`: a side falling on that day shows its time
  // only.
  const day = new OrvDate(2024, 4, 1);

  it.each([
    ['no omit', new OrvDate(2024, 4, 1, 16, 30), null, false, '01.05.2024, 8:05 - 01.05.2024, 16:30'],
    ['same day as omit', new OrvDate(2024, 4, 1, 16, 30), day, false, '8:05 - 16:30'],
    ['another day of the same year', new OrvDate(2024, 4, 2, 6, 0), day, false, '8:05 - 02.05., 6:00'],
    ['same day of month in another month', new OrvDate(2024, 5, 1, 6, 0), day, false, '8:05 - 01.06., 6:00'],
    ['another year', new OrvDate(2025, 4, 1, 6, 0), day, false, '8:05 - 01.05.2025, 6:00'],
    ['seconds', new OrvDate(2024, 4, 1, 16, 30, 0), day, true, '8:05:07 - 16:30:00'],
    ['absent end', null, day, false, '8:05 - ?'],
    ['absent end without omit', null, null, false, '01.05.2024, 8:05 - ?'],
    ['invalid end', new OrvDate(NaN), day, false, '8:05 - ?'],
  ])('%s', (_case, other, omit, withSeconds, expected) => {
    // A date outside the omitted day is shortened to day and month within the same year and
    // written in full in another. Whole dates are compared, so 1 June still shows its date against
    // 1 May. A null or invalid end becomes '?'. Hours have no leading zero here, unlike in
    // `toTimeString`.
    expect(start.toDateTimeRange(other, omit, withSeconds)).toBe(expected);
  });

  it('shows the start alone with omit on another day', () => {
    // The start follows the same rule as the end: 1 May is not the omitted 30 April but shares its
    // year, hence '01.05.'.
    expect(start.toDateTimeRange(null, new OrvDate(2024, 3, 30))).toBe('01.05., 8:05 - ?');
  });

  it('defaults to an open range with full dates', () => {
    // Seconds are off by default, so the start's 7 seconds do not show.
    expect(start.toDateTimeRange()).toBe('01.05.2024, 8:05 - ?');
  });
});
