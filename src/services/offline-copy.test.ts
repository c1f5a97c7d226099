/*
 * Drives the app through a fake transport, clock and connection flag to check that shifts received
 * earlier stay readable when loading fails, and that nothing is sent from them. The app tests
 * share one pattern: `start` builds the environment, a screen loads successfully and so leaves a
 * copy, the transport reply is then changed to a failure, and the screen is opened again. The last
 * test works on `OfflineCopies` alone with an in-memory store. The environment lives in one module
 * variable that each test must assign, because the check after every test reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, setup, signedIn } from '../app/testing';
import { SchichtenCtrl } from '../controllers/schichten-ctrl';
import { SchichtenDakCtrl } from '../controllers/schichten-dak-ctrl';
import { SchichtenDetailCtrl } from '../controllers/schichten-detail-ctrl';
import type { FakeReply } from '../platform/http/fake';
import { keptDetailsLimit, offlineKeys, OfflineCopies } from './offline-copy';

type Env = ReturnType<typeof setup>;
let env: Env;

afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so it overrides any default. The default status is unconfirmed, which
 * makes the shift one that could be confirmed; the tests rely on this to show that kept data is
 * what blocks it.
 */
const shift = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  von: '2026-12-24T08:00:00+01:00',
  bis: '2026-12-24T16:00:00+01:00',
  bestaetigung_status: 'NICHT_BESTAETIGT',
  planung: { name: ['Messe Halle 3', 'Einlass'], strasse: 'Messedamm', ort: 'Berlin' },
  dak: null,
  ...fields,
});
const ok = (data: unknown): FakeReply => ({ body: { is_success: true, data } });

function start() {
  env = setup({ local: signedIn, platform: 'android' });
  // The first load is stamped with this time. The expected "23.12.2026, 14:05" drops the seconds
  // and holds only where dates are shown at UTC+1.
  vi.setSystemTime(new Date('2026-12-23T14:05:30+01:00'));
  env.transport.on('schicht/dak_last_confirm', ok({ entries: {} }));
  env.ctx.platformReady();
}

/**
 * Throws with the class name when another screen is open, so a failed navigation is reported as
 * such and not as a missing property later. The `never[]` parameters let a controller class with
 * any constructor signature be passed.
 */
function shown<T>(type: new (...args: never[]) => T): T {
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof type)) throw new Error(`${type.name} is not shown`);
  return ctrl;
}

/** Goes home and opens the shift list again, as the user would in a basement. */
async function reopenList() {
  env.ctx.nav.showHome();
  await env.settle();
  env.ctx.nav.go('app.home.schichten');
  await env.settle();
  return shown(SchichtenCtrl);
}

describe('the shift list offline', () => {
  it('shows the list last received, read-only, with its time stamp; back online it loads by itself', async () => {
    start();
    // The field `extra` is unknown to the app; finding it in the store proves that the reply is
    // kept as sent and not as parsed.
    const sent = [shift(1), shift(2, { bestaetigung_status: 'BESTAETIGT', extra: 'as sent' })];
    env.transport.on('schicht/list', ok({ schichten: sent }));
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    expect(JSON.parse(env.stores.local.get(offlineKeys.list)!)).toEqual({
      stand: expect.any(Number),
      schichten: sent,
    });

    // Moving the clock to the next day separates the time of the copy from the current time: the
    // line must still say 23.12., 14:05.
    vi.setSystemTime(new Date('2026-12-24T09:00:00+01:00'));
    env.events.online = false;
    env.transport.on('schicht/list', 'no-reply');
    const ctrl = await reopenList();
    expect(ctrl.rows.map((row) => row.shift.id)).toEqual([1, 2]);
    expect(ctrl.offlineLine).toBe('Offline – Stand: 23.12.2026, 14:05');
    expect(ctrl.rows[0]).toMatchObject({ canConfirm: true, confirmDisabled: true });
    // Called directly, past the disabled button, so the controller itself has to refuse; the empty
    // request list shows that it does.
    ctrl.schichtenConfirm(1);
    await env.settle();
    expect(env.transport.requestsTo('schicht/confirm')).toEqual([]);

    // The new reply must be in place before the event, since `online` starts the load. Shift 3
    // alone is expected afterwards: the fresh list replaces the kept rows and is not merged with
    // them.
    env.transport.on('schicht/list', ok({ schichten: [shift(3)] }));
    env.events.emit('online');
    await env.settle();
    expect(ctrl.offlineLine).toBeNull();
    expect(ctrl.rows.map((row) => [row.shift.id, row.confirmDisabled])).toEqual([[3, false]]);
  });

  // The wording follows the connection, not the kind of failure: a silent server and a 503 give
  // the same texts while the device is online.
  it.each([
    ['no connection', false, 'no-reply', 'Offline', 'wenn eine Verbindung besteht.'],
    [
      'a server that does not answer',
      true,
      'no-reply',
      'Daten konnten nicht aktualisiert werden',
      'wenn die Daten aktualisiert werden konnten.',
    ],
    [
      'a failing server',
      true,
      { status: 503 },
      'Daten konnten nicht aktualisiert werden',
      'wenn die Daten aktualisiert werden konnten.',
    ],
  ] as const)(
    'with %s says so above the kept list, with the time of the copy',
    async (_, online, failure, line, reason) => {
      start();
      env.transport.on('schicht/list', ok({ schichten: [shift(1)] }));
      env.ctx.nav.go('app.home.schichten');
      await env.settle();
      vi.setSystemTime(new Date('2026-12-24T09:00:00+01:00'));
      env.events.online = online;
      env.transport.on('schicht/list', failure);
      const ctrl = await reopenList();
      expect(ctrl.offlineLine).toBe(`${line} – Stand: 23.12.2026, 14:05`);
      expect(ctrl.offlineReason).toBe(
        `Gespeicherte Daten: Bestätigen und Melden ist erst wieder möglich, ${reason}`,
      );
    },
  );

  it('without a kept list says the load failed; the app coming online then changes nothing', async () => {
    start();
    env.transport.on('schicht/list', 'no-reply');
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    const ctrl = shown(SchichtenCtrl);
    expect(ctrl.scope.failed).toBe(true);
    expect(ctrl.offlineLine).toBeNull();
    expect(ctrl.rows).toEqual([]);
    // Counted after the failed load, so that only a request set off by the `online` event could
    // change the number.
    const loads = env.transport.requestsTo('schicht/list').length;
    env.events.emit('online');
    await env.settle();
    expect(env.transport.requestsTo('schicht/list')).toHaveLength(loads);
  });

  it('keeps the copies when the shift screens are left, and removes them at logout', async () => {
    start();
    env.transport.on('schicht/list', ok({ schichten: [shift(1)] }));
    env.transport.on('schicht/details', ok({ details: shift(1) }));
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    env.ctx.nav.go('app.home.schichten.detail', { id: 1 });
    await env.settle();
    env.ctx.nav.showHome();
    await env.settle();
    expect(env.stores.local.get(offlineKeys.list)).not.toBeNull();
    expect(env.stores.local.get(offlineKeys.details)).not.toBeNull();

    // The server leaves the token request unanswered, so the copies have to go without its reply.
    env.transport.on('auth/revoke_token', 'no-reply');
    env.ctx.session.onLogout();
    await env.settle();
    expect(env.stores.local.get(offlineKeys.list)).toBeNull();
    expect(env.stores.local.get(offlineKeys.details)).toBeNull();
  });
});

describe('an opened shift offline', () => {
  it('the details show as last received, and cannot be confirmed', async () => {
    start();
    env.transport.on('schicht/details', ok({ details: shift(1) }));
    env.ctx.nav.go('app.home.schichten.detail', { id: 1 });
    await env.settle();
    env.ctx.nav.showHome();
    await env.settle();

    env.events.online = false;
    env.transport.on('schicht/details', 'no-reply');
    env.ctx.nav.go('app.home.schichten.detail', { id: 1 });
    await env.settle();
    const ctrl = shown(SchichtenDetailCtrl);
    expect(ctrl.details?.nameRow.value).toBe('Messe Halle 3\nEinlass');
    expect(ctrl.offlineLine).toBe('Offline – Stand: 23.12.2026, 14:05');
    ctrl.schichtenConfirmSingle();
    await env.settle();
    expect(env.transport.requestsTo('schicht/confirm')).toEqual([]);
  });

  it('the check-in screen shows the shift with its kept reports, and sends nothing', async () => {
    start();
    // The shift runs from 14:00 to 22:00 on the day set by `start`, so the clock at 14:05:30 lies
    // inside it.
    const dakShift = shift(7, {
      von: '2026-12-23T14:00:00+01:00',
      bis: '2026-12-23T22:00:00+01:00',
      dak: { interval: 30 },
    });
    const reports = [
      {
        dak_type: 'START',
        timestamp: '2026-12-23T14:01:10+01:00',
        message: 'Bin da',
        geocoords: { accurate: { lat: 52.5, lng: 13.4 }, inaccurate: { lat: null, lng: null } },
      },
    ];
    env.transport.on('schicht/details', ok({ details: dakShift }));
    env.transport.on('schicht/dak_confirm_list', ok({ entries: reports }));
    env.ctx.nav.go('app.home.schichten.detail-dak', { id: 7 });
    await env.settle();
    env.ctx.nav.showHome();
    await env.settle();

    env.events.online = false;
    env.transport.on('schicht/details', 'no-reply');
    env.ctx.nav.go('app.home.schichten.detail-dak', { id: 7 });
    await env.settle();
    const screen = shown(SchichtenDakCtrl);
    expect(screen.offlineLine).toBe('Offline – Stand: 23.12.2026, 14:05');
    expect(screen.reportRows).toEqual([
      expect.objectContaining({ type: 'START', message: 'Bin da', gps: 'Ok' }),
    ]);
    // The kept report of 14:01:10 plus the interval of 30 minutes gives 14:31:10, which is 25
    // minutes 40 seconds ahead of 14:05:30; the expected 0:26 fits that rounded up to the minute.
    expect(screen.box).toMatchObject({ heading: 'Nächste Bestätigung', line: 'in', clock: '0:26' });
    screen.dakConfirm();
    screen.schichtenConfirmSingle();
    await env.settle();
    expect(env.transport.requestsTo('schicht/dak_confirm')).toEqual([]);
    expect(env.transport.requestsTo('schicht/confirm')).toEqual([]);

    env.transport.on('schicht/details', ok({ details: dakShift }));
    env.events.emit('online');
    await env.settle();
    expect(screen.offlineLine).toBeNull();
    // The screen is still open here, so its intervals are cancelled before the check after the
    // test runs.
    screen.cancelAllDakIntervals();
  });
});

describe('the kept details', () => {
  it(`hold at most ${String(keptDetailsLimit)} shifts, dropping the oldest; the reports of the check-in screen stay`, () => {
    let now = 0;
    const store = new Map<string, unknown>();
    // Stands in for the local store: no value reads, null removes, anything else writes. The JSON
    // round trip stores a separate copy, so later changes to a passed object cannot reach it.
    const copies = new OfflineCopies({
      now: () => now,
      item: (key, value) => {
        if (value === undefined) return store.get(key) ?? null;
        if (value === null) store.delete(key);
        else store.set(key, JSON.parse(JSON.stringify(value)));
        return undefined;
      },
    });
    // Stamped 0, this is the oldest copy. With a limit of 40 the loop adds shifts 1 to 40 at 1000
    // to 40000; the last makes 41 entries, and shift 0 drops out while shift 1 stays.
    copies.keepDetails(0, { id: 0 }, [{ dak_type: 'START' }]);
    for (let id = 1; id <= keptDetailsLimit; id++) {
      now = id * 1000;
      copies.keepDetails(id, { id });
    }
    expect(copies.keptDetails(0)).toBeNull();
    expect(copies.keptDetails(1)).toMatchObject({ stand: 1000, details: { id: 1 }, entries: null });
    // Shift 5 is already kept, so the count stays at 40. The second call passes no reports and
    // must take over the `END` entry from the first while replacing the details.
    copies.keepDetails(5, { id: 5 }, [{ dak_type: 'END' }]);
    copies.keepDetails(5, { id: 5, changed: true });
    expect(copies.keptDetails(5)).toMatchObject({
      details: { id: 5, changed: true },
      entries: [{ dak_type: 'END' }],
    });
    // No app here: the checks after each test find a quiet one.
    env = setup();
  });
});
