/*
 * Checks the statement screen's controller inside the whole app and its reply reader,
 * `toAbrechnung`, alone. `open` builds an environment with a fake clock and transport, goes to the
 * screen and returns its controller once the first request is answered; the tests then drive that
 * controller and compare its data, open sections, requests and spinner calls. The reader tests
 * mostly pass plain objects in and look at the statement, or the null, that comes out. `env` is
 * shared: `open` replaces it, and the hook after each test inspects it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, setup, signedIn } from '../app/testing';
import { OrvDate } from '../core/orv-date';
import type { FakeReply } from '../platform/http/fake';
import { AbrechnungCtrl, emptyAbrechnung, toAbrechnung } from './abrechnung-ctrl';

type Env = ReturnType<typeof setup>;
let env: Env;

/**
 * A complete reply: every required figure is there and its one shift can be read, so the reader
 * passes it through unchanged and only adds `unreadable: 0`.
 */
const december = {
  monat: {
    stunden_gesamt: 103.25,
    stunden_urlaub: 24,
    stunden_krank: 8,
    urlaub_gesamt: 30,
    urlaub_rest: 2.5,
  },
  zeitkonto: { stunden_gesamt: 112.5, wert_gesamt: 2345.675, ansatz_durchschnitt: 7.125 },
  schichten: [
    { zeit: 'Mo, 07.12.2026 06:00 - 14:30', planung: 'Messe Berlin', funktion: 'Ordner', arbeitszeit: 8.25 },
  ],
};
const statement = (data: unknown): FakeReply => ({ body: { is_success: true, data } });

/** The month asked for, from the address of a request. */
const monthOf = (url: string) => decodeURIComponent(/[?&]month=([^&]*)/.exec(url)?.[1] ?? '');

/** Signed in on 23.12.2026 at 10:00, the statement screen opened and its first request answered. */
async function open(reply: FakeReply = statement(december)) {
  env = setup({ local: signedIn });
  // The clock is set before the screen opens because the controller takes its first month from the
  // scheduler when it is constructed: 23.12. becomes 01.12., 00:00.
  vi.setSystemTime(new Date('2026-12-23T10:00:00+01:00'));
  // The reply must be registered before navigating, as entering the screen starts the load.
  env.transport.on('abrechnung/details', reply);
  env.ctx.nav.go('app.home.abrechnung');
  await env.settle();
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof AbrechnungCtrl)) throw new Error('the statement screen is not shown');
  return ctrl;
}

/**
 * Read through `isGroupShown`, in the order 1, 2, 3: `[true, false, false]` means that only
 * section 1 is open.
 */
const sections = (ctrl: AbrechnungCtrl) => ([1, 2, 3] as const).map((n) => ctrl.isGroupShown(n));

afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

describe('loading', () => {
  it('loads the current month on entering, shows the statement and opens section 1', async () => {
    const ctrl = await open();

    expect(ctrl.currentMonth.toISOString()).toBe('2026-12-01T00:00:00+01:00');
    expect(env.transport.requestsTo('abrechnung/details').map((r) => monthOf(r.url))).toEqual([
      '2026-12-01T00:00:00+01:00',
    ]);
    expect(ctrl.data).toEqual({ ...december, unreadable: 0 });
    expect(sections(ctrl)).toEqual([true, false, false]);
    expect(env.shell.calls).toEqual(['activityStart Lade...', 'activityStop']);
  });

  it('loads a chosen month, resets the shown statement at once, and loads it again on return', async () => {
    const ctrl = await open();
    ctrl.toggleGroup(3);
    // Months count from zero, so 10 is November, as the requested `2026-11-01` below shows.
    const november = new OrvDate(2026, 10, 1);

    ctrl.load(november);
    // Looked at before settling: `load` clears the data and closes the sections synchronously, so
    // December's figures never stand under November.
    expect([ctrl.data, sections(ctrl)]).toEqual([emptyAbrechnung, [false, false, false]]);
    await env.settle();
    env.ctx.nav.go('app.home');
    // Coming back enters the same controller again; `onEnter` loads without a month, so the third
    // request asks for November and not for the current month.
    env.ctx.navigator.back();
    await env.settle();

    expect(env.transport.requestsTo('abrechnung/details').map((r) => monthOf(r.url))).toEqual([
      '2026-12-01T00:00:00+01:00',
      '2026-11-01T00:00:00+01:00',
      '2026-11-01T00:00:00+01:00',
    ]);
    expect(ctrl.currentMonth).toBe(november);
  });

  // The failures take different ways, a rejected request or a reply the reader turns down, but end
  // alike: the data stays as `load` reset it, and its `finally` still opens section 1.
  it.each<[string, FakeReply]>([
    ['is_success false', { body: { is_success: false, data: december } }],
    ['a server error', { status: 500, body: { is_success: false } }],
    ['no reply', 'no-reply'],
    ['a body that is no JSON', { raw: '<html>' }],
    ['data that is no record', statement([december])],
  ])('after %s shows the reset values with section 1 open', async (_case, reply) => {
    const ctrl = await open(reply);

    expect(ctrl.data).toEqual(emptyAbrechnung);
    expect(sections(ctrl)).toEqual([true, false, false]);
    expect(env.shell.calls).toEqual(['activityStart Lade...', 'activityStop']);
    expect(env.shell.spinning).toBe(false);
  });

  it.each([
    ['the later reply arrives last', ['2026-11', '2026-10']],
    ['the later reply arrives first', ['2026-10', '2026-11']],
  ])('of overlapping months shows the one in the field when %s', async (_case, order) => {
    const ctrl = await open();
    // Holds each request open under its month, such as `2026-11`, so that the test decides which
    // reply arrives first.
    const pending = new Map<string, (reply: FakeReply) => void>();
    env.transport.on('abrechnung/details', (request) => {
      const month = monthOf(request.url).slice(0, 7);
      return new Promise<FakeReply>((resolve) => pending.set(month, resolve));
    });
    // The total hours carry the month as numeric text, `2026-10` becoming `2026.10`; with the
    // hyphen it would not be numeric and the whole statement would be refused.
    const forMonth = (month: string) =>
      statement({ ...december, monat: { ...december.monat, stunden_gesamt: month.replace('-', '.') } });

    ctrl.load(new OrvDate(2026, 10, 1));
    // Started without settling in between, so that November's load is still under way when October
    // replaces it.
    ctrl.load(new OrvDate(2026, 9, 1));
    await env.settle();
    for (const month of order) {
      pending.get(month)?.(forMonth(month));
      await env.settle();
    }

    // The offset is +02:00 here and +01:00 in December, because 1 October still falls in summer
    // time.
    expect(ctrl.currentMonth.toISOString()).toBe('2026-10-01T00:00:00+02:00');
    expect(ctrl.data.monat.stunden_gesamt).toBe('2026.10');
    expect(sections(ctrl)).toEqual([true, false, false]);
    expect(env.shell.spinning).toBe(false);
  });
});

/**
 * The least a month needs: the three required figures, one of them as text. The absent leave
 * figures read as null.
 */
const month = { stunden_gesamt: 160, stunden_urlaub: '0', stunden_krank: 8 };
const shift = { zeit: 'Di', planung: 'Messe', funktion: 'Ordner', arbeitszeit: 8 };

describe('the statement of a reply', () => {
  it('keeps numeric texts as they come, for the display', () => {
    const data = toAbrechnung({
      monat: { stunden_gesamt: '168.75', stunden_urlaub: '0', stunden_krank: ' 1e1 ' },
      schichten: [{ zeit: 'Di', planung: 7, funktion: null, arbeitszeit: '8.125' }],
    });

    expect(data).toEqual({
      monat: {
        stunden_gesamt: '168.75',
        stunden_urlaub: '0',
        stunden_krank: ' 1e1 ',
        urlaub_gesamt: null,
        urlaub_rest: null,
      },
      zeitkonto: null,
      schichten: [{ zeit: 'Di', planung: '7', funktion: '', arbeitszeit: '8.125' }],
      unreadable: 0,
    });
  });

  // Where `month` is used unchanged, the account or the shifts alone cause the null. An account of
  // `{}` is a record and must have its figures, whereas `5` counts as no account.
  it.each<[string, unknown]>([
    ['no record', null],
    ['a month that is no record', { monat: 'Dezember', zeitkonto: 5, schichten: [] }],
    ['no month', { zeitkonto: {}, schichten: [] }],
    ['an empty month', { monat: {} }],
    ['total hours that are a word', { monat: { ...month, stunden_gesamt: 'n/a' } }],
    ['leave hours that are true', { monat: { ...month, stunden_urlaub: true } }],
    ['sick hours that are a record', { monat: { ...month, stunden_krank: { value: 8 } } }],
    ['total hours that are blank', { monat: { ...month, stunden_gesamt: ' ' } }],
    ['a time account without its figures', { monat: month, zeitkonto: {} }],
    [
      'a time account value that is a list',
      { monat: month, zeitkonto: { stunden_gesamt: 1, wert_gesamt: [], ansatz_durchschnitt: 2 } },
    ],
    ['shifts that are no list', { monat: month, schichten: { 0: {} } }],
    ['shifts of which none can be read', { monat: month, schichten: [null, { ...shift, zeit: {} }] }],
  ])('is none for %s, so that no zeros or blanks show as the month', (_name, data) => {
    expect(toAbrechnung(data)).toBeNull();
  });

  it.each<[string, Record<string, unknown> | string]>([
    ['no record', 'Schicht'],
    ['no time', { ...shift, zeit: undefined }],
    ['an empty time', { ...shift, zeit: '' }],
    ['a time that is a record', { ...shift, zeit: {} }],
    ['a working time that is a word', { ...shift, arbeitszeit: 'acht' }],
    ['no working time', { ...shift, arbeitszeit: null }],
  ])('leaves out a shift with %s and counts it', (_name, wrong) => {
    // The wrong shift stands between two good ones, which shows that reading goes on after it and
    // keeps the order.
    const data = toAbrechnung({ monat: month, schichten: [shift, wrong, { ...shift, zeit: 'Mi' }] });
    expect(data?.schichten.map((s) => s.zeit)).toEqual(['Di', 'Mi']);
    expect(data?.unreadable).toBe(1);
  });

  it('reads an absent shift list as empty, and optional figures of the wrong kind as none', () => {
    const read = toAbrechnung({ monat: { ...month, urlaub_gesamt: 'viel', urlaub_rest: 2 }, zeitkonto: 5 });
    expect(read).toEqual({
      ...emptyAbrechnung,
      monat: { ...month, urlaub_gesamt: null, urlaub_rest: 2 },
    });
    // An empty list is a valid month without shifts, unlike a list with entries of which none can
    // be read.
    expect(toAbrechnung({ monat: month, schichten: [] })?.schichten).toEqual([]);
  });

  it('takes a reply without readable month figures for a failed load', async () => {
    // One unreadable required figure makes the reader return null; the load callback then returns
    // false, which marks the scope as failed.
    const ctrl = await open(statement({ ...december, monat: { ...december.monat, stunden_gesamt: 'x' } }));
    expect([ctrl.data, ctrl.scope.failed]).toEqual([emptyAbrechnung, true]);
    expect(env.shell.spinning).toBe(false);
  });
});

describe('the sections', () => {
  it('open one at a time; tapping the open one closes it', async () => {
    const ctrl = await open();
    expect(ctrl.groupStates).toEqual({ 1: true, 2: false, 3: false });

    ctrl.toggleGroup(3);
    expect(ctrl.groupStates).toEqual({ 1: false, 2: false, 3: true });
    expect(sections(ctrl)).toEqual([false, false, true]);
    ctrl.toggleGroup(2);
    expect(sections(ctrl)).toEqual([false, true, false]);
    // The second tap negates the section's own state after all were set closed, so none stays
    // open.
    ctrl.toggleGroup(2);
    expect(sections(ctrl)).toEqual([false, false, false]);
  });
});
