/*
 * Exercises the availability screen from two sides: first the pure date, colour, day-building and
 * notice functions with fixed inputs, then the whole controller inside the app context, against a
 * fake transport and a set clock. Entries made by entry and dayEntry go in either directly through
 * buildDays or wrapped by listed as a server reply; the results are read from the controller's
 * fields, the recorded requests, the dialogs and the local store. Screen specs start with
 * openScreen, which fills the shared env that is checked and cleared after each test. Expected
 * times are local to a Central European clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, setup, signedIn } from '../app/testing';
import { OrvDate } from '../core/orv-date';
import type { FakeReply } from '../platform/http/fake';
import {
  buildDays,
  colourOf,
  dateFieldDelay,
  dayIdOf,
  failureNotice,
  rangeOf,
  stretchPeriod,
  verfuegbarkeitCtrl,
  verfuegbarkeitKeys,
} from './verfuegbarkeit-ctrl';
import type { DayEntry, Marker, SetType, WireEntry } from './verfuegbarkeit-ctrl';

type Env = ReturnType<typeof setup>;
/**
 * Set by openScreen alone; it stays undefined in the specs of the pure functions, so the check
 * after each test skips them.
 */
let env: Env | undefined;

afterEach(() => {
  if (env) expectQuietRun(env);
  // Without this reset, a later spec that opens no screen would have the previous run checked
  // again.
  env = undefined;
  vi.useRealTimers();
});

/**
 * Takes the month counted from 1 and passes it on counted from 0, so d(2024, 5, 15) is 15 May.
 * Values out of range roll over: second -1 is one second before the minute, and day 32 of May is 1
 * June.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new OrvDate(y, m - 1, day, h, min, s);
/**
 * Writes the local clock time with its offset, so a comparison also catches a result that shows
 * the right hour on the wrong side of a clock change.
 */
const iso = (date: Date) => new OrvDate(date).toISOString();

/**
 * The types are plain strings behind a cast, which lets a spec send one the screen does not know,
 * such as UNBEKANNT.
 */
function entry(start: Date, end: Date, types: string[], permissions: string[] = []): WireEntry {
  return { start: iso(start), end: iso(end), types, permissions } as WireEntry;
}
/**
 * A working day of May 2024, from tb o'clock to one second before tb o'clock on the next date:
 * dayEntry(15, [], [], 6) runs from 15 May 06:00:00 to 16 May 05:59:59. The type TAG is what sets
 * a day apart from a stretch within one.
 */
const dayEntry = (date: number, permissions: string[] = [], types: string[] = [], tb = 0) =>
  entry(d(2024, 5, date, tb), d(2024, 5, date + 1, tb, 0, -1), ['TAG', ...types], permissions);
/**
 * A day with these two permissions can be marked both ways; the screen specs also rely on it to
 * make a day count as changeable.
 */
const open = ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR'];

describe('the range and the day of an entry', () => {
  // The end is the start plus one month plus tagesbeginn hours minus one second: 15 May gives 15
  // June 00:00, then 06:00, then 05:59:59. In 2024, 31 February rolls over to 2 March 00:00, which
  // leaves 1 March 23:59:59.
  it.each([
    ['picking 15 May with tagesbeginn 6', d(2024, 5, 15), 6, '2024-06-15T05:59:59+02:00'],
    ['a first visit at 14:37 with tagesbeginn 0', d(2024, 5, 15, 14, 37), 0, '2024-06-15T14:36:59+02:00'],
    ['31 January, with no 31 February', d(2024, 1, 31), 0, '2024-03-01T23:59:59+01:00'],
    // The hours are added on the clock: the range still ends at the next working day's start.
    ['26 September with tagesbeginn 4', d(2024, 9, 26), 4, '2024-10-26T03:59:59+02:00'],
    ['27 September with tagesbeginn 4', d(2024, 9, 27), 4, '2024-10-27T03:59:59+01:00'],
  ])('%s ends the range at $2', (_case, start, tb, end) => {
    expect(iso(rangeOf(start, tb).end)).toBe(end);
    // The start keeps its time of day: a visit at 14:37 asks from 14:37, not from the beginning of
    // that day.
    expect(rangeOf(start, tb).start.getTime()).toBe(start.getTime());
  });

  // The hours of tagesbeginn are taken off before the date is read: 02:00 on 16 May less 6 is
  // 20:00 on 15 May, while 06:00 less 6 is 00:00 and already the new day. On 31 March, four
  // elapsed hours before 04:00 would be 23:00 on 30 March, because one hour is skipped that night;
  // taken off the clock they give 00:00 on 31 March.
  it.each([
    ['02:00 on 16 May, tagesbeginn 6', d(2024, 5, 16, 2), 6, '20240515'],
    ['06:00 on 16 May, tagesbeginn 6', d(2024, 5, 16, 6), 6, '20240516'],
    ['02:00 on 16 May, tagesbeginn 0', d(2024, 5, 16, 2), 0, '20240516'],
    ['00:30 on 1 June, tagesbeginn 1', d(2024, 6, 1, 0, 30), 1, '20240531'],
    // On the Sundays of the clock change the hours are taken off the clock, not the elapsed time.
    ['the day starting 04:00 on 30 March, tagesbeginn 4', d(2024, 3, 30, 4), 4, '20240330'],
    ['the day starting 04:00 on 31 March, tagesbeginn 4', d(2024, 3, 31, 4), 4, '20240331'],
    ['03:30 on 31 March, tagesbeginn 4', d(2024, 3, 31, 3, 30), 4, '20240330'],
    ['06:00 on 31 March, tagesbeginn 6', d(2024, 3, 31, 6), 6, '20240331'],
    ['04:00 on 27 October, tagesbeginn 4', d(2024, 10, 27, 4), 4, '20241027'],
    ['03:30 on 27 October, tagesbeginn 4', d(2024, 10, 27, 3, 30), 4, '20241026'],
    ['05:30 on 27 October, tagesbeginn 6', d(2024, 10, 27, 5, 30), 6, '20241026'],
  ])('%s belongs to the day $3', (_case, start, tb, id) => {
    expect(dayIdOf(start, tb)).toBe(id);
  });
});

describe('a stretch entered on a day', () => {
  // Reads fixed positions, so the hour needs two digits: '08:00', not '8:00'.
  const t = (text: string) => ({ hours: Number(text.slice(0, 2)), minutes: Number(text.slice(3)) });
  // An end that is not after the start moves to the next date, so 10:00 to 10:00 lasts 24 hours.
  // An end of 00:00 is the exception and becomes 23:59:59 of the same date. Times before
  // tagesbeginn belong to the tail of the working day: with 6, the stretch from 02:00 to 05:00
  // entered on 15 May lies on 16 May.
  it.each([
    ['22:00 to 02:00 crosses midnight', '22:00', '02:00', 0, d(2024, 5, 15, 22), d(2024, 5, 16, 2)],
    ['08:00 to 00:00 ends at 23:59:59', '08:00', '00:00', 0, d(2024, 5, 15, 8), d(2024, 5, 15, 23, 59, 59)],
    ['10:00 to 10:00 covers 24 hours', '10:00', '10:00', 0, d(2024, 5, 15, 10), d(2024, 5, 16, 10)],
    ['00:00 to 00:00 covers the whole date', '00:00', '00:00', 0, d(2024, 5, 15), d(2024, 5, 15, 23, 59, 59)],
    ['08:00 to 12:00 stays on the date', '08:00', '12:00', 0, d(2024, 5, 15, 8), d(2024, 5, 15, 12)],
    [
      '02:00 to 05:00 with tagesbeginn 6 lies in the early hours after the date',
      '02:00',
      '05:00',
      6,
      d(2024, 5, 16, 2),
      d(2024, 5, 16, 5),
    ],
    ['22:00 to 02:00 with tagesbeginn 6', '22:00', '02:00', 6, d(2024, 5, 15, 22), d(2024, 5, 16, 2)],
  ])('%s', (_case, from, to, tb, start, end) => {
    // The day's start: 00:00, or 06:00 with tagesbeginn 6.
    const period = stretchPeriod(d(2024, 5, 15, tb), t(from), t(to), tb);
    expect([iso(period.start), iso(period.end)]).toEqual([iso(start), iso(end)]);
  });
});

describe('colours', () => {
  // One background is chosen by rank, whatever the order of the markers: split beats leave, leave
  // beats sickness, sickness beats partly not available, partly available beats planned, planned
  // beats not available, and that beats available. The grey cell comes from the weekend marker
  // beside any background, and the planned marker still turns the text white when partly available
  // supplies the background.
  it.each<[string, Marker[], ReturnType<typeof colourOf>]>([
    ['nothing', [], { background: null, whiteText: false, greyCell: false }],
    ['a weekend', ['feiertag_wochenende'], { background: null, whiteText: false, greyCell: true }],
    [
      'available on a holiday',
      ['feiertag_wochenende', 'verfuegbar'],
      { background: 'verfuegbar', whiteText: false, greyCell: true },
    ],
    [
      'both partial markers, also beside leave',
      ['urlaub', 'teilweise_verfuegbar', 'teilweise_nicht_verfuegbar'],
      { background: 'split', whiteText: false, greyCell: false },
    ],
    [
      'leave before sickness',
      ['krank', 'urlaub'],
      { background: 'urlaub', whiteText: false, greyCell: false },
    ],
    [
      'sickness before partly not available',
      ['teilweise_nicht_verfuegbar', 'krank'],
      { background: 'krank', whiteText: false, greyCell: false },
    ],
    [
      'partly not before partly available',
      ['teilweise_verfuegbar', 'teilweise_nicht_verfuegbar'].slice(1) as Marker[],
      { background: 'teilweise_nicht_verfuegbar', whiteText: false, greyCell: false },
    ],
    [
      'partly available before planned, white text',
      ['eingeplant', 'teilweise_verfuegbar'],
      { background: 'teilweise_verfuegbar', whiteText: true, greyCell: false },
    ],
    [
      'planned before not available',
      ['nicht_verfuegbar', 'eingeplant'],
      { background: 'eingeplant', whiteText: true, greyCell: false },
    ],
    [
      'not available before available',
      ['verfuegbar', 'nicht_verfuegbar'],
      { background: 'nicht_verfuegbar', whiteText: false, greyCell: false },
    ],
  ])('%s', (_case, markers, colour) => {
    expect(colourOf(markers)).toEqual(colour);
  });
});

describe('building the days', () => {
  const build = (entries: WireEntry[], tb = 0) => buildDays(entries, tb);
  const byId = (days: DayEntry[], id: string) => days.find((day) => day.id === id)!;

  // With tagesbeginn 6 the working day of 15 May lasts until 05:59:59 on 16 May, so the stretch at
  // 02:00 on 16 May has to land under 20240515 although its date says otherwise.
  it('files stretches under their working day, adds their markers once and their edit permissions', () => {
    const days = build(
      [
        dayEntry(15, ['ADD_VERFUEGBAR'], [], 6),
        entry(d(2024, 5, 15, 8), d(2024, 5, 15, 12), ['VERFUEGBAR'], ['EDIT_VERFUEGBAR']),
        entry(
          d(2024, 5, 16, 2),
          d(2024, 5, 16, 5),
          ['VERFUEGBAR', 'UNBEKANNT'],
          ['EDIT_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR'],
        ),
        entry(d(2024, 5, 15, 14), d(2024, 5, 15, 20), ['EINGEPLANT']),
        dayEntry(16, open, ['WOCHENENDE'], 6),
      ],
      6,
    );
    const day = byId(days, '20240515');
    expect(days.map((x) => x.id)).toEqual(['20240515', '20240516']);
    // Stretches keep the order of the reply and are not sorted by time: the 2 is on 16 May, later
    // than the 14 that follows it.
    expect(day.children.map((c) => c.start.getHours())).toEqual([8, 2, 14]);
    // The two VERFUEGBAR stretches yield a single marker, in its partial form because they cover
    // only part of the day. EINGEPLANT has no partial form, and UNBEKANNT adds nothing.
    expect(day.markers).toEqual(['teilweise_verfuegbar', 'eingeplant']);
    // Only edit permissions pass to the day.
    expect(day.permissions).toEqual(['ADD_VERFUEGBAR', 'EDIT_VERFUEGBAR']);
    // The stretch at 02:00 on this date leaves no trace here; the one marker comes from the day's
    // own WOCHENENDE.
    expect(byId(days, '20240516').markers).toEqual(['feiertag_wochenende']);
  });

  // Filing must not depend on the order of the reply, so a stretch may come before the TAG entry
  // of its day. A stretch never creates a day: the one on 17 May is dropped for want of a TAG
  // entry, and the entry with unreadable dates is dropped without an exception.
  it('files a stretch listed before its day, and leaves out one without a day or dates', () => {
    const days = build([
      entry(d(2024, 5, 15, 8), d(2024, 5, 15, 12), ['NICHT_VERFUEGBAR']),
      dayEntry(15, open),
      entry(d(2024, 5, 17, 8), d(2024, 5, 17, 12), ['VERFUEGBAR']),
      { start: 'gestern', end: null, types: ['TAG'], permissions: [] } as unknown as WireEntry,
    ]);
    expect(days.map((day) => [day.id, day.children.length])).toEqual([['20240515', 1]]);
  });

  it('shows a stretch ending at 23:59:59 as ending at 00:00 of the next day', () => {
    const [day] = build([
      dayEntry(15, open),
      entry(d(2024, 5, 15, 20), d(2024, 5, 15, 23, 59, 59), ['VERFUEGBAR']),
    ]);
    // Only shownEnd moves to midnight. Deleting a stretch sends this value, so it is more than
    // display text.
    expect(iso(day!.children[0]!.shownEnd)).toBe(iso(d(2024, 5, 16)));
    // The end itself stays as the server sent it.
    expect(iso(day!.children[0]!.end)).toBe(iso(d(2024, 5, 15, 23, 59, 59)));
  });

  // Positional shorthand for the table below, in the order tick, cross, bin, pencil, info.
  const buttons = (tick: boolean, cross: boolean, bin: boolean, pencil: boolean, info: boolean) => ({
    tick,
    cross,
    bin,
    pencil,
    info,
  });
  // The tick goes once the day is already available. The bin appears in the rows with an edit
  // permission, even when only a stretch brought it; that permission gives no tick or cross, which
  // need the add permissions. Info is for days that can't be changed but have stretches to look
  // at.
  it.each([
    ['an open day', [dayEntry(15, open)], buttons(true, true, false, true, false), true],
    [
      'an available day: no tick',
      [dayEntry(15, [...open, 'EDIT_VERFUEGBAR'], ['VERFUEGBAR'])],
      buttons(false, true, true, true, false),
      true,
    ],
    [
      'a day whose only permission is a stretch’s: bin and pencil, no form buttons',
      [dayEntry(15), entry(d(2024, 5, 15, 10), d(2024, 5, 15, 14), ['VERFUEGBAR'], ['EDIT_VERFUEGBAR'])],
      buttons(false, false, true, true, false),
      true,
    ],
    [
      'a read-only day with stretches: info',
      [dayEntry(15), entry(d(2024, 5, 15, 10), d(2024, 5, 15, 14), ['NICHT_VERFUEGBAR'])],
      buttons(false, false, false, false, true),
      false,
    ],
    [
      'a read-only day without stretches: nothing',
      [dayEntry(15, [], ['URLAUB'])],
      buttons(false, false, false, false, false),
      false,
    ],
  ])('head buttons of %s', (_case, entries, expected, deletable) => {
    const [day] = build(entries);
    expect(day!.buttons).toEqual(expected);
    // A stretch can be deleted where an edit permission exists and not on the read-only day. For a
    // day without stretches, every() holds on the empty list.
    expect(day!.children.every((child) => child.deletable === deletable)).toBe(true);
  });
});

describe('notices of a refused mark', () => {
  // The code selects title and level, the type selects the wording: KEINER stands for removing an
  // entry and so speaks of deletion.
  it.each<[string, SetType, string, string]>([
    [
      'E_VERFUEGBARKEIT_SET_NO_PERMISSION',
      'VERFUEGBAR',
      'Nicht möglich!',
      'Ihnen fehlt die notwendige Berechtigung diese Verfügbarkeit zu setzen!',
    ],
    [
      'E_VERFUEGBARKEIT_SET_NO_PERMISSION',
      'NICHT_VERFUEGBAR',
      'Nicht möglich!',
      'Ihnen fehlt die notwendige Berechtigung diese Nichtverfügbarkeit zu setzen!',
    ],
    [
      'E_VERFUEGBARKEIT_SET_NO_PERMISSION',
      'KEINER',
      'Nicht möglich!',
      'Ihnen fehlt die notwendige Berechtigung diesen Eintrag zu löschen!',
    ],
    [
      'E_VERFUEGBARKEIT_ERROR',
      'VERFUEGBAR',
      'Fehler!',
      'Beim Setzen dieser Verfügbarkeit trat ein Fehler auf!',
    ],
    [
      'E_VERFUEGBARKEIT_ERROR',
      'NICHT_VERFUEGBAR',
      'Fehler!',
      'Beim Setzen dieser Nichtverfügbarkeit trat ein Fehler auf!',
    ],
    ['E_VERFUEGBARKEIT_ERROR', 'KEINER', 'Fehler!', 'Beim Löschen dieses Eintrags trat ein Fehler auf!'],
  ])('%s for %s', (code, type, title, message) => {
    expect(failureNotice(code, type)).toEqual({
      title,
      message,
      level: code === 'E_VERFUEGBARKEIT_ERROR' ? 'error' : 'not-allowed',
    });
    // A code other than these two has no notice, whichever type was being set.
    expect(failureNotice('E_ANDERES', type)).toBeNull();
  });
});

// The screen, on the app context with a fake server. Now: Wednesday 15.05.2024, 14:37.
const now = d(2024, 5, 15, 14, 37);
/**
 * The reply shape a load accepts: is_success true and a list of entries under data.
 */
const listed = (entries: WireEntry[]): FakeReply => ({ body: { is_success: true, data: { entries } } });
/**
 * The first day carries no permission, so the first day shown and the first changeable day differ.
 * The stretch ends at 23:59:59, so its end and its shown end differ as well.
 */
const month = [
  dayEntry(15),
  dayEntry(16, open),
  entry(d(2024, 5, 16, 20), d(2024, 5, 16, 23, 59, 59), ['VERFUEGBAR'], ['EDIT_VERFUEGBAR']),
  dayEntry(17, open),
];
/**
 * searchParams decodes the query, turning an unescaped plus sign into a blank; the offsets such as
 * +02:00 therefore match only if the request escaped them.
 */
const rangeOfRequest = (url: string) => {
  const query = new URL(url).searchParams;
  return [query.get('start'), query.get('end')];
};

/**
 * Opens the screen with its first load finished. Clock and replies must be in place before the
 * navigation, because entering the screen sends the list request at once, with a range counted
 * from now.
 */
async function openScreen(options: { reply?: FakeReply; local?: Record<string, string> } = {}) {
  env = setup({ local: { ...signedIn, ...options.local } });
  vi.setSystemTime(now);
  env.transport.on('verfuegbarkeit/list', options.reply ?? listed(month));
  env.transport.on('verfuegbarkeit/set', { body: { is_success: true, data: null } });
  env.ctx.nav.go('app.home.verfuegbarkeit');
  await env.settle();
  const ctrl = env.ctx.navigator.current?.controller;
  // Narrows the controller's type for the specs and stops with a clear message if the navigation
  // ended elsewhere.
  if (!(ctrl instanceof verfuegbarkeitCtrl)) throw new Error('the availability screen is not shown');
  return { env, ctrl };
}

describe('loading', () => {
  it('loads from now to a month later, shows the days and scrolls to the first one that can be changed', async () => {
    const { env, ctrl } = await openScreen();
    expect(env.transport.requestsTo('verfuegbarkeit/list').map((r) => rangeOfRequest(r.url))).toEqual([
      ['2024-05-15T14:37:00+02:00', '2024-06-15T14:36:59+02:00'],
    ]);
    expect(ctrl.days.map((day) => day.id)).toEqual(['20240515', '20240516', '20240517']);
    // 15 May has no permission, so the target is 16 May. scrollRequest counts the requests to
    // scroll, which lets later specs see that no further one was made.
    expect([ctrl.scrollTarget, ctrl.scrollRequest, ctrl.isLoaded]).toEqual(['20240516', 1, true]);
    expect(env.shell.calls).toEqual(['activityStart Lade...', 'activityStop']);
  });

  it('holds the days by id, each marked as a day with its stretches, markers as css classes', async () => {
    const { ctrl } = await openScreen();
    // The ids look like integers, and an object lists such keys in ascending order, which for
    // year, month, day is also the order of the dates.
    expect(Object.keys(ctrl.entries)).toEqual(['20240515', '20240516', '20240517']);
    const day = ctrl.entries['20240516']!;
    expect([day.isDayEntry, day.id, day.cssClasses]).toEqual([true, '20240516', ['teilweise_verfuegbar']]);
    // The stretch carries the partial marker itself; the class on the day above is derived from
    // it.
    expect(day.children.map((child) => [child.isDayEntry, child.cssClasses, child.start.getHours()])).toEqual(
      [[false, ['teilweise_verfuegbar'], 20]],
    );
    expect(ctrl.entries['20240515']!.cssClasses).toEqual([]);
  });

  // The date is stored as JSON text and tagesbeginn as a plain text. The end is 15 June 00:00 plus
  // 6 hours minus one second, and now plays no part.
  it('starts from the stored date, with the hours of tagesbeginn added to the end', async () => {
    const { env } = await openScreen({
      local: {
        [verfuegbarkeitKeys.currentDate]: JSON.stringify('2024-05-15T00:00:00+02:00'),
        'system_setting.tagesbeginn': '6',
      },
    });
    expect(env.transport.requestsTo('verfuegbarkeit/list').map((r) => rangeOfRequest(r.url))).toEqual([
      ['2024-05-15T00:00:00+02:00', '2024-06-15T05:59:59+02:00'],
    ]);
  });

  // Each change restarts the wait: picks at 0 and 500 ms lead to one load at 1500 ms, for the
  // second date only. The field follows the pick immediately, whereas store and currentDate wait
  // for the load.
  it('loads a picked date once, 1000 ms after the last change, and stores it as the load begins', async () => {
    const { env, ctrl } = await openScreen();
    ctrl.pickDate('2024-05-20');
    await vi.advanceTimersByTimeAsync(500);
    ctrl.pickDate('2024-05-22');
    expect(ctrl.fieldDate.getDate()).toBe(22);
    // Stops one millisecond short of the delay, when nothing may have been sent or stored yet.
    await vi.advanceTimersByTimeAsync(dateFieldDelay - 1);
    expect(env.transport.requestsTo('verfuegbarkeit/list')).toHaveLength(1);
    expect(env.stores.local.get(verfuegbarkeitKeys.currentDate)).toBeNull();
    await env.settle();

    expect(env.transport.requestsTo('verfuegbarkeit/list').map((r) => rangeOfRequest(r.url)[0])).toEqual([
      '2024-05-15T14:37:00+02:00',
      '2024-05-22T00:00:00+02:00',
    ]);
    expect(env.stores.local.get(verfuegbarkeitKeys.currentDate)).toBe(
      JSON.stringify('2024-05-22T00:00:00+02:00'),
    );
    // Once loaded, the pick has become the current date, so nothing is left pending.
    expect([iso(ctrl.currentDate), ctrl.pickedDate]).toEqual(['2024-05-22T00:00:00+02:00', null]);
    // Later loads keep the scroll position.
    expect(ctrl.scrollRequest).toBe(1);
  });

  // The second pick has to cancel the wait begun for 25 May. Either there is nothing new to load,
  // because 20 May is on screen already, or there is no date at all; in both cases the field
  // returns to 20 May.
  it.each([
    ['picking the date shown before', '2024-05-20'],
    ['clearing the field', null],
  ])('loads nothing after %s within 1000 ms', async (_case, second) => {
    const { env, ctrl } = await openScreen();
    ctrl.pickDate('2024-05-20');
    await vi.advanceTimersByTimeAsync(dateFieldDelay);
    await env.settle();
    ctrl.pickDate('2024-05-25');
    ctrl.pickDate(second);
    // Waits well past the delay, so that a timer left running would show up as a third request.
    await vi.advanceTimersByTimeAsync(3 * dateFieldDelay);
    expect(env.transport.requestsTo('verfuegbarkeit/list')).toHaveLength(2);
    expect(ctrl.fieldDate.getDate()).toBe(20);
  });

  // A reply can fail by status, by flag, by form or by content: a list in which not one entry is
  // readable counts as a failure too, unlike a list with some readable entries.
  it.each<[string, FakeReply]>([
    ['is_success false', { body: { is_success: false, data: { entries: [] } } }],
    ['a server error', { status: 500, body: { is_success: false } }],
    ['no reply', 'no-reply'],
    ['a body that is no JSON', { raw: '<html>' }],
    ['entries that are no list', listed('keine' as unknown as WireEntry[])],
    [
      'no entry with a readable start and end',
      listed([
        { ...dayEntry(1), start: true },
        { ...dayEntry(2), end: {} },
      ] as unknown as WireEntry[]),
    ],
  ])('after %s keeps the days and the start date, and says so', async (_case, reply) => {
    const { env, ctrl } = await openScreen();
    const shown = ctrl.days;
    env.transport.on('verfuegbarkeit/list', reply);
    ctrl.pickDate('2024-06-01');
    await vi.advanceTimersByTimeAsync(dateFieldDelay);
    await env.settle();

    // The date goes back along with the days: the field shows the start of the days still on
    // screen, not the 1 June that failed to load.
    expect([ctrl.days, iso(ctrl.currentDate), iso(ctrl.fieldDate)]).toEqual([shown, iso(now), iso(now)]);
    expect(ctrl.scope.failed).toBe(true);
    expect(env.shell.spinning).toBe(false);

    // A pull-to-refresh that fails the same way ends its animation too.
    const refresher = { complete: vi.fn() };
    ctrl.doRefresh(refresher);
    await env.settle();
    // The refresher must be completed exactly once, on failure as on success, or its animation
    // would keep running.
    expect([refresher.complete.mock.calls.length, ctrl.isRefreshing, ctrl.days]).toEqual([1, false, shown]);
    expect(env.shell.spinning).toBe(false);
  });

  it('leaves out entries without a readable start or end and counts them', async () => {
    const { env, ctrl } = await openScreen();
    env.transport.on(
      'verfuegbarkeit/list',
      listed([dayEntry(15), { ...dayEntry(16), start: [] }, { ...dayEntry(17), end: null }] as WireEntry[]),
    );
    ctrl.doRefresh();
    await env.settle();
    // One readable day is enough for success; the two others are only counted.
    expect([ctrl.days.length, ctrl.unreadable, ctrl.scope.failed]).toEqual([1, 2, false]);
  });

  it('shows the days of the date in the field when overlapping loads answer out of order', async () => {
    const { env, ctrl } = await openScreen();
    // Holds each request open under its start date, so the spec can answer them in the order it
    // chooses.
    const pending = new Map<string, (reply: FakeReply) => void>();
    env.transport.on('verfuegbarkeit/list', (request) => {
      const start = rangeOfRequest(request.url)[0]!.slice(0, 10);
      return new Promise<FakeReply>((resolve) => pending.set(start, resolve));
    });
    ctrl.doRefresh();
    ctrl.pickDate('2024-06-01');
    await vi.advanceTimersByTimeAsync(dateFieldDelay);
    await env.settle();
    // The later load answers first. Its one day, 31 May, does not occur in month, so the ids tell
    // which reply is on screen.
    pending.get('2024-06-01')?.(listed([dayEntry(31, open)]));
    await env.settle();
    // The overtaken reply arrives last and must change nothing: ScreenScope.load applies only the
    // outcome of its latest load.
    pending.get('2024-05-15')?.(listed(month));
    await env.settle();

    expect([ctrl.days.map((day) => day.id), iso(ctrl.fieldDate)]).toEqual([
      ['20240531'],
      '2024-06-01T00:00:00+02:00',
    ]);
    // The result of an overtaken load never settles, so isRefreshing must not depend on the
    // refresh's own result to end.
    expect([ctrl.isRefreshing, env.shell.spinning]).toEqual([false, false]);
  });
});

describe('marking', () => {
  // Bodies are compared parsed, so the order of their keys doesn't matter; a request without a
  // body shows up as an empty object.
  const setBodies = (env: Env) =>
    env.transport.requestsTo('verfuegbarkeit/set').map((r) => JSON.parse(r.body ?? '{}') as unknown);

  it('marks a whole day with its period, then reloads under one busy indicator', async () => {
    const { env, ctrl } = await openScreen();
    const day = ctrl.days[1]!;
    ctrl.setVerfuegbarkeit(day.start, day.end, 'VERFUEGBAR');
    await env.settle();

    expect(setBodies(env)).toEqual([
      {
        start: '2024-05-16T00:00:00+02:00',
        end: '2024-05-16T23:59:59+02:00',
        type: 'VERFUEGBAR',
        force: true,
      },
    ]);
    expect(env.transport.requestsTo('verfuegbarkeit/list')).toHaveLength(2);
    // The first two calls belong to opening the screen. The mark starts the indicator and the
    // reload starts it again before anything stops it, so it doesn't flicker between the two
    // requests; the single stop is the reload's.
    expect(env.shell.calls.slice(2)).toEqual([
      'activityStart Lade...',
      'activityStart Lade...',
      'activityStop',
    ]);
    expect(env.shell.spinning).toBe(false);
  });

  it('deletes a stretch up to the end it shows: 00:00 of the next day', async () => {
    const { env, ctrl } = await openScreen();
    ctrl.deleteChild(ctrl.days[1]!.children[0]!);
    await env.settle();
    // The stretch ends at 23:59:59 on the wire, yet the request names 00:00 on 17 May, its
    // shownEnd. KEINER clears the period.
    expect(setBodies(env)).toEqual([
      { start: '2024-05-16T20:00:00+02:00', end: '2024-05-17T00:00:00+02:00', type: 'KEINER', force: true },
    ]);
  });

  // Time fields are kept per day id: the 08:00 typed on 17 May must not reach the request for 16
  // May. The end of 02:00 lies before 22:00 and so falls on the next date.
  it('marks a stretch from the day’s own time fields', async () => {
    const { env, ctrl } = await openScreen();
    ctrl.setTime('20240516', 'von', '22:00');
    ctrl.setTime('20240516', 'bis', '02:00');
    ctrl.setTime('20240517', 'von', '08:00');
    ctrl.setTeilweiseFromFields(ctrl.days[1]!, 'NICHT_VERFUEGBAR');
    await env.settle();
    expect(setBodies(env)).toEqual([
      {
        start: '2024-05-16T22:00:00+02:00',
        end: '2024-05-17T02:00:00+02:00',
        type: 'NICHT_VERFUEGBAR',
        force: true,
      },
    ]);
  });

  // Of a time value only hours and minutes count; its date in 1970 is replaced by that of the day.
  it.each<[string, unknown, unknown]>([
    ['times as texts', '22:00', '02:00'],
    ['times as time values', d(1970, 1, 1, 22), d(1970, 1, 1, 2)],
  ])('marks a stretch given the day’s start and %s', async (_case, von, bis) => {
    const { env, ctrl } = await openScreen();
    ctrl.setTeilweiseVerfuegbarkeit(ctrl.days[1]!.start, von, bis, 'VERFUEGBAR');
    await env.settle();
    expect(setBodies(env)).toEqual([
      {
        start: '2024-05-16T22:00:00+02:00',
        end: '2024-05-17T02:00:00+02:00',
        type: 'VERFUEGBAR',
        force: true,
      },
    ]);
  });

  it.each([
    ['no from-time', '', '12:00'],
    ['no to-time', '08:00', ''],
  ])('refuses a stretch with %s and sends nothing', async (_case, von, bis) => {
    const { env, ctrl } = await openScreen();
    ctrl.setTime('20240516', 'von', von);
    ctrl.setTime('20240516', 'bis', bis);
    ctrl.setTeilweiseFromFields(ctrl.days[1]!, 'VERFUEGBAR');
    await env.settle();
    // splice(0) empties the recorded calls while reading them, so the expected alert is no longer
    // there when env is checked after the test.
    expect(
      env.dialogs.calls
        .splice(0)
        .filter((c) => c.kind === 'alert')
        .map((c) => c.args),
    ).toEqual([
      {
        title: 'Achtung',
        message: 'Sowohl die Von-Zeit als auch die Bis-Zeit müssen angegeben werden!',
        level: undefined,
        buttonName: 'OK',
      },
    ]);
    expect(setBodies(env)).toEqual([]);
  });

  // The error code is read from the body even under status 403. Without a code, or without any
  // reply, the general error notice is shown.
  it.each<[string, FakeReply, string | null]>([
    [
      'a refusal with 403',
      { status: 403, body: { is_success: false, error_code: 'E_VERFUEGBARKEIT_SET_NO_PERMISSION' } },
      'Nicht möglich!',
    ],
    [
      'a reply that says it failed',
      { body: { is_success: false, error_code: 'E_VERFUEGBARKEIT_ERROR' } },
      'Fehler!',
    ],
    ['a server error without a code', { status: 500, body: { is_success: false } }, 'Fehler!'],
    ['no reply', 'no-reply', 'Fehler!'],
  ])('after %s shows its notice, if any, and the server’s state again', async (_case, reply, title) => {
    const { env, ctrl } = await openScreen();
    env.transport.on('verfuegbarkeit/set', reply);
    const before = ctrl.days;
    ctrl.setVerfuegbarkeit(before[1]!.start, before[1]!.end, 'VERFUEGBAR');
    await env.settle();

    const alerts = env.dialogs.calls.splice(0).filter((c) => c.kind === 'alert');
    expect(alerts.map((c) => (c.args as { title: string }).title)).toEqual(title ? [title] : []);
    // The list is fetched again after a failure too, since the server alone knows which state
    // holds.
    expect(env.transport.requestsTo('verfuegbarkeit/list')).toHaveLength(2);
    // The day is drawn from the reloaded list: unmarked, as the server still has it.
    expect(ctrl.days).not.toBe(before);
    expect(ctrl.days[1]!.markers).toEqual(['teilweise_verfuegbar']);
    expect(env.shell.spinning).toBe(false);
  });
});

describe('bodies and app events', () => {
  // Open bodies are remembered by id, not on the day objects, which a load replaces. Opening an id
  // that is not among the days shown has no effect.
  it('keeps open bodies across loads and leaves days not shown alone', async () => {
    const { env, ctrl } = await openScreen();
    ctrl.toggleBody('20240516');
    ctrl.openBody('20240601');
    ctrl.doRefresh();
    await env.settle();
    expect([ctrl.isBodyOpen('20240516'), ctrl.isBodyOpen('20240601')]).toEqual([true, false]);
    ctrl.toggleBody('20240516');
    expect(ctrl.isBodyOpen('20240516')).toBe(false);
  });

  it('drops the stored date on cleanUpState, keeps it in memory, and reloads it on refresh', async () => {
    const { env, ctrl } = await openScreen();
    ctrl.pickDate('2024-05-20');
    await vi.advanceTimersByTimeAsync(dateFieldDelay);
    await env.settle();
    env.ctx.broadcast('cleanUpState');
    await env.settle();
    expect(env.stores.local.get(verfuegbarkeitKeys.currentDate)).toBeNull();
    env.ctx.broadcast('refresh');
    await env.settle();
    // The third request still starts on 20 May although the store is empty by then, so the date
    // came from the controller's memory.
    expect(env.transport.requestsTo('verfuegbarkeit/list').map((r) => rangeOfRequest(r.url)[0])).toEqual([
      '2024-05-15T14:37:00+02:00',
      '2024-05-20T00:00:00+02:00',
      '2024-05-20T00:00:00+02:00',
    ]);
  });

  // The stored date serves only the current visit; left in the store, it would set the start of
  // the next one, as a stored date does on opening.
  it('forgets the picked date when the screen is left, so the next visit starts from now', async () => {
    const { env, ctrl } = await openScreen();
    ctrl.pickDate('2024-05-20');
    await vi.advanceTimersByTimeAsync(dateFieldDelay);
    await env.settle();
    env.ctx.nav.goBack();
    await env.settle();
    expect(env.stores.local.get(verfuegbarkeitKeys.currentDate)).toBeNull();

    env.ctx.nav.go('app.home.verfuegbarkeit');
    await env.settle();

    // Now is a second later than the first visit.
    expect(rangeOfRequest(env.transport.requestsTo('verfuegbarkeit/list').at(-1)!.url)[0]).toMatch(
      /^2024-05-15T14:37:0\d\+02:00$/,
    );
  });

  it('opens and closes the legend', async () => {
    const { ctrl } = await openScreen();
    ctrl.showGuidelineForVerfuegbarkeit();
    expect(ctrl.legendOpen).toBe(true);
    ctrl.hideInfoGuideModal();
    expect(ctrl.legendOpen).toBe(false);
  });
});
