/*
 * Checks the pure functions of the check-in model: the wait to the full minute, the time box, and
 * the texts of the report form and list. They take the time or the record as an argument, so no
 * clock is faked and the tables hold plain inputs beside expected results. Records for the time
 * box are put together by hand, which keeps these cases apart from evaluation and ticking.
 */
import { describe, expect, it } from 'vitest';
import { intervalText, msToNextMinute, readDak, reportRow, timeBox } from './dak-model';
import type { DakEntry, DakRecord } from './dak-model';

/** A time of 10 March 2026 in Berlin (+01:00). */
const day = (hhmmss: string) => new Date(`2026-03-10T${hhmmss}+01:00`).getTime();

const entry = (dak_type: string, time: string): DakEntry => ({
  dak_type,
  timestamp: `2026-03-10T${time}+01:00`,
  message: '',
  geocoords: { accurate: { lat: null, lng: null }, inaccurate: { lat: null, lng: null } },
});

describe('the minute tick', () => {
  // The first case is 20,500 ms past the minute, so 60,000 - 20,500 = 39,500 ms remain; on the
  // full minute the wait is 0, not 60,000.
  it.each([
    [day('10:00:20') + 500, 39500],
    [day('10:00:00'), 0],
    [day('10:00:59') + 999, 1],
  ])('waits from %i to the full minute for %i ms', (now, wait) => {
    expect(msToNextMinute(now)).toBe(wait);
  });
});

describe('the time box', () => {
  const box = (state: Partial<DakRecord>) => {
    // A fresh record supplies each field a case does not name, so a case lists only what differs
    // from a check-in just loaded.
    return timeBox({ ...readDak({ interval: 30 })!, ...state });
  };

  // The clock comes from `countdown` before the due time and from `minutes` once overdue: 4500 s
  // are 75 minutes, shown as 1:15, and 3 minutes late reads 0:03.
  it.each<[string, Partial<DakRecord>, ReturnType<typeof timeBox>]>([
    ['waiting', {}, { kind: 'waiting' }],
    [
      'starting soon',
      { isStartingSoon: true, minutes: 15, countdown: 900 },
      { kind: 'due', heading: 'Schichtstart', line: 'in', clock: '0:15', overdue: false },
    ],
    [
      'active in 75 minutes',
      { isActive: true, minutes: 75, countdown: 4500 },
      { kind: 'due', heading: 'Nächste Bestätigung', line: 'in', clock: '1:15', overdue: false },
    ],
    [
      'due this minute',
      { isStartingSoon: true, isOverdue: true, minutes: 0 },
      { kind: 'due', heading: 'Schichtstart', line: 'ist', clock: null, overdue: true },
    ],
    [
      'three minutes late',
      { isActive: true, isOverdue: true, minutes: 3 },
      { kind: 'due', heading: 'Nächste Bestätigung', line: 'überfällig seit', clock: '0:03', overdue: true },
    ],
    ['finished', { isFinished: true }, { kind: 'finished', overdue: false }],
    // The window closed while overdue: it flashes on until the shift is loaded again.
    [
      'finished while overdue',
      { isFinished: true, isOverdue: true, minutes: 5 },
      { kind: 'finished', overdue: true },
    ],
  ])('%s', (_case, state, shown) => {
    expect(box(state)).toEqual(shown);
  });
});

describe('the texts of the report form and list', () => {
  it.each([
    [1, '1 Minute'],
    [2, '2 Minuten'],
    [15, '15 Minuten'],
  ])('"Kontrollintervall" for %i reads %s', (interval, text) => {
    expect(intervalText(interval)).toBe(text);
  });

  const at = (lat: number | null, lng: number | null) => ({ lat, lng });
  // A position counts only with both coordinates. An accurate one without `lng` is passed over for
  // the inaccurate one.
  it.each([
    ['both positions', at(52.5, 13.4), at(52.5, 13.4), 'Ok'],
    ['an accurate one alone', at(52.5, 13.4), at(null, null), 'Ok'],
    ['an accurate one without lng beside an inaccurate one', at(52.5, null), at(52.5, 13.4), 'Ungenau'],
    ['half an inaccurate one', at(null, null), at(52.5, null), 'Nicht vorhanden'],
    ['none', at(null, null), at(null, null), 'Nicht vorhanden'],
  ])('an entry with %s shows "GPS: %s"', (_c, accurate, inaccurate, gps) => {
    expect(reportRow({ ...entry('CONFIRMATION', '10:31:00'), geocoords: { accurate, inaccurate } })).toEqual(
      expect.objectContaining({ type: 'BESTÄTIGUNG', gps }),
    );
  });
});
