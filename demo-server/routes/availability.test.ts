/*
 * Tests listing and setting availability through signed-in requests to a running demo server. Each
 * test starts its own server and closes it afterwards, so marks set in one test don't reach the
 * next. The fixed clock matters: the expected dates, locks and permissions hold only for the
 * moment the server starts at. Changes are checked by listing again after the request, not by the
 * reply alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrvDate } from '../../src/core/orv-date';
import { demoSignIn } from '../index';
import type { DemoServer } from '../server';
import { closeServers, get, post, setup, tokenOf, wireForm } from '../testing';

afterEach(closeServers);

/**
 * Days and stretches share this shape; only a day has `TAG` among its types, and the helpers below
 * tell them apart by that.
 */
interface WireEntry {
  readonly start: string;
  readonly end: string;
  readonly types: string[];
  readonly permissions: string[];
}

// The demo clock: Wednesday 23.12.2026, 10:00 in Berlin. Anna's working day begins at 06:00.
const wire = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new OrvDate(y, m - 1, d, h, min, s).toISOString();
/**
 * The end lies before 06:00 on 23.1., so it still belongs to the working day of 22.1. The range
 * therefore holds 31 days: 9 in December and 22 in January.
 */
const december = { start: wire(2026, 12, 23), end: wire(2027, 1, 23, 5, 59, 59) };

/**
 * Fetches the flat entry list and fails right here on any status but 200. The times must be
 * encoded, since a bare `+` of a UTC offset would be read as a space in a query.
 */
async function list(server: DemoServer, token: string, range = december): Promise<WireEntry[]> {
  const query = `&start=${encodeURIComponent(range.start)}&end=${encodeURIComponent(range.end)}`;
  const reply = await get(server, 'verfuegbarkeit/list', token, query);
  expect(reply.status).toBe(200);
  return (reply.body!.data as { entries: WireEntry[] }).entries;
}

/** The day entry of a date and the stretches listed after it. */
function dayOf(entries: readonly WireEntry[], date: string) {
  const at = entries.findIndex((e) => e.types.includes('TAG') && e.start.startsWith(date));
  if (at < 0) throw new Error(`no day ${date}`);
  // A day's stretches run up to the next `TAG` entry: with days at 4 and 7 they are entries 5 and
  // 6. After the last day `next` is -1, and the slice then runs to the end of the list.
  const next = entries.findIndex((e, i) => i > at && e.types.includes('TAG'));
  return { day: entries[at]!, children: entries.slice(at + 1, next < 0 ? undefined : next) };
}

async function signedIn() {
  const server = await setup().started;
  return { server, token: await tokenOf(server, demoSignIn.users.teamLead) };
}

describe('verfuegbarkeit/list', () => {
  // The working day begins at 06:00 on the wall clock also when the night before had 23 or 25 hours.
  it.each([
    [
      'spring',
      new Date('2027-03-28T03:30:00+02:00'),
      '2027-03-27T06:00:00+01:00',
      '2027-03-28T05:59:59+02:00',
    ],
    [
      'autumn',
      new Date('2026-10-25T03:30:00+01:00'),
      '2026-10-24T06:00:00+02:00',
      '2026-10-25T05:59:59+01:00',
    ],
  ])(
    'keeps 06:00 across the %s clock change, the night still belonging to the day before',
    async (_, at, start, end) => {
      // At 03:30 the clocks have already changed, but the working day that began the morning
      // before runs until 06:00.
      const server = await setup({}, at).started;
      const token = await tokenOf(server, demoSignIn.users.teamLead);
      // Takes date and offset from the expected start, so the range begins at midnight of that
      // day: `2027-03-27T00:00:00+01:00` in spring. Its end before 06:00 keeps the next working
      // day out.
      const range = { start: start.slice(0, 10) + 'T00:00:00' + start.slice(19), end: end };
      const days = (await list(server, token, range)).filter((e) => e.types.includes('TAG'));
      // This working day lasts 23 hours in spring and 25 in autumn. Adding a flat 24 hours to its
      // start would give an end of 06:59:59 or 04:59:59 instead of 05:59:59.
      expect(days.map((d) => [d.start, d.end])).toEqual([[start, end]]);
      // The night of the change has not ended yet: the day still takes marks.
      expect(days[0]?.permissions).toContain('ADD_VERFUEGBAR');
    },
  );

  it('lists each working day of the range from 06:00, its stretches after it, in the wire form', async () => {
    const { server, token } = await signedIn();
    const entries = await list(server, token);
    const days = entries.filter((e) => e.types.includes('TAG'));

    expect(days.map((d) => d.start.slice(0, 10))).toHaveLength(31);
    // The server treats a day's end as exclusive and sends it one second earlier, hence 05:59:59
    // rather than 06:00.
    expect(days[0]).toMatchObject({ start: wire(2026, 12, 23, 6), end: wire(2026, 12, 24, 5, 59, 59) });
    expect(days.at(-1)).toMatchObject({ start: wire(2027, 1, 22, 6), end: wire(2027, 1, 23, 5, 59, 59) });
    for (const entry of entries)
      expect([entry.start, entry.end]).toEqual([
        expect.stringMatching(wireForm),
        expect.stringMatching(wireForm),
      ]);
  });

  // Each row gives the date, the day's types, the day's permissions, and its stretches as start,
  // end, type and permissions. The order inside the arrays counts. A mark over the whole working
  // day shows up as a type of the day and not as a stretch, so 24.12. has no children. A stretch
  // is filed by its start: the one from 22:00 to 02:00 stays with 27.12.
  it.each([
    [
      'a whole day available, deletable',
      '2026-12-24',
      ['TAG', 'VERFUEGBAR'],
      ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR', 'EDIT_VERFUEGBAR'],
      [],
    ],
    [
      'a holiday with two stretches, one ending at 23:59:59',
      '2026-12-25',
      ['TAG', 'FEIERTAG'],
      ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR'],
      [
        [wire(2026, 12, 25, 8), wire(2026, 12, 25, 12), 'VERFUEGBAR', ['EDIT_VERFUEGBAR']],
        [
          wire(2026, 12, 25, 18),
          wire(2026, 12, 25, 23, 59, 59),
          'NICHT_VERFUEGBAR',
          ['EDIT_NICHT_VERFUEGBAR'],
        ],
      ],
    ],
    ['a locked weekend holiday', '2026-12-26', ['TAG', 'WOCHENENDE', 'FEIERTAG'], [], []],
    [
      'a stretch across midnight',
      '2026-12-27',
      ['TAG', 'WOCHENENDE'],
      ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR'],
      [[wire(2026, 12, 27, 22), wire(2026, 12, 28, 2), 'VERFUEGBAR', ['EDIT_VERFUEGBAR']]],
    ],
    [
      'a planned shift',
      '2026-12-30',
      ['TAG'],
      ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR'],
      [[wire(2026, 12, 30, 14), wire(2026, 12, 30, 22), 'EINGEPLANT', []]],
    ],
    ['leave, locked', '2027-01-01', ['TAG', 'FEIERTAG', 'URLAUB'], [], []],
    ['a sick note, locked', '2027-01-06', ['TAG', 'KRANK'], [], []],
    [
      'a planner’s stretch on a locked day',
      '2027-01-10',
      ['TAG', 'WOCHENENDE'],
      [],
      [[wire(2027, 1, 10, 9), wire(2027, 1, 10, 13), 'NICHT_VERFUEGBAR', []]],
    ],
    [
      'a locked day whose stretch may be deleted',
      '2027-01-12',
      ['TAG'],
      [],
      [[wire(2027, 1, 12, 10), wire(2027, 1, 12, 14), 'VERFUEGBAR', ['EDIT_VERFUEGBAR']]],
    ],
    ['a day that takes only availability', '2027-01-14', ['TAG'], ['ADD_VERFUEGBAR'], []],
  ])('sends %s', async (_case, date, types, permissions, children) => {
    const { server, token } = await signedIn();
    const found = dayOf(await list(server, token), date);
    expect([found.day.types, found.day.permissions]).toEqual([types, permissions]);
    // A stretch carries a single type, so spreading `types` gives rows of four values like those
    // in the table.
    expect(found.children.map((c) => [c.start, c.end, ...c.types, c.permissions])).toEqual(children);
  });

  // A missing parameter and an unusable one have different codes. From 23.12. to 23.3. is 90 days,
  // above the route's limit of 62.
  it.each([
    ['no start', `&end=${encodeURIComponent(december.end)}`, 400, 'E_PARAMETER_MISSING'],
    [
      'a range of three months',
      `&start=${encodeURIComponent(december.start)}&end=${encodeURIComponent(wire(2027, 3, 23))}`,
      400,
      'E_PARAMETER_INVALID',
    ],
  ])('refuses %s', async (_case, query, status, code) => {
    const { server, token } = await signedIn();
    const reply = await get(server, 'verfuegbarkeit/list', token, query);
    expect([reply.status, reply.body?.error_code]).toEqual([status, code]);
  });
});

describe('verfuegbarkeit/set', () => {
  // `body` is spread last, so a test can override `force`.
  const set = (server: DemoServer, token: string, body: Record<string, unknown>) =>
    post(server, 'verfuegbarkeit/set', token, { force: true, ...body });

  it('marks a whole day, replaces the mark, and deletes it', async () => {
    const { server, token } = await signedIn();
    // The route moves an end at second 59 up to the next full second, here 06:00. The period then
    // equals the working day exactly, which makes the mark a whole-day mark and puts it among the
    // day's types.
    const period = { start: wire(2026, 12, 31, 6), end: wire(2027, 1, 1, 5, 59, 59) };

    expect((await set(server, token, { ...period, type: 'VERFUEGBAR' })).status).toBe(200);
    expect(dayOf(await list(server, token), '2026-12-31').day.types).toEqual(['TAG', 'VERFUEGBAR']);
    await set(server, token, { ...period, type: 'NICHT_VERFUEGBAR' });
    const marked = dayOf(await list(server, token), '2026-12-31').day;
    // The first mark is cut out entirely before the second is added, so one mark type is left and
    // the `EDIT_` permission follows it.
    expect([marked.types, marked.permissions]).toEqual([
      ['TAG', 'NICHT_VERFUEGBAR'],
      ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR', 'EDIT_NICHT_VERFUEGBAR'],
    ]);
    await set(server, token, { ...period, type: 'KEINER' });
    expect(dayOf(await list(server, token), '2026-12-31').day.types).toEqual(['TAG']);
  });

  // An end of 00:00 is used as it is, while 23:59:59 would be moved up to the same moment, so both
  // forms name the same period. The morning stretch doesn't overlap it and stays.
  it('deletes a stretch ending at 23:59:59 by the period up to 00:00 of the next day', async () => {
    const { server, token } = await signedIn();
    const reply = await set(server, token, {
      start: wire(2026, 12, 25, 18),
      end: wire(2026, 12, 26),
      type: 'KEINER',
    });
    expect(reply.status).toBe(200);
    expect(dayOf(await list(server, token), '2026-12-25').children.map((c) => c.types)).toEqual([
      ['VERFUEGBAR'],
    ]);
  });

  // 02:00 on 1.1. lies before the day's begin, so the rights of 31.12. decide. Under its calendar
  // date the mark would be refused, because 1.1. is locked by leave.
  it('files a stretch before 06:00 under the working day before', async () => {
    const { server, token } = await signedIn();
    await set(server, token, {
      start: wire(2027, 1, 1, 2),
      end: wire(2027, 1, 1, 5),
      type: 'VERFUEGBAR',
    });
    expect(dayOf(await list(server, token), '2026-12-31').children.map((c) => c.start)).toEqual([
      wire(2027, 1, 1, 2),
    ]);
  });

  // The route checks type and period first, so the last two rows get 400 whatever the day allows.
  // The 500 comes from the role of 29.12., which is looked at before any marks are touched.
  // Deleting the planner's stretch fails on the mark's own right to be deleted, not on an `ADD_`
  // permission.
  it.each([
    [
      'a locked day',
      wire(2026, 12, 26, 8),
      wire(2026, 12, 26, 12),
      'VERFUEGBAR',
      403,
      'E_VERFUEGBARKEIT_SET_NO_PERMISSION',
    ],
    [
      'a day that takes only availability',
      wire(2027, 1, 14, 8),
      wire(2027, 1, 14, 12),
      'NICHT_VERFUEGBAR',
      403,
      'E_VERFUEGBARKEIT_SET_NO_PERMISSION',
    ],
    [
      'a planner’s stretch',
      wire(2027, 1, 10, 9),
      wire(2027, 1, 10, 13),
      'KEINER',
      403,
      'E_VERFUEGBARKEIT_SET_NO_PERMISSION',
    ],
    [
      'a day whose rights were withdrawn',
      wire(2026, 12, 28, 8),
      wire(2026, 12, 28, 12),
      'VERFUEGBAR',
      403,
      'E_VERFUEGBARKEIT_SET_NO_PERMISSION',
    ],
    [
      'the day of a server fault',
      wire(2026, 12, 29, 8),
      wire(2026, 12, 29, 12),
      'VERFUEGBAR',
      500,
      'E_VERFUEGBARKEIT_ERROR',
    ],
    [
      'an unknown type',
      wire(2026, 12, 30, 8),
      wire(2026, 12, 30, 12),
      'VIELLEICHT',
      400,
      'E_PARAMETER_INVALID',
    ],
    [
      'an end before the start',
      wire(2026, 12, 30, 12),
      wire(2026, 12, 30, 8),
      'VERFUEGBAR',
      400,
      'E_PARAMETER_INVALID',
    ],
  ])('refuses a mark on %s and changes nothing', async (_case, start, end, type, status, code) => {
    const { server, token } = await signedIn();
    // Comparing the whole list before and after also catches a mark cut or moved on some other
    // day.
    const before = await list(server, token);
    const reply = await set(server, token, { start, end, type });
    expect([reply.status, reply.body?.is_success, reply.body?.error_code]).toEqual([status, false, code]);
    expect(await list(server, token)).toEqual(before);
  });
});
