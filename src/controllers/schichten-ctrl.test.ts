/*
 * Drives the shift list through the app's own navigation, with scripted server replies and a clock
 * the tests set, and checks rows, requests, busy indicator and alarm. Most tests go through
 * `open`, which builds a fresh environment, sets the time, registers replies and only then
 * navigates, because entering the list already sends the first requests. Registering a route again
 * replaces its earlier reply, so a test opens with one answer and then scripts the next. The
 * shared `env` holds the environment of the latest setup and is checked after each test. Row and
 * status-line tests need no screen and build their records directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, json, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import { readDak } from './dak-model';
import type { DakRecord } from './dak-model';
import { dakStatusLine, processSchicht, SchichtRow, schicht } from './schicht-model';
import { pickedDate, SchichtenCtrl, schichtenKeys } from './schichten-ctrl';
import { SchichtenDakCtrl } from './schichten-dak-ctrl';

type Env = ReturnType<typeof setup>;
/**
 * Replaced by `open`, or by the few tests that call `setup` themselves. Helpers such as
 * `listRequests` read it when called, so they see the requests of the latest environment.
 */
let env: Env;

/** A shift record as the server sends it in the list. */
function makeSchicht(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults describe a confirmed eight-hour shift without a check-in. The override is
  // shallow: passing `planung` replaces the whole planning object, and a test that wants no name
  // or place has to leave them out of its own.
  return {
    id: 7,
    von: '2026-12-24T08:00:00+01:00',
    bis: '2026-12-24T16:00:00+01:00',
    bestaetigung_status: 'BESTAETIGT',
    planung: { name: ['Messe Berlin', 'Halle 7'], strasse: 'Messedamm', ort: 'Berlin' },
    dak: null,
    ...fields,
  };
}
/**
 * Takes unknown values so that tests can mix unreadable entries such as 'junk' into an otherwise
 * successful reply.
 */
const listReply = (schichten: unknown[]): FakeReply => ({ body: { is_success: true, data: { schichten } } });
/**
 * A success with an empty `entries` object means that no reports exist. That differs from a reply
 * lacking `entries`, which the list treats as a failed update and marks on its rows.
 */
const noReports: FakeReply = { body: { is_success: true, data: { entries: {} } } };

/** Start and end of the period asked for, from the address of a request. */
const periodOf = (url: string) =>
  ['start', 'end'].map((key) => decodeURIComponent(new RegExp(`[?&]${key}=([^&]*)`).exec(url)?.[1] ?? ''));
/**
 * Yields one [start, end] pair per list request, in recorded order, so its length counts the loads
 * and `at(-1)` is the latest one. A parameter missing from the address reads as an empty string.
 */
const listRequests = () => env.transport.requestsTo('schicht/list').map((request) => periodOf(request.url));

/**
 * `platform: null` stands for a browser. It has to be passed as null, since leaving it out or
 * passing undefined falls back to 'android', where a picked date loads without the wait.
 */
interface OpenOptions {
  now?: string;
  reply?: FakeReply;
  local?: Record<string, string>;
  platform?: string | null;
}

/** Signed in, the shift list opened and its first replies answered. */
async function open({
  now = '2026-12-23T10:00:00+01:00',
  reply,
  local = {},
  platform = 'android',
}: OpenOptions = {}) {
  // `local` is spread after the signed-in entries, so a test can add stored values or override
  // those.
  env = setup({ local: { ...signedIn, ...local }, platform });
  // The clock must be right before navigation: the default period and the check-in minutes are
  // both worked out from the current time during the first load.
  vi.setSystemTime(new Date(now));
  env.transport.on('schicht/list', reply ?? listReply([makeSchicht()]));
  env.transport.on('schicht/dak_last_confirm', noReports);
  env.ctx.nav.go('app.home.schichten');
  await env.settle();
  const ctrl = env.ctx.navigator.current?.controller;
  // Stops at once with a clear message if navigation ended elsewhere, and narrows the type so
  // callers get a `SchichtenCtrl` without a cast.
  if (!(ctrl instanceof SchichtenCtrl)) throw new Error('the shift list is not shown');
  return ctrl;
}

// The environment is checked while the test's clock is still in place; real timers come back
// afterwards so the next test starts from its own clock.
afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

describe('the period', () => {
  // The end is one month on, less a day, at 23:59:59. With 23 December as today that gives 22
  // January. 31 January plus a month overflows February: in 2027 it lands on 3 March, less a day 2
  // March; in 2028, with 29 days, on 2 March, less a day 1 March. The 5 March row ends in summer
  // time, hence the +02:00. A stored date is used as the start itself, without the extra day
  // before.
  it.each([
    // From a day earlier, for the shifts still running at midnight; the month counts from today.
    ['no stored date: today', undefined, '2026-12-22T00:00:00+01:00', '2027-01-22T23:59:59+01:00'],
    [
      '31 January of a common year',
      '2027-01-31T00:00:00+01:00',
      '2027-01-31T00:00:00+01:00',
      '2027-03-02T23:59:59+01:00',
    ],
    [
      '31 January of a leap year',
      '2028-01-31T00:00:00+01:00',
      '2028-01-31T00:00:00+01:00',
      '2028-03-01T23:59:59+01:00',
    ],
    ['5 March', '2027-03-05T00:00:00+01:00', '2027-03-05T00:00:00+01:00', '2027-04-04T23:59:59+02:00'],
  ])('%s', async (_case, stored, start, end) => {
    // With no stored date the key is left out altogether rather than stored as undefined.
    // Comparing with a list of one pair also proves that opening sends a single list request.
    await open({ local: stored ? { [schichtenKeys.startDate]: json(stored) } : {} });
    expect(listRequests()).toEqual([[start, end]]);
  });

  // The last column is the number of list requests 900 ms after the pick: still only the opening
  // one in a browser, already two on a phone.
  it.each([
    ['after a second in a browser', null, 1],
    ['at once on a phone', 'android', 2],
  ])(
    'a picked date is stored, loaded %s, and dropped when the app is paused',
    async (_case, platform, early) => {
      const ctrl = await open({ platform });
      env.transport.on('schicht/list', listReply([]));

      ctrl.pickStartDate('2027-01-31');
      // A pick drops the old shifts immediately, even while the load still waits, so rows of the
      // former period are not shown under the new date. A reload of the same period keeps them
      // instead.
      expect(ctrl.schichten).toBeNull();
      // 900 ms and then 200 ms fall on either side of the one-second wait: the first check must
      // not yet see the browser's load, the second must.
      await vi.advanceTimersByTimeAsync(900);
      expect(listRequests()).toHaveLength(early);
      await vi.advanceTimersByTimeAsync(200);

      expect(listRequests().at(-1)).toEqual(['2027-01-31T00:00:00+01:00', '2027-03-02T23:59:59+01:00']);
      expect(env.ctx.store.localStorageItem(schichtenKeys.startDate)).toEqual(
        new Date('2027-01-31T00:00:00+01:00'),
      );
      // Pausing removes only the stored date. The controller that is still open keeps its
      // `startDate`, so the screen does not jump to another period.
      env.ctx.broadcast('cleanUpState');
      expect(env.ctx.store.localStorageHas(schichtenKeys.startDate)).toBe(false);
      // The expected text carries the local offset +01:00, so `toISOString` here does not give the
      // usual UTC form ending in Z.
      expect(ctrl.startDate.toISOString()).toBe('2027-01-31T00:00:00+01:00');
    },
  );

  // The stored date is what carries the pick across the details screen: the reload on return
  // starts at 31 January again. Going to `app.home` leaves the group of shift screens, and only
  // then is the key removed.
  it('a picked date stays for the details and back, and is dropped when the shift screens are left', async () => {
    const ctrl = await open();
    env.transport.on('schicht/details', { body: { is_success: true, data: { details: makeSchicht() } } });
    ctrl.pickStartDate('2027-01-31');
    await env.settle();

    env.ctx.nav.go('app.home.schichten.detail', { id: 7 });
    await env.settle();
    env.ctx.navigator.back();
    await env.settle();
    expect(env.ctx.store.localStorageHas(schichtenKeys.startDate)).toBe(true);
    expect(listRequests().at(-1)?.[0]).toBe('2027-01-31T00:00:00+01:00');

    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.ctx.store.localStorageHas(schichtenKeys.startDate)).toBe(false);
  });

  // Only a real calendar day in year-month-day form is accepted, read as local midnight. 30
  // February yields null instead of rolling over into March, and so do a cleared field and the
  // German notation.
  it.each([
    ['2026-12-24', '2026-12-24T00:00:00+01:00'],
    ['2026-02-30', null],
    ['', null],
    ['24.12.2026', null],
  ])('the field value %j reads as %s', (value, expected) => {
    expect(pickedDate(value)?.toISOString() ?? null).toBe(expected);
  });
});

describe('loading', () => {
  it('shows the rows in the server order, ends the busy indicator and polls every minute', async () => {
    // The ids come in descending order to show that nothing sorts them, only id 2 has a check-in,
    // and 'junk' must vanish without shifting the row indexes.
    const ctrl = await open({
      reply: listReply([makeSchicht({ id: 2, dak: { interval: 30 } }), makeSchicht({ id: 1 }), 'junk']),
    });

    expect(ctrl.rows.map((row) => row.shift.id)).toEqual([2, 1]);
    expect(ctrl.dakIdList).toEqual([2]);
    expect(env.shell.calls).toEqual(['activityStart Lade Schichten...', 'activityStop']);
    // Reports are requested only for shifts with a check-in, so the id list contains 2 and not 1.
    expect(env.transport.requestsTo('schicht/dak_last_confirm').map((r) => r.url)).toEqual([
      expect.stringContaining('&id_list=2'),
    ]);
    expect(ctrl.schichtIdIndexMap).toEqual(
      new Map([
        [2, 0],
        [1, 1],
      ]),
    );
    // Two minutes add two polls to the request made while loading, three in total. The polls also
    // leave `isLoading` false, so they do not count as a load.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.transport.requestsTo('schicht/dak_last_confirm')).toHaveLength(3);
    expect(ctrl.isLoading).toBe(false);

    expect(ctrl.poll.updateDakLastConfirmInterval).not.toBeNull();
    // After cancelling, the handle is null and two more minutes leave the count at three, which
    // proves that the timer itself has stopped and not just its handle been cleared.
    ctrl.cancelAllDakIntervals();
    expect(ctrl.poll.updateDakLastConfirmInterval).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.transport.requestsTo('schicht/dak_last_confirm')).toHaveLength(3);
  });

  // With no check-in ids there is nothing to ask for, so neither the load nor three minutes of
  // polling send a report request. A list that is really empty is a valid result and must not set
  // `failed`.
  it.each([
    ['a list without check-in shifts', [makeSchicht()], 1],
    ['an empty list', [], 0],
  ])('%s asks for no reports, now or in the poll, and is no failure', async (_case, schichten, rows) => {
    const ctrl = await open({ reply: listReply(schichten) });
    await vi.advanceTimersByTimeAsync(180_000);
    expect(env.transport.requestsTo('schicht/dak_last_confirm')).toHaveLength(0);
    expect([ctrl.rows.length, ctrl.scope.failed, ctrl.isLoading]).toEqual([rows, false, false]);
  });

  // The last case separates an unreadable list from an empty one: the server sent three entries
  // but none could be used, so showing "no shifts" would mislead and the load counts as failed.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { is_success: false } }],
    ['no reply', 'no-reply'],
    ['a body that is no JSON', { raw: '<html>' }],
    ['no list in the data', { body: { is_success: true, data: { schichten: 'none' } } }],
    ['no shift that can be read', listReply([makeSchicht({ id: '7a' }), makeSchicht({ von: true }), 'x'])],
  ])('after %s says so, with no rows and no busy indicator', async (_case, reply) => {
    const ctrl = await open({ reply });
    expect([ctrl.rows, ctrl.scope.failed, ctrl.isLoading, env.shell.spinning]).toEqual([
      [],
      true,
      false,
      false,
    ]);
  });

  // Ids 2.5, 3 and 4 fail on a fractional id, an object as end and a null start, which makes three
  // unreadable. Shift 5 stays although its planning is a plain text, because planning is not
  // needed to place a shift in the list. One readable row is enough for the load not to count as
  // failed.
  it('leaves out the shifts without a readable id, start or end, and counts them', async () => {
    const ctrl = await open({
      reply: listReply([
        makeSchicht({ id: 1 }),
        makeSchicht({ id: 2.5 }),
        makeSchicht({ id: 3, bis: {} }),
        makeSchicht({ id: 4, von: null }),
        makeSchicht({ id: 5, planung: 'keine' }),
      ]),
    });
    expect(ctrl.rows.map((row) => row.shift.id)).toEqual([1, 5]);
    expect([ctrl.unreadable, ctrl.scope.failed]).toEqual([3, false]);
    env.transport.on('schicht/list', listReply([makeSchicht()]));
    // The count belongs to one load: the next list has no unreadable entry, so it goes back to 0
    // instead of adding up.
    ctrl.doRefresh(true);
    await env.settle();
    expect([ctrl.rows.length, ctrl.unreadable]).toEqual([1, 0]);
  });

  // Three ways for the reports to fail, including a success without `entries`. None of them may
  // fail the list itself, since the shifts did arrive.
  it.each<[string, FakeReply]>([
    ['no reply', 'no-reply'],
    ['is_success false', { body: { is_success: false } }],
    ['a reply without entries', { body: { is_success: true, data: {} } }],
  ])(
    'when the check-in reports fail (%s) after a reload the rows keep their last known status, marked',
    async (_case, reports) => {
      const ctrl = await open({
        reply: listReply([
          makeSchicht({ id: 3, von: '2026-12-23T10:05:00+01:00', dak: { interval: 0 } }),
          makeSchicht({ id: 4, von: '2026-12-23T09:30:00+01:00', dak: { interval: 15 } }),
          makeSchicht({ id: 5 }),
        ]),
      });
      // Set only after opening, so the minute poll is what brings this report. The clock then
      // reads 10:01: shift 3 starts at 10:05, in 4 minutes. Shift 4 reported at 09:30 and is due
      // every 15 minutes, so it was due at 09:45 and is 16 minutes late.
      env.transport.on('schicht/dak_last_confirm', {
        body: {
          is_success: true,
          data: { entries: { 4: { dak_type: 'START', timestamp: '2026-12-23T09:30:00+01:00' } } },
        },
      });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ctrl.rows.map((row) => row.statusLine)).toEqual([
        'Schichtstart in 4\u00a0Minuten',
        'Nächste Bestätigung überfällig seit 16\u00a0Minuten',
        null,
      ]);
      expect(ctrl.rows.map((row) => ctrl.dakStaleLine(row))).toEqual([null, null, null]);

      env.transport.on('schicht/dak_last_confirm', reports);
      const done = vi.fn();
      // `doRefresh` must resolve although the reports fail, otherwise a caller waiting for it
      // would see a failed reload while the rows are shown.
      ctrl.doRefresh(true).then(done);
      await env.settle();

      expect(done).toHaveBeenCalled();
      // Evaluated afresh from the reports known: the clock has moved on, the reports have not.
      expect(ctrl.rows.map((row) => row.statusLine)).toEqual([
        'Schichtstart in 4\u00a0Minuten',
        'Nächste Bestätigung überfällig seit 16\u00a0Minuten',
        null,
      ]);
      // Only rows with a check-in carry the mark. Shift 5 has no status that could be out of date.
      expect(ctrl.rows.map((row) => ctrl.dakStaleLine(row))).toEqual([
        'Status konnte nicht aktualisiert werden',
        'Status konnte nicht aktualisiert werden',
        null,
      ]);
      expect([ctrl.scope.failed, ctrl.isLoading, env.shell.spinning]).toEqual([false, false, false]);

      // A failed minute poll keeps the rows ticking, still marked.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ctrl.rows[0]?.statusLine).toBe('Schichtstart in 3\u00a0Minuten');
      expect(ctrl.dakStaleLine(ctrl.rows[0]!)).not.toBeNull();

      // The successful reply removes the marks, and being empty it also replaces the report known
      // for shift 4. At 10:03 its start at 09:30 therefore counts as unreported, 33 minutes late.
      env.transport.on('schicht/dak_last_confirm', noReports);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ctrl.rows.map((row) => row.statusLine)).toEqual([
        'Schichtstart in 2\u00a0Minuten',
        'Schichtstart überfällig seit 33\u00a0Minuten',
        null,
      ]);
      expect(ctrl.rows.map((row) => ctrl.dakStaleLine(row))).toEqual([null, null, null]);
      // Leaving the list ends its minute poll and the check-in timers before the check after the
      // test.
      env.ctx.nav.go('app.home');
      await env.settle();
    },
  );

  // Sets up by hand because `open` registers a successful reports reply, while here the very first
  // one must fail. Without any report there is no status to work out, so the line stays null and
  // only the mark shows.
  it('marks the check-in rows when their reports were never had', async () => {
    env = setup({ local: signedIn, platform: 'android' });
    vi.setSystemTime(new Date('2026-12-23T10:00:00+01:00'));
    env.transport.on(
      'schicht/list',
      listReply([
        makeSchicht({ id: 3, von: '2026-12-23T10:05:00+01:00', dak: { interval: 0 } }),
        makeSchicht(),
      ]),
    );
    env.transport.on('schicht/dak_last_confirm', 'no-reply');
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    const ctrl = env.ctx.navigator.current?.controller as SchichtenCtrl;
    expect(ctrl.rows.map((row) => [row.statusLine, ctrl.dakStaleLine(row)])).toEqual([
      [null, 'Status konnte nicht aktualisiert werden'],
      [null, null],
    ]);
    env.ctx.nav.go('app.home');
    await env.settle();
  });

  it('a failed pull-to-refresh ends its indicator and reports the failure', async () => {
    const ctrl = await open();
    env.transport.on('schicht/list', { status: 500, body: { is_success: false } });
    const refresher = { complete: vi.fn() };
    const failed = vi.fn();

    // The refresher is completed exactly once even though the load fails, and the promise still
    // rejects so that the caller learns of it.
    ctrl.doRefresh(undefined, refresher).catch(failed);
    await env.settle();

    expect([refresher.complete.mock.calls.length, failed.mock.calls.length, ctrl.isRefreshing]).toEqual([
      1,
      1,
      false,
    ]);
    // The only busy indicator is the one from opening: a pull-to-refresh shows its own and must
    // not bring up a second.
    expect(env.shell.calls.filter((call) => call.startsWith('activityStart'))).toEqual([
      'activityStart Lade Schichten...',
    ]);
  });

  it('a reload of the same period keeps the rows until the reply, so a return keeps its place', async () => {
    const ctrl = await open();
    const rows = ctrl.rows;
    // A reply that never comes holds the load open, so the check sees the state in the middle of a
    // reload. It compares the array by identity: rebuilding equal rows would fail here too.
    env.transport.on('schicht/list', () => new Promise<FakeReply>(() => undefined));

    void ctrl.doRefresh(true);
    await env.settle();

    expect(ctrl.rows).toBe(rows);
  });

  it('refuses a load while one runs and ends a refused pull-to-refresh at once', async () => {
    const ctrl = await open();
    env.transport.on('schicht/list', () => new Promise<FakeReply>(() => undefined));
    void ctrl.doRefresh(true);
    const refresher = { complete: vi.fn() };

    // Both expectations come before anything is awaited, so the refusal and the `complete` call
    // have to happen in the same turn. An uncompleted refresher would keep turning until the
    // running load ends.
    const refused = vi.fn();
    ctrl.loadSchichtList().catch(refused);
    void ctrl.doRefresh(undefined, refresher);

    expect(refused).toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalled();
    await env.settle();
    // The opening load and the held reload are the only requests; the two refused attempts sent
    // nothing.
    expect(listRequests()).toHaveLength(2);
  });

  // Both replies are held and released in either order. The default period starts in December 2026
  // and the picked one in January 2027, so the year in the request tells which load a reply
  // belongs to. The superseded reply must neither replace the rows nor leave the busy indicator
  // on.
  it.each([
    ['the old reply arrives last', ['old', 'new']],
    ['the old reply arrives first', ['new', 'old']],
  ])(
    'a date picked during a load replaces it: the list shows the picked period when %s',
    async (_case, order) => {
      const ctrl = await open();
      const pending = new Map<string, (reply: FakeReply) => void>();
      env.transport.on('schicht/list', (request) => {
        const which = periodOf(request.url)[0]?.startsWith('2027') ? 'new' : 'old';
        return new Promise<FakeReply>((resolve) => pending.set(which, resolve));
      });

      void ctrl.doRefresh(true);
      await env.settle();
      ctrl.pickStartDate('2027-01-04');
      await env.settle();
      for (const which of order) {
        // The id names the load that was answered, so a row 2026 would reveal that the old reply
        // had won.
        pending.get(which)?.(listReply([makeSchicht({ id: which === 'new' ? 2027 : 2026 })]));
        await env.settle();
      }

      expect(ctrl.startDate.toISOString()).toBe('2027-01-04T00:00:00+01:00');
      expect(ctrl.rows.map((row) => row.shift.id)).toEqual([2027]);
      expect([ctrl.isLoading, env.shell.spinning]).toEqual([false, false]);
    },
  );
});

describe('leaving and coming back', () => {
  it('back while a load from before still runs: it ends, and the minute poll runs on', async () => {
    const ctrl = await open({ reply: listReply([makeSchicht({ id: 5, dak: { interval: 0 } })]) });
    const answers = new Map<string, (reply: FakeReply) => void>();
    // Makes a handler that parks the reply under the route's name. A later request on the same
    // route overwrites the parked one, so `answers` holds the latest.
    const held = (route: string) => () => new Promise<FakeReply>((resolve) => answers.set(route, resolve));
    env.transport.on('schicht/list', held('list'));
    env.transport.on('schicht/dak_last_confirm', held('reports'));
    env.transport.on('schicht/details', { status: 404, body: { is_success: false } });

    void ctrl.doRefresh(true);
    await env.settle();
    env.ctx.nav.go('app.home.schichten.detail', { id: 7 });
    await env.settle();
    // The list part is answered while the details are open, the reports part only after the
    // return, so the load spans both changes of screen.
    answers.get('list')?.(listReply([makeSchicht({ id: 5, dak: { interval: 0 } })]));
    await env.settle();
    env.ctx.navigator.back();
    await env.settle();
    answers.get('reports')?.(noReports);
    await env.settle();
    env.transport.on('schicht/dak_last_confirm', noReports);
    const asked = env.transport.requestsTo('schicht/dak_last_confirm').length;
    await vi.advanceTimersByTimeAsync(60_000);

    expect([ctrl.isLoading, env.shell.spinning]).toEqual([false, false]);
    // Exactly one more request in a minute: none would mean the poll was lost on the way, two that
    // a second timer runs beside the first.
    expect(env.transport.requestsTo('schicht/dak_last_confirm')).toHaveLength(asked + 1);
    env.ctx.nav.go('app.home');
    await env.settle();
  });

  // In a browser a pick waits one second. The single pick is left after 600 ms. With two picks
  // 1200 ms pass, yet the first does not load at 1000 ms, because the second pick restarts the
  // wait. Explicitly choosing 23 December after another date makes it the exact start, without the
  // day before.
  it.each([
    // Picking the default date changes no period: the list still asks from the day before.
    ['the same date', ['2026-12-23'], '2026-12-22T00:00:00+01:00'],
    ['two dates one after the other', ['2027-01-04', '2026-12-23'], '2026-12-23T00:00:00+01:00'],
  ])(
    'leaving while a picked date waits (%s) ends that load: the return loads again',
    async (_case, dates, returnStart) => {
      const ctrl = await open({ platform: null });
      env.transport.on('schicht/details', { status: 404, body: { is_success: false } });
      for (const picked of dates) {
        ctrl.pickStartDate(picked);
        await vi.advanceTimersByTimeAsync(600);
      }
      env.ctx.nav.go('app.home.schichten.detail', { id: 7 });
      await env.settle();
      env.ctx.navigator.back();
      await env.settle();

      expect(env.ctx.navigator.current?.controller).toBe(ctrl);
      // Two requests in total, the opening and the return. The waiting pick must not fire its own
      // load while the details are shown or on top of the return's.
      expect(listRequests().map(([start]) => start)).toEqual(['2026-12-22T00:00:00+01:00', returnStart]);
      expect([ctrl.isLoading, ctrl.rows.length, env.shell.spinning]).toEqual([false, 1, false]);
    },
  );

  it('back online loads nothing: the user pulls down or comes back', async () => {
    await open();
    env.ctx.broadcast('refresh');
    await env.settle();
    expect(listRequests()).toHaveLength(1);
  });

  it('a list reply arriving after the screen was left starts no poll and no check-in timer', async () => {
    const ctrl = await open();
    // Starts as a do-nothing function so that it can be called by type, and becomes the real
    // resolver once the request goes out.
    let answer: (reply: FakeReply) => void = () => undefined;
    env.transport.on('schicht/list', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    void ctrl.doRefresh(true);
    await env.settle();
    env.ctx.nav.go('app.home');
    await env.settle();

    // The late list holds a shift starting in five minutes with a check-in, just the kind that
    // would start both a poll and a timer if the screen were still open.
    answer(listReply([makeSchicht({ id: 5, von: '2026-12-23T10:05:00+01:00', dak: { interval: 0 } })]));
    await env.settle();
    const asked = env.transport.requestsTo('schicht/dak_last_confirm').length;
    await vi.advanceTimersByTimeAsync(180_000);

    expect(env.transport.requestsTo('schicht/dak_last_confirm')).toHaveLength(asked);
    expect(ctrl.schichten?.[0]?.dak?.intervalId ?? null).toBeNull();
    expect(env.shell.spinning).toBe(false);
  });

  it('stops the poll and the alarm before the change, and loads again on return', async () => {
    // Interval 0 still counts as a check-in, so this shift is polled and opens the check-in screen
    // rather than the plain details.
    const ctrl = await open({ reply: listReply([makeSchicht({ id: 5, dak: { interval: 0 } })]) });
    const alarmStop = vi.spyOn(env.ctx.notices, 'alarmStop');
    env.transport.on('schicht/details', {
      body: { is_success: true, data: { details: makeSchicht({ id: 5 }) } },
    });
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: true, data: { entries: [] } } });

    ctrl.openShift(ctrl.rows[0]!.shift);
    await env.settle();
    expect(env.ctx.navigator.current?.state).toBe('app.home.schichten.detail-dak');
    expect(alarmStop).toHaveBeenCalled();
    const polled = env.transport.requestsTo('schicht/dak_last_confirm').length;
    await vi.advanceTimersByTimeAsync(180_000);
    expect(env.transport.requestsTo('schicht/dak_last_confirm')).toHaveLength(polled);

    env.ctx.navigator.back();
    await env.settle();
    expect(listRequests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // The reload on return makes one report request by itself, so only a count above `polled + 1`
    // proves that the minute poll has started again.
    expect(env.transport.requestsTo('schicht/dak_last_confirm').length).toBeGreaterThan(polled + 1);
    env.ctx.nav.go('app.home');
    await env.settle();
  });

  it.each<[string, FakeReply, 'done' | 'failed']>([
    ['the shift arrives', { body: { is_success: true, data: { details: makeSchicht({ id: 5 }) } } }, 'done'],
    ['the server fails', { status: 500, body: { is_success: false } }, 'failed'],
  ])(
    'on the check-in screen, doRefresh settles once the reload has ended: %s',
    async (_case, reply, outcome) => {
      const ctrl = await open({ reply: listReply([makeSchicht({ id: 5, dak: { interval: 0 } })]) });
      env.transport.on('schicht/details', {
        body: { is_success: true, data: { details: makeSchicht({ id: 5 }) } },
      });
      env.transport.on('schicht/dak_confirm_list', { body: { is_success: true, data: { entries: [] } } });
      ctrl.openShift(ctrl.rows[0]!.shift);
      await env.settle();
      const checkIn = env.ctx.navigator.current?.controller;
      if (!(checkIn instanceof SchichtenDakCtrl)) throw new Error('no check-in screen');
      let answer: (sent: FakeReply) => void = () => undefined;
      // Registered after the screen has loaded, so only the reload is held. This lets the test see
      // that the promise stays open until the shift arrives or fails.
      env.transport.on('schicht/details', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
      const settled = vi.fn();

      checkIn.doRefresh(true).then(
        () => settled('done'),
        () => settled('failed'),
      );
      await env.settle();
      expect(settled).not.toHaveBeenCalled();
      answer(reply);
      await env.settle();

      // One single call with the outcome shows that the promise settled once, and that a server
      // failure rejects it instead of passing as done.
      expect(settled.mock.calls).toEqual([[outcome]]);
      expect(env.shell.spinning).toBe(false);
      env.ctx.nav.go('app.home');
      await env.settle();
    },
  );

  // A check-in of `false` is treated like null. Testing merely for the presence of the field would
  // send such a shift to the check-in screen.
  it.each([
    ['a shift with a check-in', { interval: 0 }, 'app.home.schichten.detail-dak'],
    ['a shift without', null, 'app.home.schichten.detail'],
    ['a shift with false for its check-in', false, 'app.home.schichten.detail'],
  ])('the description of %s opens %s', async (_case, dak, state) => {
    const ctrl = await open({ reply: listReply([makeSchicht({ id: 9, dak })]) });
    env.transport.on('schicht/details', { status: 404, body: { is_success: false } });
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: true, data: { entries: [] } } });

    ctrl.openShift(ctrl.rows[0]!.shift);
    await env.settle();

    expect([env.ctx.navigator.current?.state, env.ctx.navigator.current?.params]).toEqual([state, { id: 9 }]);
  });
});

describe('confirming from the list', () => {
  // A refusal inside a normal reply still reloads: the row shows what the server now says instead
  // of assuming that the confirmation worked.
  it.each([
    ['the server confirms', { is_success: true }, 'BESTAETIGT'],
    ['the server refuses', { is_success: false, error_code: 'E_X' }, 'NICHT_BESTAETIGT'],
  ])('reloads when %s and shows its state', async (_case, body, after) => {
    const ctrl = await open({ reply: listReply([makeSchicht({ bestaetigung_status: 'NICHT_BESTAETIGT' })]) });
    env.transport.on('schicht/confirm', { body });
    env.transport.on('schicht/list', listReply([makeSchicht({ bestaetigung_status: after })]));
    // Drops the calls recorded while opening. What remains shows that the confirm indicator covers
    // the reload too, with no second one for loading.
    env.shell.calls.length = 0;

    ctrl.schichtenConfirm(7);
    await env.settle();

    expect(env.transport.lastBody('schicht/confirm')).toEqual({ id: 7 });
    expect(ctrl.rows[0]?.shift.bestaetigung_status).toBe(after);
    expect(env.shell.calls).toEqual(['activityStart Bestätige Schicht...', 'activityStop']);
    expect(env.shell.spinning).toBe(false);
  });

  // Unlike a refusal in a normal reply, a missing reply or an error status leaves the list alone:
  // one list request in total, and the user gets an alert.
  it.each<[string, FakeReply]>([
    ['no reply', 'no-reply'],
    ['a refusal with an error status', { status: 409, body: { is_success: false, error_code: 'E_X' } }],
  ])('after %s ends the busy indicator, reloads nothing and says so', async (_case, reply) => {
    const ctrl = await open({ reply: listReply([makeSchicht({ bestaetigung_status: 'NICHT_BESTAETIGT' })]) });
    env.transport.on('schicht/confirm', reply);

    ctrl.schichtenConfirm(7);
    await env.settle();

    expect(listRequests()).toHaveLength(1);
    expect(env.shell.spinning).toBe(false);
    expect(env.dialogs.of('alert').map((a) => a.message)).toEqual([
      'Beim Bestätigen der Schicht trat ein Fehler auf',
    ]);
    // Closes the alert and empties the record, so no dialog is left over when the environment is
    // checked after the test.
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
  });
});

describe('a row', () => {
  // An absent state counts as confirmed. A check-in turns green into orange but has no say over
  // red: any other value, even an unknown one such as 'OFFEN', is red and can be confirmed by tap.
  it.each([
    ['absent', undefined, null, 'green', 'house.png', false],
    ['BESTAETIGT', 'BESTAETIGT', null, 'green', 'house.png', false],
    ['BESTAETIGT with check-in', 'BESTAETIGT', { interval: 0 }, 'orange', 'house.png', false],
    ['absent with check-in', undefined, { interval: 15 }, 'orange', 'house.png', false],
    ['NICHT_BESTAETIGT', 'NICHT_BESTAETIGT', null, 'red', 'iconplus.png', true],
    ['another value with check-in', 'OFFEN', { interval: 0 }, 'red', 'iconplus.png', true],
  ])('state %s: %s field, %s, confirm by tap %s', (_case, status, dak, colour, icon, canConfirm) => {
    const fields = makeSchicht({ dak });
    // The key is deleted rather than set to undefined, because the case stands for a server record
    // without the field.
    if (status === undefined) delete fields['bestaetigung_status'];
    else fields['bestaetigung_status'] = status;
    const row = new SchichtRow(schicht(fields)!, 0);
    expect([row.colour, row.icon, row.canConfirm]).toEqual([colour, icon, canConfirm]);
  });

  // The heading follows the start alone: a shift running into Saturday morning still stands under
  // Friday, and the times give no sign of the change of day.
  it('has its header bar: weekday in capitals, day and month, times', () => {
    const row = new SchichtRow(
      schicht(makeSchicht({ von: '2027-03-05T22:00:00+01:00', bis: '2027-03-06T06:30:00+01:00' }))!,
      0,
    );
    expect([row.day, row.times]).toEqual(['FREITAG, 05.03.', '22:00 - 06:30']);
  });

  // The first name becomes the title and the second the subtitle, or null if there is none. The
  // destination joins only the parts that have text, so an empty or absent street leaves no stray
  // comma before the place.
  it.each([
    [
      'a list of two',
      { name: ['Messe', 'Halle 7'], strasse: 'Messedamm', ort: 'Berlin' },
      'Messe',
      'Halle 7',
      'Messedamm, Berlin',
    ],
    ['a list of one', { name: ['Messe'], ort: 'Berlin' }, 'Messe', null, 'Berlin'],
    ['a text, no place', { name: 'Waldbühne' }, 'Waldbühne', null, ''],
    ['empty street', { name: 'Lager', strasse: '', ort: 'Schönefeld' }, 'Lager', null, 'Schönefeld'],
    ['street only', { name: 'Lager', strasse: 'Hauptstraße 5' }, 'Lager', null, 'Hauptstraße 5'],
  ])(
    'a planning name as %s: title, subtitle and destination',
    async (_case, planung, title, subtitle, destination) => {
      const read = schicht(makeSchicht({ planung }))!.planung;
      expect([read.title, read.subtitle, read.destination]).toEqual([title, subtitle, destination]);
      // Processing a planning that already has its derived fields must change nothing, so running
      // it twice does no harm.
      expect(processSchicht(read)).toEqual(read);

      // The controller's operation adds the same fields to a record as received.
      const ctrl = await open();
      // The planning is copied because the controller's operation writes into the record it is
      // given. Without the copy it would alter the table's object, and the expected value below,
      // built from that same object, would no longer be independent.
      const received = makeSchicht({ planung: { ...planung } });
      ctrl.processSchicht(received);
      expect(received['planung']).toEqual({ ...planung, title, subtitle, destination });
    },
  );

  // The array needs its own case, since `typeof []` is also 'object' and a simple object check
  // would let it through.
  it.each([
    ['no record', 'x'],
    ['a list', []],
    ['null', null],
  ])('a shift that is %s is left out', (_case, value) => {
    expect(schicht(value)).toBeNull();
  });
});

describe('the check-in status line', () => {
  // Starts from a record read in the regular way so that all flags have their initial values, then
  // sets just those the case is about.
  const dak = (fields: Partial<DakRecord>, interval = 0): DakRecord => ({
    ...readDak({ interval })!,
    ...fields,
  });

  // The columns are the record, its text, whether the bar shows and whether it flashes. Overdue by
  // 0 minutes reads as due now, and 1 takes the singular. Without an interval an active shift
  // counts down to its end instead of the next report. A finished shift has neither text nor bar,
  // but an overdue one goes on flashing. The no-break space keeps number and unit on one line.
  it.each([
    ['waiting', dak({}), null, false, false],
    [
      'starting soon, 5 minutes',
      dak({ isStartingSoon: true, minutes: 5 }),
      'Schichtstart in 5\u00a0Minuten',
      true,
      false,
    ],
    [
      'starting soon, 1 minute',
      dak({ isStartingSoon: true, minutes: 1 }),
      'Schichtstart in 1\u00a0Minute',
      true,
      false,
    ],
    [
      'start due now',
      dak({ isStartingSoon: true, isOverdue: true, minutes: 0 }),
      'Schichtstart ist jetzt fällig',
      true,
      true,
    ],
    [
      'start 3 minutes late',
      dak({ isStartingSoon: true, isOverdue: true, minutes: 3 }),
      'Schichtstart überfällig seit 3\u00a0Minuten',
      true,
      true,
    ],
    [
      'start 1 minute late',
      dak({ isStartingSoon: true, isOverdue: true, minutes: 1 }),
      'Schichtstart überfällig seit 1\u00a0Minute',
      true,
      true,
    ],
    [
      'active with interval',
      dak({ isActive: true, minutes: 12 }, 30),
      'Nächste Bestätigung in 12\u00a0Minuten',
      true,
      false,
    ],
    [
      'active without interval',
      dak({ isActive: true, minutes: 90 }),
      'Schichtende in 90\u00a0Minuten',
      true,
      false,
    ],
    [
      'report overdue',
      dak({ isActive: true, isOverdue: true, minutes: 2 }, 30),
      'Nächste Bestätigung überfällig seit 2\u00a0Minuten',
      true,
      true,
    ],
    ['finished', dak({ isFinished: true }), null, false, false],
    ['finished while overdue keeps flashing', dak({ isFinished: true, isOverdue: true }), null, false, true],
  ])('%s', (_case, record, line, bar, flashing) => {
    // The prepared check-in is put in after the shift has been read, so reading cannot change the
    // flags under test.
    const row = new SchichtRow({ ...schicht(makeSchicht())!, dak: record }, 0);
    expect([dakStatusLine(record), row.statusLine, row.dakBar, row.flashing]).toEqual([
      line,
      line,
      bar,
      flashing,
    ]);
  });

  // The first shift is already 5 minutes overdue. The spies are placed after opening, so an alarm
  // start counted here could only come from a timer that outlived the reload; the new shift has no
  // check-in and can cause none.
  it('a reload stops the alarm and the timers of the shifts shown before', async () => {
    const ctrl = await open({
      now: '2026-12-23T10:05:20+01:00',
      reply: listReply([makeSchicht({ von: '2026-12-23T10:00:00+01:00', dak: { interval: 0 } })]),
    });
    const alarmStart = vi.spyOn(env.ctx.notices, 'alarmStart');
    const alarmStop = vi.spyOn(env.ctx.notices, 'alarmStop');
    env.transport.on('schicht/list', listReply([makeSchicht({ von: '2026-12-23T18:00:00+01:00' })]));

    void ctrl.doRefresh(true);
    await env.settle();
    await vi.advanceTimersByTimeAsync(180_000);

    expect([alarmStop.mock.calls.length > 0, alarmStart.mock.calls.length]).toEqual([true, 0]);
  });

  it('an overdue start in the list flashes, sounds the alarm, and counts on with the tick', async () => {
    const ctrl = await open({
      now: '2026-12-23T10:05:20+01:00',
      reply: listReply([
        makeSchicht({
          von: '2026-12-23T10:00:00+01:00',
          bis: '2026-12-23T18:00:00+01:00',
          dak: { interval: 0 },
        }),
      ]),
    });
    const alarmStart = vi.spyOn(env.ctx.notices, 'alarmStart');

    expect([ctrl.rows[0]?.statusLine, ctrl.rows[0]?.flashing]).toEqual([
      'Schichtstart überfällig seit 5\u00a0Minuten',
      true,
    ]);
    // 10:05:20 plus 40 seconds is 10:06:00, where the sixth minute is full. The minute poll is not
    // due for another 20 seconds, so the new text comes from the check-in's own tick.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(ctrl.rows[0]?.statusLine).toBe('Schichtstart überfällig seit 6\u00a0Minuten');
    expect(alarmStart).toHaveBeenCalled();
    env.ctx.nav.go('app.home');
    await env.settle();
  });
});

describe('the legend', () => {
  it('opens and closes', async () => {
    const ctrl = await open();
    ctrl.showDetailInfoForschichten();
    expect(ctrl.legendOpen).toBe(true);
    ctrl.closeLegend();
    expect(ctrl.legendOpen).toBe(false);
  });
});

describe('after midnight', () => {
  // A night guard's shift from yesterday evening, its last report 23:40, due again every 15 minutes.
  const night = makeSchicht({
    id: 31,
    von: '2026-12-31T22:05:00+01:00',
    bis: '2027-01-01T06:05:00+01:00',
    dak: { interval: 15 },
  });
  // Ended on the day before, so after midnight it must disappear, although a request reaching back
  // a day still brings it.
  const dayShift = makeSchicht({
    id: 30,
    von: '2026-12-31T08:00:00+01:00',
    bis: '2026-12-31T16:00:00+01:00',
  });
  // The boundary case: it ends exactly at the midnight that begins the new day and counts as over.
  const endsAtMidnight = makeSchicht({
    id: 32,
    von: '2026-12-31T16:00:00+01:00',
    bis: '2027-01-01T00:00:00+01:00',
  });
  const tomorrow = makeSchicht({
    id: 33,
    von: '2027-01-02T08:00:00+01:00',
    bis: '2027-01-02T16:00:00+01:00',
  });
  const all = [dayShift, endsAtMidnight, night, tomorrow];
  // Compares points in time instead of texts, which would go wrong between different offsets.
  const time = (shift: Record<string, unknown>, key: 'von' | 'bis') =>
    new Date(shift[key] as string).getTime();

  /** A server that lists the shifts starting in the period, or those overlapping it. */
  const server =
    (overlapping: boolean) =>
    ({ url }: { url: string }): FakeReply => {
      // Answers from the period in the request itself, so the test fails if the controller asks
      // for too short a span. A server listing by start would leave out the night shift if asked
      // only from 1 January 00:00.
      const [start, end] = periodOf(url).map((value) => new Date(value).getTime()) as [number, number];
      return listReply(
        all.filter((shift) =>
          overlapping
            ? time(shift, 'von') <= end && time(shift, 'bis') > start
            : time(shift, 'von') >= start && time(shift, 'von') <= end,
        ),
      );
    };
  // The report of 23:40 plus 15 minutes makes the next one due at 23:55, so at 00:10 it is 15
  // minutes overdue.
  const lastReport: FakeReply = {
    body: {
      is_success: true,
      data: {
        entries: {
          31: {
            dak_type: 'CONFIRMATION',
            timestamp: '2026-12-31T23:40:00+01:00',
            message: '',
            geocoords: { accurate: { lat: null, lng: null }, inaccurate: { lat: null, lng: null } },
          },
        },
      },
    },
  };

  it.each([
    ['starting in the period', false],
    ['overlapping the period', true],
  ])(
    'a night shift still running stays listed with its overdue check-in, for a server listing shifts %s',
    async (_case, overlapping) => {
      env = setup({ local: signedIn, platform: 'android' });
      vi.setSystemTime(new Date('2026-12-31T23:50:00+01:00'));
      env.transport.on('schicht/list', server(overlapping));
      env.transport.on('schicht/dak_last_confirm', lastReport);
      env.ctx.nav.go('app.home.schichten');
      await env.settle();
      // At 23:50 the shift that ended at 16:00 is still listed: a shift stays until the day on
      // which it ended is over, not just until its end.
      expect(
        (env.ctx.navigator.current?.controller as SchichtenCtrl).rows.map((row) => row.shift.id),
      ).toEqual([30, 32, 31, 33]);

      // Twenty minutes later, past midnight, the list is built afresh, as after reloading the app.
      await vi.advanceTimersByTimeAsync(20 * 60_000);
      // The spies come after the first list, so they record only what the rebuilt one does.
      const alarmStart = vi.spyOn(env.ctx.notices, 'alarmStart');
      const reminders = vi.spyOn(env.ctx.shifts, 'planShiftReminders');
      env.ctx.nav.go('app.home.schichten', {}, { fresh: true });
      await env.settle();
      const ctrl = env.ctx.navigator.current?.controller as SchichtenCtrl;
      // The request reaches back to 31 December while `startDate` below stays at 1 January: the
      // extra day serves the query and is not the date the user sees. The month runs from today,
      // so the end is 31 January.
      expect(listRequests().at(-1)).toEqual(['2026-12-31T00:00:00+01:00', '2027-01-31T23:59:59+01:00']);
      expect(ctrl.startDate.toISOString()).toBe('2027-01-01T00:00:00+01:00');
      // Both kinds of server send all four shifts here. The list itself drops 30 and 32, which
      // ended by midnight, and keeps the night shift running until 06:05.
      expect(ctrl.rows.map((row) => row.shift.id)).toEqual([31, 33]);
      expect(ctrl.dakIdList).toEqual([31]);
      expect([ctrl.rows[0]?.statusLine, ctrl.rows[0]?.flashing]).toEqual([
        'Nächste Bestätigung überfällig seit 15\u00a0Minuten',
        true,
      ]);
      expect(alarmStart).toHaveBeenCalled();
      // What is kept for offline reading and reminded of is what the list shows.
      expect(env.ctx.shifts.keptShiftList()?.schichten.map((shift) => (shift as { id: number }).id)).toEqual([
        31, 33,
      ]);
      // The reminders receive the whole period asked for, in milliseconds, together with the
      // shifts left after the ended ones are dropped.
      expect(reminders).toHaveBeenCalledWith(
        {
          start: new Date('2026-12-31T00:00:00+01:00').getTime(),
          end: new Date('2027-01-31T23:59:59+01:00').getTime(),
        },
        [expect.objectContaining({ id: 31 }), expect.objectContaining({ id: 33 })],
      );
      env.ctx.nav.go('app.home');
      await env.settle();
    },
  );

  // A date chosen by the user changes both rules: the period starts on that very day, and ended
  // shifts are not dropped. Shift 30, over since 16:00 the day before, therefore stays because the
  // server sent it.
  it('a picked date asks for its own period and shows what the server sends', async () => {
    const ctrl = await open({
      now: '2027-01-01T00:10:00+01:00',
      reply: listReply([dayShift, night]),
      local: { [schichtenKeys.startDate]: json('2027-01-01T00:00:00+01:00') },
    });
    expect(listRequests()).toEqual([['2027-01-01T00:00:00+01:00', '2027-01-31T23:59:59+01:00']]);
    expect(ctrl.rows.map((row) => row.shift.id)).toEqual([30, 31]);

    ctrl.pickStartDate('2026-12-31');
    await env.settle();
    // 31 December plus a month is 31 January, less a day 30 January.
    expect(listRequests().at(-1)).toEqual(['2026-12-31T00:00:00+01:00', '2027-01-30T23:59:59+01:00']);
  });
});
