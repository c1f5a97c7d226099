/*
 * Pins both conversions of the month picker: its text to a date, and a date to its text.
 */
import { describe, expect, it } from 'vitest';
import { OrvDate } from '../core/orv-date';
import { monthOfPicker, pickerMonth } from './month-field';

describe('the month picker', () => {
  it.each(['2026-03', '2026-03-17T08:30:00', '2026-03-01T00:00:00Z'])(
    'takes %j as the first of March at local midnight',
    (value) => {
      const month = monthOfPicker(value);

      expect([month?.getFullYear(), month?.getMonth(), month?.getDate(), month?.getHours()]).toEqual([
        2026, 2, 1, 0,
      ]);
      // The offset depends on the zone the test runs in, so the pattern accepts any.
      expect(month?.toISOString()).toMatch(/^2026-03-01T00:00:00[+-]\d\d:\d\d$/);
    },
  );

  // '2026-13' and '2026-00' have the right form and fail on the range 1 to 12.
  it.each([null, '', 'März', '2026-13', '2026-00'])('takes %j as no month', (value) => {
    expect(monthOfPicker(value)).toBeNull();
  });

  it('shows the local month of the first of a month', () => {
    expect(pickerMonth(new OrvDate(2026, 0, 1))).toBe('2026-01');
    expect(pickerMonth(new OrvDate(2026, 11, 31, 23, 59))).toBe('2026-12');
  });
});
