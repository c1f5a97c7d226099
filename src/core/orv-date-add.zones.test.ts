/*
 * Runs tables of date arithmetic against OrvDate in whichever zone the TZ variable names. A case
 * builds its date from a local clock text, calls the method named in the table and hands the
 * result to `expectAt`, which picks between the clock text and the wire form. The month operations
 * get a table of their own because they return a new date, where the adds change the date they are
 * called on. The last group starts inside the repeated hour and runs in Berlin only.
 */
import { describe, expect, it } from 'vitest';
import { OrvDate } from './orv-date';

// Every add changes the local clock field and carries into the larger ones, whatever the zone.
// Starts and results are local clock texts, so each case holds in every test zone. Where the
// result is a clock time that Berlin skips (31 March 2024, 02:00 to 03:00) or shows twice
// (27 October 2024, 02:00 to 03:00), `berlin` gives the wire form expected there.

type Add = 'addMonths' | 'addDays' | 'addHours' | 'addMinutes' | 'addSeconds' | 'addMilliseconds';
/**
 * The order matters twice: the first four entries fill the placeholders of the test title, and all
 * five become the callback's parameters. `berlin` is left out where the clock text is the same in
 * Berlin as elsewhere.
 */
type Case = [start: string, add: Add, n: number, clock: string, berlin?: string];

/**
 * An unset TZ counts as not Berlin, even on a machine whose system zone is Berlin: the wire forms
 * are then ignored and the repeated-hour group is skipped.
 */
const zoneName = process.env.TZ ?? '';
const inBerlin = zoneName === 'Europe/Berlin';

/**
 * `toString` stops at whole seconds, so a remainder is appended here: 1 ms gives '.001', and 0 ms
 * adds nothing, which lets the tables write plain times. Without it a result one millisecond short
 * would look the same as one a full second short.
 */
function clockOf(date: OrvDate): string {
  const ms = date.getMilliseconds();
  return `${date.toString()}${ms === 0 ? '' : `.${String(ms).padStart(3, '0')}`}`;
}

/**
 * Takes the wire form in Berlin because a clock text cannot say which 02:30 of 27 October is
 * meant; the offset can, +02:00 for the first pass and +01:00 for the second. Cases without
 * `berlin` compare clock texts there too.
 */
function expectAt(date: OrvDate, clock: string, berlin?: string) {
  if (inBerlin && berlin !== undefined) {
    expect(date.toISOString()).toBe(berlin);
  } else {
    expect(clockOf(date)).toBe(clock);
  }
}

/**
 * The keys become group titles. Month cases show the overflow rule: a day the target month lacks
 * runs on into the next one. 31 December plus 2 months is 31 February 2025, three days past the
 * 28th, hence 3 March; minus 10 months lands in the leap February of 2024, hence 2 March.
 */
const cases: Record<string, Case[]> = {
  '31 December 23:30': [
    ['2024-12-31 23:30:00', 'addMonths', 1, '2025-01-31 23:30:00'],
    ['2024-12-31 23:30:00', 'addMonths', 2, '2025-03-03 23:30:00'],
    ['2024-12-31 23:30:00', 'addMonths', -10, '2024-03-02 23:30:00'],
    ['2024-12-31 23:30:00', 'addDays', 1, '2025-01-01 23:30:00'],
    ['2024-12-31 23:30:00', 'addDays', -366, '2023-12-31 23:30:00'],
    ['2024-12-31 23:30:00', 'addHours', 1, '2025-01-01 00:30:00'],
    ['2024-12-31 23:30:00', 'addHours', -24, '2024-12-30 23:30:00'],
    ['2024-12-31 23:30:00', 'addMinutes', 30, '2025-01-01 00:00:00'],
    ['2024-12-31 23:30:00', 'addSeconds', 1800, '2025-01-01 00:00:00'],
    ['2024-12-31 23:30:00', 'addMilliseconds', 1_800_001, '2025-01-01 00:00:00.001'],
  ],
  'the Sunday that skips an hour in Berlin': [
    ['2024-03-31 00:00:00', 'addHours', 6, '2024-03-31 06:00:00'],
    ['2024-03-31 01:30:00', 'addHours', 2, '2024-03-31 03:30:00'],
    ['2024-03-31 04:00:00', 'addHours', -4, '2024-03-31 00:00:00'],
    ['2024-03-31 06:00:00', 'addHours', -6, '2024-03-31 00:00:00'],
    ['2024-03-31 01:59:00', 'addMinutes', 61, '2024-03-31 03:00:00'],
    ['2024-03-30 12:00:00', 'addDays', 1, '2024-03-31 12:00:00'],
    ['2024-03-31 12:00:00', 'addDays', -1, '2024-03-30 12:00:00'],
    // Onto the skipped hour: forwards past it, backwards before it, never beyond the start.
    ['2024-03-31 01:30:00', 'addHours', 1, '2024-03-31 02:30:00', '2024-03-31T03:30:00+02:00'],
    ['2024-03-31 03:30:00', 'addHours', -1, '2024-03-31 02:30:00', '2024-03-31T01:30:00+01:00'],
    ['2024-03-31 03:00:00', 'addSeconds', -1, '2024-03-31 02:59:59', '2024-03-31T01:59:59+01:00'],
    ['2024-03-31 00:00:00', 'addMilliseconds', 7_200_000, '2024-03-31 02:00:00', '2024-03-31T03:00:00+02:00'],
    ['2024-01-31 02:30:00', 'addMonths', 2, '2024-03-31 02:30:00', '2024-03-31T03:30:00+02:00'],
    ['2024-05-31 02:30:00', 'addMonths', -2, '2024-03-31 02:30:00', '2024-03-31T01:30:00+01:00'],
    ['2024-03-30 02:30:00', 'addDays', 1, '2024-03-31 02:30:00', '2024-03-31T03:30:00+02:00'],
  ],
  'the Sunday that repeats an hour in Berlin': [
    ['2024-10-27 05:30:00', 'addHours', -6, '2024-10-26 23:30:00'],
    ['2024-10-27 03:30:00', 'addHours', -4, '2024-10-26 23:30:00'],
    ['2024-10-27 01:30:00', 'addHours', 2, '2024-10-27 03:30:00'],
    ['2024-10-27 00:00:00', 'addHours', 5, '2024-10-27 05:00:00'],
    ['2024-10-27 01:59:00', 'addMinutes', 61, '2024-10-27 03:00:00'],
    ['2024-10-26 12:00:00', 'addDays', 1, '2024-10-27 12:00:00'],
    // Onto the repeated hour: the side of the start's offset.
    ['2024-10-27 00:30:00', 'addHours', 2, '2024-10-27 02:30:00', '2024-10-27T02:30:00+02:00'],
    ['2024-10-27 04:30:00', 'addHours', -2, '2024-10-27 02:30:00', '2024-10-27T02:30:00+01:00'],
    ['2024-10-27 03:00:00', 'addSeconds', -1, '2024-10-27 02:59:59', '2024-10-27T02:59:59+01:00'],
    ['2024-09-27 02:30:00', 'addMonths', 1, '2024-10-27 02:30:00', '2024-10-27T02:30:00+02:00'],
  ],
  '29 February': [
    ['2024-02-29 12:00:00', 'addMonths', 1, '2024-03-29 12:00:00'],
    ['2024-02-29 12:00:00', 'addMonths', 12, '2025-03-01 12:00:00'],
    ['2024-02-29 12:00:00', 'addMonths', -12, '2023-03-01 12:00:00'],
    ['2024-02-29 12:00:00', 'addMonths', 48, '2028-02-29 12:00:00'],
    ['2024-02-29 12:00:00', 'addDays', 1, '2024-03-01 12:00:00'],
    ['2024-02-29 12:00:00', 'addDays', 365, '2025-02-28 12:00:00'],
    ['2024-02-29 23:30:00', 'addHours', 1, '2024-03-01 00:30:00'],
    ['2024-03-01 00:00:00', 'addMinutes', -1, '2024-02-29 23:59:00'],
    ['2024-03-01 00:00:00', 'addMilliseconds', -1, '2024-02-29 23:59:59.999'],
  ],
  'the last day of a 31-day month at 23:59': [
    ['2024-01-31 23:59:00', 'addMonths', 1, '2024-03-02 23:59:00'],
    ['2023-01-31 23:59:00', 'addMonths', 1, '2023-03-03 23:59:00'],
    ['2024-08-31 23:59:00', 'addMonths', 1, '2024-10-01 23:59:00'],
    ['2024-10-31 23:59:00', 'addMonths', -1, '2024-10-01 23:59:00'],
    ['2024-01-31 23:59:00', 'addDays', 1, '2024-02-01 23:59:00'],
    ['2024-01-31 23:59:00', 'addHours', 1, '2024-02-01 00:59:00'],
    ['2024-01-31 23:59:00', 'addMinutes', 1, '2024-02-01 00:00:00'],
    ['2024-01-31 23:59:00', 'addSeconds', 60, '2024-02-01 00:00:00'],
    ['2024-01-31 23:59:00', 'addMilliseconds', 60_000, '2024-02-01 00:00:00'],
  ],
};

// The zone stands in the title so that runs under different TZ values can be told apart in a
// report.
describe(`adding to the clock fields in ${zoneName}`, () => {
  describe.each(Object.entries(cases))('at %s', (_moment, table) => {
    it.each(table)('%s %s(%i) gives %s', (start, add, n, clock, berlin) => {
      // Built anew for each case, since the add changes it.
      const date = new OrvDate(start);
      // `toBe` compares identity: the add must return the very date it changed, so checking `date`
      // below checks the result as well.
      expect(date[add](n)).toBe(date);
      expectAt(date, clock, berlin);
    });
  });

  // nextMonthEndOfDay is one month on, less one second, with the overflow of `addMonths`: 31
  // January 23:59:00 becomes 2 March 23:58:59. From 27 September 03:00 it steps back from 03:00
  // winter time into the second pass of the repeated hour, hence +01:00.
  it.each([
    ['2024-12-31 23:30:00', 'nextMonthEndOfDay', '2025-01-31 23:29:59'],
    ['2024-01-31 23:59:00', 'nextMonthEndOfDay', '2024-03-02 23:58:59'],
    ['2024-09-27 03:00:00', 'nextMonthEndOfDay', '2024-10-27 02:59:59', '2024-10-27T02:59:59+01:00'],
    ['2024-02-10 12:00:00', 'endOfMonth', '2024-02-29 23:59:59'],
    ['2024-03-31 12:00:00', 'endOfMonth', '2024-03-31 23:59:59'],
    ['2024-10-27 12:00:00', 'endOfMonth', '2024-10-31 23:59:59'],
    ['2024-12-31 23:30:00', 'endOfMonth', '2024-12-31 23:59:59'],
  ] as const)('%s %s() gives %s', (start, operation, clock, berlin?: string) => {
    const source = new OrvDate(start);
    expectAt(source[operation](), clock, berlin);
    // The source must still show its start; the starts have no milliseconds, so the texts match
    // exactly.
    expect(clockOf(source)).toBe(start);
  });

  // Starts inside Berlin's repeated hour can only be written with an offset.
  it.runIf(inBerlin).each([
    ['2024-10-27T02:30:00+01:00', 'addMinutes', 10, '2024-10-27T02:40:00+01:00'],
    ['2024-10-27T02:30:00+02:00', 'addMinutes', 10, '2024-10-27T02:40:00+02:00'],
    ['2024-10-27T02:10:40+01:00', 'addSeconds', -40, '2024-10-27T02:10:00+01:00'],
    ['2024-10-27T02:30:00+01:00', 'addHours', 0, '2024-10-27T02:30:00+01:00'],
    ['2024-10-27T02:30:00+01:00', 'addDays', 1, '2024-10-28T02:30:00+01:00'],
    ['2024-10-27T02:30:00+02:00', 'addDays', -1, '2024-10-26T02:30:00+02:00'],
  ] as const)('the repeated hour: %s %s(%i) gives %s', (start, add, n, wire) => {
    // Clock fields alone would lose the side of the start: JavaScript reads an ambiguous 02:30 at
    // the earlier offset, +02:00, so even adding 0 hours to 02:30+01:00 could move the instant by
    // an hour. Adding a day leaves the repeated hour, and the offset is then that of the new day.
    expect(new OrvDate(start)[add](n).toISOString()).toBe(wire);
  });
});
