/*
 * Checks OrvDate in the one time zone the process runs in, which the TZ variable names. The table
 * of zones holds the expected offsets and the days on which the clocks change; the entry for TZ is
 * picked while the module loads, and the suites below take their expectations from it. One run
 * therefore covers one zone, and covering the whole table takes a run per entry.
 */
import { describe, expect, it } from 'vitest';
import { OrvDate } from './orv-date';

// Expectations per zone. A daylight saving change is given as the local day on which it happens
// and the change of the offset in minutes; zones without one check an ordinary day (change 0).
interface Zone {
  winter: string;
  summer: string;
  /**
   * The day is year, zero-based month and day, as OrvDate takes them: [2024, 2, 31] is 31 March. A
   * positive shift means the clocks go forward, so a shift of 60 makes that day 23 hours long.
   */
  changes: { day: [number, number, number]; shift: number }[];
}

const zones: Record<string, Zone> = {
  'Europe/Berlin': {
    winter: '+01:00',
    summer: '+02:00',
    changes: [
      { day: [2024, 2, 31], shift: 60 },
      { day: [2024, 9, 27], shift: -60 },
    ],
  },
  UTC: { winter: '+00:00', summer: '+00:00', changes: [{ day: [2024, 2, 31], shift: 0 }] },
  'Asia/Kolkata': { winter: '+05:30', summer: '+05:30', changes: [{ day: [2024, 2, 31], shift: 0 }] },
  'America/St_Johns': {
    winter: '-03:30',
    summer: '-02:30',
    changes: [
      { day: [2024, 2, 10], shift: 60 },
      { day: [2024, 10, 3], shift: -60 },
    ],
  },
};

const zoneName = process.env.TZ ?? '';
const zone = zones[zoneName];
// An unset TZ gives '' and ends here too, so a run without a known zone fails at load.
if (!zone) {
  throw new Error(`no expectations for the time zone ${zoneName}`);
}

const HOUR = 3600_000;

describe(`in ${zoneName}`, () => {
  describe('toTimezoneString', () => {
    it('gives the offset of winter and of summer', () => {
      expect(new OrvDate(2024, 0, 15, 12).toTimezoneString()).toBe(zone.winter);
      expect(new OrvDate(2024, 6, 15, 12).toTimezoneString()).toBe(zone.summer);
    });

    it('is part of the wire form', () => {
      expect(new OrvDate(2024, 4, 1, 10).toISOString()).toBe(`2024-05-01T10:00:00${zone.summer}`);
      expect(JSON.stringify({ d: new OrvDate(2024, 0, 2, 7, 8, 9, 999) })).toBe(
        `{"d":"2024-01-02T07:08:09${zone.winter}"}`,
      );
    });
  });

  describe('wire form round trip', () => {
    // Every 20 minutes across the daylight saving changes of Berlin and St John's, so that the
    // repeated and skipped local hours of both are included.
    const instants: number[] = [];
    for (const start of [
      Date.UTC(2024, 2, 30, 22),
      Date.UTC(2024, 9, 26, 22),
      Date.UTC(2024, 2, 10, 2),
      Date.UTC(2024, 10, 3, 2),
    ]) {
      for (let t = start; t <= start + 6 * HOUR; t += 20 * 60_000) {
        instants.push(t + 789);
      }
    }

    it('reads the wire text of an instant back as that instant, less the milliseconds', () => {
      for (const t of instants) {
        const wire = new OrvDate(t).toISOString();
        // In a repeated hour only the offset tells two instants apart: Berlin shows 02:20+02:00
        // and, an hour later, 02:20+01:00.
        expect(new OrvDate(wire).getTime(), wire).toBe(t - 789);
      }
    });

    it('reads JSON of an OrvDate back as the same instant, less the milliseconds', () => {
      for (const t of instants) {
        const json = JSON.stringify({ d: new OrvDate(t) });
        const parsed = OrvDate.parse((JSON.parse(json) as { d: unknown }).d);
        expect(parsed?.getTime(), json).toBe(t - 789);
      }
    });

    it('reads offsets of other zones as their instant', () => {
      expect(new OrvDate('2024-05-01T10:00:00+02:00').getTime()).toBe(Date.UTC(2024, 4, 1, 8));
      expect(new OrvDate('2024-05-01T04:30:00-03:30').getTime()).toBe(Date.UTC(2024, 4, 1, 8));
      expect(new OrvDate('2024-05-01T08:00:00Z').getTime()).toBe(Date.UTC(2024, 4, 1, 8));
    });
  });

  describe('texts without offset', () => {
    // The language's own parser takes a date alone as UTC, which would show 05:30 in Kolkata
    // instead of midnight.
    it('reads a date alone as local midnight', () => {
      const date = new OrvDate('2024-05-01');
      expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 4, 1, 0]);
      expect(date.getTime()).toBe(new Date(2024, 4, 1).getTime());
    });

    it('reads a date and time as local time', () => {
      expect(new OrvDate('2024-01-15T10:30:15').toISOString()).toBe(`2024-01-15T10:30:15${zone.winter}`);
      expect(new OrvDate('2024-07-15 10:30').toISOString()).toBe(`2024-07-15T10:30:00${zone.summer}`);
    });
  });

  describe.each(zone.changes)('around the change on $day', ({ day: [y, m, d], shift }) => {
    it('diffDaysTo counts calendar days', () => {
      // With a shift of 60 only 24 hours pass between these two, yet the calendar moves on by two
      // days.
      expect(new OrvDate(y, m, d - 1, 23, 30).diffDaysTo(new OrvDate(y, m, d + 1, 0, 30))).toBe(2);
      expect(new OrvDate(y, m, d, 0, 0).diffDaysTo(new OrvDate(y, m, d, 23, 59))).toBe(0);
      expect(new OrvDate(y, m, d + 1).diffDaysTo(new OrvDate(y, m, d - 1))).toBe(-2);
      expect(new OrvDate(y, m, 1).diffDaysTo(new OrvDate(y, m + 1, 1))).toBe(new Date(y, m + 1, 0).getDate());
    });

    it('addDays keeps the local clock time', () => {
      const before = new OrvDate(y, m, d - 1, 12);
      // addDays changes the date it is called on, so a copy is moved and the original keeps its
      // instant for the difference below.
      const after = new OrvDate(before).addDays(2);
      expect([after.getDate(), after.getHours(), after.getMinutes()]).toEqual([
        new Date(y, m, d + 1).getDate(),
        12,
        0,
      ]);
      // The clock shows noon both times, so the elapsed time gives way: a shift of 60 leaves 47
      // hours, one of -60 makes 49.
      expect(after.getTime() - before.getTime()).toBe(48 * HOUR - shift * 60_000);
    });

    it('beginOfDay of the day is its local midnight', () => {
      // With a shift of 60, midnight lies only 14 hours before 15:00; taking off 15 hours would
      // land on 23:00 of the day before.
      const begin = new OrvDate(y, m, d, 15).beginOfDay();
      expect([begin.getDate(), begin.getHours(), begin.getMinutes()]).toEqual([d, 0, 0]);
    });
  });
});
