/*
 * Tests the calendar text and the file name directly, without the download step, so no page is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { icsFileName, icsText } from './browser';

describe('the calendar file of a browser', () => {
  it('holds the shift as one event at its instants, in UTC', async () => {
    // 22:00 at +01:00 is 21:00 UTC, so the start must read 210000Z; the end becomes 05:00 on the
    // 25th.
    const text = await icsText({
      title: 'Messe Berlin Halle 7',
      location: 'Berlin',
      notes: '',
      start: new Date('2026-12-24T22:00:00+01:00'),
      end: new Date('2026-12-25T06:00:00+01:00'),
    });
    const lines = text.split(/\r?\n/);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'SUMMARY:Messe Berlin Halle 7',
        'LOCATION:Berlin',
        'DTSTART:20261224T210000Z',
        'DTEND:20261225T050000Z',
      ]),
    );
    // Empty notes become undefined in `icsText`, so no such line is written.
    expect(lines.some((line) => line.startsWith('DESCRIPTION'))).toBe(false);
  });

  it('fails for an end that is no date rather than offering a broken file', async () => {
    const at = new Date('2026-12-24T22:00:00+01:00');
    await expect(
      icsText({ title: 'x', location: '', notes: '', start: at, end: new Date(Number.NaN) }),
    ).rejects.toBeTruthy();
  });

  // NFKD splits "ü" into "u" and a mark that is then dropped; "../.." loses every character and
  // falls back to "schicht".
  it.each([
    ['Messe Berlin Halle 7', 'Messe-Berlin-Halle-7.ics'],
    ['Olympiastadion – Bundesligaspiel', 'Olympiastadion-Bundesligaspiel.ics'],
    ['Bürohaus / Mitte', 'Burohaus-Mitte.ics'],
    ['../..', 'schicht.ics'],
    ['', 'schicht.ics'],
  ])('names the file of %j %s', (title, name) => {
    expect(icsFileName({ title })).toBe(name);
  });
});
