/*
 * Checks the monthly statement that abrechnung/details sends, against a clock standing in December
 * 2026. Figures may arrive as numbers or as numeric texts, so the tests pass them through num
 * before calculating. Shift times arrive as German display texts, which shiftTimes turns back into
 * dates; expectConsistent builds on both to compare totals, order and durations within a month.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn } from '../index';
import type { DemoServer } from '../server';
import { closeServers, get, hour, setup, start, tokenOf } from '../testing';

afterEach(closeServers);

const { teamLead, employee } = demoSignIn.users;

/**
 * November 2026 arrives with numbers and December 2026 with texts, so both forms have to be
 * accepted.
 */
type Figure = number | string;

/**
 * The time account is optional: the employee gets none, and neither does an empty month.
 */
interface WireStatement {
  readonly monat: Readonly<Record<string, Figure>>;
  readonly zeitkonto?: Readonly<Record<string, Figure>>;
  readonly schichten: readonly {
    readonly zeit: string;
    readonly planung: string;
    readonly funktion: string;
    readonly arbeitszeit: Figure;
  }[];
}

const monthQuery = (month: string) => `&month=${encodeURIComponent(month)}`;

/**
 * For months that must answer 200; tests of refused months call get directly.
 */
async function statement(server: DemoServer, token: string, month: string): Promise<WireStatement> {
  const reply = await get(server, 'abrechnung/details', token, monthQuery(month));
  expect(reply.status).toBe(200);
  return reply.body!.data as WireStatement;
}

/** A figure as a number; a text must be a plain decimal number. */
function num(value: Figure | undefined): number {
  // Number alone would read an empty text as 0 and accept '1e3'; the pattern refuses both, as well
  // as a decimal comma.
  if (typeof value === 'string') {
    expect(value).toMatch(/^-?\d+(\.\d+)?$/);
    return Number(value);
  }
  // A missing figure is undefined and fails here, so it cannot slip into a sum as NaN.
  expect(typeof value).toBe('number');
  return value as number;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Captures weekday, day, month, year, then hour and minute of begin and end. The text holds one
 * date only, that of the begin.
 */
const zeitPattern = /^(Mo|Di|Mi|Do|Fr|Sa|So), (\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}) - (\d{2}):(\d{2})$/;
/**
 * Sunday comes first because getDay returns 0 for it.
 */
const weekdays = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

/** Begin and end of a shift from its text; an end at or before the begin is on the next day. */
function shiftTimes(zeit: string): { weekday: string; begin: Date; end: Date } {
  const match = zeitPattern.exec(zeit);
  // The text itself is the failure message, which shows the offending shift.
  expect(match, zeit).not.toBeNull();
  const [weekday = '', day, month, year, bh, bm, eh, em] = match!.slice(1);
  const begin = new Date(Number(year), Number(month) - 1, Number(day), Number(bh), Number(bm));
  const end = new Date(Number(year), Number(month) - 1, Number(day), Number(eh), Number(em));
  // 'Mo, 02.11.2026 22:00 - 06:00' first gives an end 16 hours before the begin; moved on by a day
  // it ends on 3 November, after 8 hours. setDate also carries over the end of a month.
  if (end <= begin) end.setDate(end.getDate() + 1);
  return { weekday, begin, end };
}

function expectConsistent(data: WireStatement, year: number, month: number): void {
  const worked = data.schichten.map((shift) => num(shift.arbeitszeit));
  // The total must equal worked, leave and sick hours exactly, with no tolerance for rounding.
  expect(num(data.monat.stunden_gesamt)).toBe(
    sum(worked) + num(data.monat.stunden_urlaub) + num(data.monat.stunden_krank),
  );
  // Zero lies before any begin in the tested months, so the first shift passes; after that, two
  // shifts with the same begin fail.
  let previous = 0;
  for (const shift of data.schichten) {
    const { weekday, begin, end } = shiftTimes(shift.zeit);
    // A shift counts for the month it begins in; its end may fall in the next one.
    expect([begin.getFullYear(), begin.getMonth() + 1], shift.zeit).toEqual([year, month]);
    expect(weekday, shift.zeit).toBe(weekdays[begin.getDay()]);
    expect(begin.getTime(), 'in order').toBeGreaterThan(previous);
    previous = begin.getTime();
    const hours = (end.getTime() - begin.getTime()) / hour;
    // Paid hours may differ from the clock times within limits: a shift of 8 hours must give more
    // than 6.5 and at most 8.5.
    expect(num(shift.arbeitszeit)).toBeGreaterThan(hours - 1.5);
    expect(num(shift.arbeitszeit)).toBeLessThanOrEqual(hours + 0.5);
    expect(shift.planung.trim()).not.toBe('');
    expect(shift.funktion.trim()).not.toBe('');
  }
}

/**
 * Compared as a whole, so an additional key such as urlaub_gesamt or zeitkonto would fail, and so
 * would '0' in place of 0.
 */
const emptyMonth = { monat: { stunden_gesamt: 0, stunden_urlaub: 0, stunden_krank: 0 }, schichten: [] };

describe('abrechnung/details', () => {
  // An unreadable month gets the same error code as an absent one.
  it.each([
    ['no month', ''],
    ['an empty month', '&month='],
    ['a word', monthQuery('Dezember')],
    ['no real day', monthQuery('2026-13-01T00:00:00+01:00')],
  ])('refuses %s with 400 E_PARAMETER_MISSING', async (_name, query) => {
    const server = await setup().started;
    const reply = await get(server, 'abrechnung/details', await tokenOf(server), query);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ is_success: false, data: null, error_code: 'E_PARAMETER_MISSING' });
  });

  it.each([
    ['the current month', '2026-12-01T00:00:00+01:00', 2026, 12],
    ['the month before', '2026-11-01T00:00:00+01:00', 2026, 11],
    ['a summer month', '2026-07-01T00:00:00+02:00', 2026, 7],
    ['the oldest settled month', '2026-01-01T00:00:00+01:00', 2026, 1],
  ])('gives the team lead %s with consistent hours, leave and time account', async (_name, month, y, m) => {
    const server = await setup().started;
    const data = await statement(server, await tokenOf(server, teamLead), month);
    expectConsistent(data, y, m);
    expect(data.schichten.length).toBeGreaterThanOrEqual(8);
    expect(num(data.monat.urlaub_gesamt)).toBe(30);
    const rest = num(data.monat.urlaub_rest);
    expect(rest).toBeGreaterThanOrEqual(0);
    expect(rest).toBeLessThanOrEqual(30);
    const account = data.zeitkonto!;
    const value = num(account.wert_gesamt);
    expect(value).toBeGreaterThan(1000);
    // The tolerance leaves room for a product rounded to three decimals, which is off by at most
    // 0.0005.
    expect(Math.abs(value - num(account.stunden_gesamt) * num(account.ansatz_durchschnitt))).toBeLessThan(
      0.0006,
    );
  });

  it('counts the leave rest down month by month through the year', async () => {
    const server = await setup().started;
    const token = await tokenOf(server, teamLead);
    // Starts from the full 30 days and carries over from month to month, so the loop has to run in
    // calendar order. It ends with November, the last complete month.
    let rest = 30;
    const rests: number[] = [];
    for (let month = 1; month <= 11; month++) {
      const data = await statement(server, token, `2026-${String(month).padStart(2, '0')}-01T00:00:00`);
      // Leave is sent in hours and the rest in days of 8 hours: 12 hours of leave lower the rest
      // by 1.5.
      rest -= num(data.monat.stunden_urlaub) / 8;
      expect(num(data.monat.urlaub_rest), `month ${month}`).toBe(rest);
      rests.push(rest);
    }
    // Halves of days show up as well.
    expect(rests.some((value) => value % 1 !== 0)).toBe(true);
  });

  it('sends the figures of every other month as numeric texts, like the real server', async () => {
    const server = await setup().started;
    const token = await tokenOf(server, teamLead);
    // Gathers each figure of a statement, so that a single one in the wrong form fails the checks
    // below.
    const figures = (data: WireStatement) => [
      ...Object.values(data.monat),
      ...Object.values(data.zeitkonto ?? {}),
      ...data.schichten.map((shift) => shift.arbeitszeit),
    ];
    const november = figures(await statement(server, token, '2026-11-01T00:00:00+01:00'));
    const december = figures(await statement(server, token, '2026-12-01T00:00:00+01:00'));
    expect(november.every((value) => typeof value === 'number')).toBe(true);
    expect(december.every((value) => typeof value === 'string')).toBe(true);
    // Values the app has to round or show with decimals.
    const all = [...november, ...december].map(num);
    // Asks for at least one value that two decimals cannot show exactly.
    expect(all.some((value) => !Number.isInteger(value * 100))).toBe(true);
    expect(all.some((value) => value % 1 === 0.5)).toBe(true);
  });

  it('gives the employee hours and the year leave, but no leave rest and no time account', async () => {
    const server = await setup().started;
    const data = await statement(server, await tokenOf(server, employee), '2026-11-01T00:00:00+01:00');
    expectConsistent(data, 2026, 11);
    expect(data.schichten.length).toBeGreaterThan(0);
    expect(data.monat).toHaveProperty('urlaub_gesamt');
    // The key itself must be absent; a null value would fail too.
    expect(data.monat).not.toHaveProperty('urlaub_rest');
    expect(data).not.toHaveProperty('zeitkonto');
    expect(data.schichten.every((shift) => shift.funktion !== 'Teamleitung')).toBe(true);
  });

  it.each([
    ['a later day of it', '2026-11-17T15:30:00+01:00'],
    // In the offset it was written in, whatever the server's own time zone makes of it.
    ['its first hour far east of the server', '2026-11-01T00:30:00+05:30'],
    ['its last hour far west of the server', '2026-11-30T23:30:00-03:30'],
    ['a date without time', '2026-11-01'],
  ])('reads the month from %s', async (_name, month) => {
    const server = await setup().started;
    const token = await tokenOf(server);
    // Converted to UTC, 00:30 at +05:30 on 1 November is 19:00 on 31 October, and 23:30 at -03:30
    // on 30 November is 03:00 on 1 December. Equal statements show that the month is taken as
    // written.
    expect(await statement(server, token, month)).toEqual(
      await statement(server, token, '2026-11-01T00:00:00+01:00'),
    );
  });

  it('gives the same data for a month on every server and any later day, and differs by user', async () => {
    const month = '2026-11-01T00:00:00+01:00';
    const first = await setup().started;
    const anna = await statement(first, await tokenOf(first, teamLead), month);
    const jonas = await statement(first, await tokenOf(first, employee), month);
    // A second server with its clock in March 2027: November 2026 is over for both, so the
    // statements must match in full.
    const later = await setup({}, new Date('2027-03-10T12:00:00+01:00')).started;
    expect(await statement(later, await tokenOf(later, teamLead), month)).toEqual(anna);
    expect(jonas.schichten).not.toEqual(anna.schichten);
  });

  it('settles the current month only up to now, and more as the clock moves on', async () => {
    const { started, advance } = setup();
    const server = await started;
    const token = await tokenOf(server);
    const month = '2026-12-01T00:00:00+01:00';
    const now = await statement(server, token, month);
    for (const shift of now.schichten) {
      // A shift still running at start must not appear, which is why the end is compared and not
      // the begin.
      expect(shiftTimes(shift.zeit).end.getTime(), shift.zeit).toBeLessThanOrEqual(start.getTime());
    }
    advance(8 * 24 * hour);
    const later = await statement(server, await tokenOf(server), month);
    expectConsistent(later, 2026, 12);
    // Shifts already settled stay unchanged at the front, and newly settled ones follow them.
    expect(later.schichten.slice(0, now.schichten.length)).toEqual(now.schichten);
    expect(later.schichten.length).toBeGreaterThan(now.schichten.length);
    expect(num(later.monat.stunden_urlaub)).toBeGreaterThanOrEqual(num(now.monat.stunden_urlaub));
  });

  // Settled months go back to January 2026. Those from 12 to 24 months ago are still answered, but
  // empty, and so are future months.
  it.each([
    ['the next month', '2027-01-01T00:00:00+01:00'],
    ['a month a year ahead', '2027-12-01T00:00:00+01:00'],
    ['the month twelve months ago', '2025-12-01T00:00:00+01:00'],
    ['the month 24 months ago', '2024-12-01T00:00:00+01:00'],
  ])('gives %s zeros and no shifts', async (_name, month) => {
    const server = await setup().started;
    for (const username of [teamLead, employee]) {
      expect(await statement(server, await tokenOf(server, username), month)).toEqual(emptyMonth);
    }
  });

  it('does not find a month more than 24 months ago', async () => {
    const server = await setup().started;
    // November 2024 lies 25 months before December 2026, one past the limit that December 2024
    // just meets.
    const reply = await get(server, 'abrechnung/details', await tokenOf(server), monthQuery('2024-11-01'));
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ is_success: false, data: null, error_code: 'E_NOT_FOUND' });
  });
});
