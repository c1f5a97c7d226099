/*
 * Runs the app against a fake server and a fake notification device and checks what the device
 * ends up holding scheduled. A test sets the clock and the server's replies, opens the shift list
 * or the check-in screen, lets the app settle and then reads env.notices. The reminders are thus
 * tested through the screens that plan them, not by calling their class. Clock and replies have to
 * be in place before the navigation, because loading a screen already plans against the current
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, setup, signedIn } from '../app/testing';
import type { BuildConfig } from '../app/config';
import { SchichtenCtrl } from '../controllers/schichten-ctrl';
import { SchichtenDakCtrl } from '../controllers/schichten-dak-ctrl';
import type { FakeReply } from '../platform/http/fake';
import { planLimit, remindersKey } from './reminders';

type Env = ReturnType<typeof setup>;
/**
 * Replaced by each setup; the afterEach below looks at whichever one was built last.
 */
let env: Env;

afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

/**
 * The fixed +01:00 makes each start the same instant on a machine in any time zone. `fields` is
 * spread last, so it can also blank a default: an explicit undefined removes the confirmation
 * status.
 */
function makeSchicht(id: number, von: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    von: `${von}+01:00`,
    bis: `${von.slice(0, 10)}T23:00:00+01:00`,
    bestaetigung_status: 'BESTAETIGT',
    planung: { name: ['Messe Halle 3', 'Einlass'], strasse: 'Messedamm', ort: 'Berlin' },
    dak: null,
    ...fields,
  };
}
const listReply = (schichten: unknown[]): FakeReply => ({ body: { is_success: true, data: { schichten } } });
const ok = (data: unknown): FakeReply => ({ body: { is_success: true, data } });

/** The shift list opened on a device that schedules notifications, at `now`. */
async function openList(
  schichten: unknown[],
  config: Partial<BuildConfig> = {},
  now = '2026-12-23T10:00:00+01:00',
) {
  env = setup({ local: signedIn, platform: 'android', notices: { schedule: true }, config });
  // Only reminders later than now are planned, so the clock must stand before the list is loaded.
  vi.setSystemTime(new Date(now));
  env.transport.on('schicht/list', listReply(schichten));
  env.transport.on('schicht/dak_last_confirm', ok({ entries: {} }));
  env.ctx.platformReady();
  env.ctx.nav.go('app.home.schichten');
  await env.settle();
  const ctrl = env.ctx.navigator.current?.controller;
  // Fails here with a clear message if the navigation ended elsewhere, and narrows the type for
  // the callers.
  if (!(ctrl instanceof SchichtenCtrl)) throw new Error('the shift list is not shown');
  return ctrl;
}

/** What the device holds scheduled: time (local wire form), text and where a tap leads. */
const scheduled = () =>
  env.notices.scheduled.map((n) => ({
    at: new Date(n.at).toISOString(),
    title: n.title,
    message: n.message,
    data: n.data,
  }));
/**
 * Brings a local time to the UTC form that `scheduled` returns: '2026-12-24T07:00:00' becomes
 * '2026-12-24T06:00:00.000Z'.
 */
const iso = (local: string) => new Date(`${local}+01:00`).toISOString();

describe('reminders before shifts', () => {
  it.each([
    ['the default 60 minutes', {}, '2026-12-24T07:00:00'],
    ['a lead time of 30 minutes', { reminderLeadMinutes: 30 }, '2026-12-24T07:30:00'],
  ])(
    'one for each confirmed future shift, %s before its start',
    async (_, config: Partial<BuildConfig>, at) => {
      // Now is 10:00 on the 23rd. Shift 4 starts at 10:30: its reminder would fall at 09:30 with
      // 60 minutes and at exactly 10:00 with 30. Both are left out, since a reminder must lie
      // strictly after now.
      await openList(
        [
          makeSchicht(1, '2026-12-24T08:00:00'),
          makeSchicht(2, '2026-12-24T09:00:00', { bestaetigung_status: 'NICHT_BESTAETIGT' }),
          // Begun already, and one whose reminder time has passed.
          makeSchicht(3, '2026-12-23T09:00:00'),
          makeSchicht(4, '2026-12-23T10:30:00'),
          // Nothing to confirm counts as confirmed.
          makeSchicht(5, '2026-12-27T14:15:00', {
            bestaetigung_status: undefined,
            planung: { name: 'Lager' },
          }),
        ],
        config,
      );
      // Repeats the default of 60, because the first case sets no lead time.
      const lead = config.reminderLeadMinutes ?? 60;
      expect(scheduled()).toEqual([
        {
          at: iso(at),
          title: 'Schichterinnerung',
          message: 'Ihre Schicht beginnt um 08:00 – Messe Halle 3, Einlass',
          data: { state: 'app.home.schichten.detail', id: 1 },
        },
        {
          at: new Date(new Date('2026-12-27T14:15:00+01:00').getTime() - lead * 60_000).toISOString(),
          title: 'Schichterinnerung',
          message: 'Ihre Schicht beginnt um 14:15 – Lager',
          data: { state: 'app.home.schichten.detail', id: 5 },
        },
      ]);
      // The ids are a fixed base plus the position in the plan; two equal ones would make one
      // notification replace the other on the device.
      expect(new Set(env.notices.scheduled.map((n) => n.id)).size).toBe(2);
    },
  );

  it('a reload replaces them: a moved shift once at its new time, a vanished or unconfirmed one not at all', async () => {
    const ctrl = await openList([
      makeSchicht(1, '2026-12-24T08:00:00'),
      makeSchicht(2, '2026-12-25T08:00:00'),
      makeSchicht(3, '2026-12-26T08:00:00'),
    ]);
    expect(env.notices.scheduled).toHaveLength(3);
    env.transport.on(
      'schicht/list',
      listReply([
        makeSchicht(1, '2026-12-24T12:00:00'),
        makeSchicht(3, '2026-12-26T08:00:00', { bestaetigung_status: 'NICHT_BESTAETIGT' }),
      ]),
    );
    void ctrl.doRefresh(true);
    await env.settle();
    // Two rules are at work. Shifts 1 and 3 are in the new answer, so their old entries go by id,
    // and only the confirmed one is planned again, at 12:00 less 60 minutes. Shift 2 is missing
    // from the answer and goes because its start lies within the loaded period.
    expect(scheduled()).toEqual([
      expect.objectContaining({
        at: iso('2026-12-24T11:00:00'),
        data: { state: 'app.home.schichten.detail', id: 1 },
      }),
    ]);
  });

  it('loading another period keeps the reminders of the period before; the same list twice schedules once', async () => {
    const ctrl = await openList([makeSchicht(1, '2026-12-24T08:00:00')]);
    env.transport.on('schicht/list', listReply([makeSchicht(9, '2027-02-01T08:00:00')]));
    ctrl.pickStartDate('2027-01-25');
    await vi.advanceTimersByTimeAsync(0);
    await env.settle();
    // Shift 1 starts before the new period and is not in the new list, so planShifts keeps its
    // entry; the order is by time.
    expect(env.notices.scheduled.map((n) => n.data['id'])).toEqual([1, 9]);

    // Taken after both periods are loaded: the refresh then yields the same notifications, and
    // commit returns before it calls schedule again.
    const schedules = env.notices.callsOf('schedule').length;
    void ctrl.doRefresh(true);
    await env.settle();
    expect(env.notices.callsOf('schedule')).toHaveLength(schedules);
  });

  it('a long list plans the soonest it can: as many as iOS keeps, in time order', async () => {
    const start = new Date('2026-12-24T08:00:00+01:00').getTime();
    // One shift an hour: i = 499 starts at `start`, i = 0 starts 499 hours later.
    const many = Array.from({ length: 500 }, (_, i) => {
      // Handed over latest first, so that the soonest are not simply the first.
      const von = new Date(start + (499 - i) * 3_600_000).toISOString();
      return { ...makeSchicht(1000 + i, '2026-12-24T08:00:00'), von, bis: von };
    });
    await openList(many);
    const planned = scheduled();
    expect(planned).toHaveLength(planLimit);
    expect(planned[0]?.at).toBe(new Date(start - 3_600_000).toISOString());
    // Counted from 0, the last of 64 is shift 63, which starts 63 hours after the first; less the
    // hour of lead time that is start + 62 hours, hence planLimit - 2.
    expect(planned.at(-1)?.at).toBe(new Date(start + (planLimit - 2) * 3_600_000).toISOString());
    // ISO texts in UTC sort as text in the order of their times.
    expect(planned.map((n) => n.at)).toEqual([...planned.map((n) => n.at)].sort());
  });

  it('a shift with a check-in is opened on the check-in screen; a tap on a reminder opens its shift', async () => {
    await openList([
      makeSchicht(1, '2026-12-24T08:00:00'),
      makeSchicht(2, '2026-12-28T08:00:00', { dak: { interval: 0 } }),
    ]);
    // Filtered by title, so that a check-in reminder for the same shift could not take the place
    // of its shift reminder in the map.
    const byShift = new Map(
      env.notices.scheduled.filter((n) => n.title === 'Schichterinnerung').map((n) => [n.data['id'], n]),
    );
    expect(byShift.get(2)?.data).toEqual({ state: 'app.home.schichten.detail-dak', id: 2 });

    // The tap opens the detail screen, which loads the shift; its reply must be there first.
    env.transport.on('schicht/details', ok({ details: makeSchicht(1, '2026-12-24T08:00:00') }));
    env.notices.tap(byShift.get(1)!.id);
    await env.settle();
    expect(env.ctx.navigator.current).toMatchObject({
      state: 'app.home.schichten.detail',
      params: { id: 1 },
    });
  });

  it('logout cancels them all and removes the plan', async () => {
    // One shift has to be planned: with an empty plan cancelAll returns before it reaches the
    // device.
    await openList([makeSchicht(1, '2026-12-24T08:00:00')]);
    expect(env.stores.local.get(remindersKey)).not.toBeNull();
    env.transport.on('auth/revoke_token', ok(null));
    env.ctx.session.onLogout();
    await env.settle();
    expect(env.notices.scheduled).toEqual([]);
    expect(env.notices.kinds()).toContain('cancelScheduled');
    expect(env.stores.local.get(remindersKey)).toBeNull();
  });

  it('a new run replaces what an earlier one scheduled, keeping the plan of other periods', async () => {
    await openList([makeSchicht(1, '2026-12-24T08:00:00')]);
    // The stored plan is all that passes from the first run to the second.
    const stored = env.stores.local.get(remindersKey);
    vi.useRealTimers();
    // This device starts with nothing scheduled, so shift 1 can only come back from the stored
    // plan.
    env = setup({
      local: { ...signedIn, [remindersKey]: stored! },
      platform: 'android',
      notices: { schedule: true },
    });
    vi.setSystemTime(new Date('2026-12-23T11:00:00+01:00'));
    env.transport.on('schicht/list', listReply([makeSchicht(9, '2027-02-01T08:00:00')]));
    // Makes the list open on the later period at once. Were 24 December within the loaded period,
    // shift 1 would count as vanished and be dropped.
    env.ctx.store.localStorageItem('schichten.startDate', new Date('2027-01-25T00:00:00+01:00'));
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    expect(env.notices.scheduled.map((n) => n.data['id'])).toEqual([1, 9]);
  });
});

describe('reminders of a due check-in report', () => {
  const shift = () =>
    makeSchicht(7, '2026-12-23T10:00:00', { bis: '2026-12-23T18:00:00+01:00', dak: { interval: 30 } });
  // The seconds of `time` matter below: reports at 10:02:30 and 10:20:40 lead to reminders on the
  // full minute.
  const entry = (type: string, time: string) => ({
    dak_type: type,
    timestamp: `2026-12-23T${time}+01:00`,
    message: '',
    geocoords: { accurate: { lat: 52.5, lng: 13.4 }, inaccurate: { lat: null, lng: null } },
  });

  /** The check-in screen at `now` on a server holding `reports`, newest first. */
  async function openCheckIn(now: string, reports: unknown[]) {
    env = setup({ local: signedIn, platform: 'android', notices: { schedule: true } });
    vi.setSystemTime(new Date(`2026-12-23T${now}+01:00`));
    env.transport.on('schicht/details', ok({ details: shift() }));
    // A function, so that each request reads `reports` as it stands then; the tests add to that
    // array while the screen is open.
    env.transport.on('schicht/dak_confirm_list', () => ok({ entries: reports }));
    env.ctx.platformReady();
    env.ctx.nav.go('app.home.schichten.detail-dak', { id: 7 });
    await env.settle();
    const ctrl = env.ctx.navigator.current?.controller;
    if (!(ctrl instanceof SchichtenDakCtrl)) throw new Error('the check-in screen is not shown');
    return ctrl;
  }
  const dakReminders = () => scheduled().filter((n) => n.title === 'Dienstantrittskontrolle');

  it('before the start: the pre-warning two minutes ahead and the start itself', async () => {
    // With no report yet, the start itself is due: 10:00, and two minutes less gives 09:58. Both
    // are still ahead of 09:40.
    const screen = await openCheckIn('09:40:00', []);
    expect(dakReminders()).toEqual([
      {
        at: iso('2026-12-23T09:58:00'),
        title: 'Dienstantrittskontrolle',
        message: 'Schichtstart in 2\u00a0Minuten – Messe Halle 3, Einlass',
        data: { state: 'app.home.schichten.detail-dak', id: 7 },
      },
      expect.objectContaining({
        at: iso('2026-12-23T10:00:00'),
        message: 'Schichtstart ist jetzt fällig – Messe Halle 3, Einlass',
      }),
    ]);
    screen.cancelAllDakIntervals();
  });

  it('moves with each report and goes with the end', async () => {
    const reports: unknown[] = [entry('START', '10:02:30')];
    const screen = await openCheckIn('10:20:00', reports);
    // The start reported at 10:02:30 plus the interval of 30 minutes gives 10:32, the seconds
    // dropped; the warning comes one minute earlier.
    expect(dakReminders().map((n) => [n.at, n.message])).toEqual([
      [iso('2026-12-23T10:31:00'), 'Nächste Bestätigung in 1\u00a0Minute – Messe Halle 3, Einlass'],
      [iso('2026-12-23T10:32:00'), 'Nächste Bestätigung ist jetzt fällig – Messe Halle 3, Einlass'],
    ]);

    // The report enters the list only when the confirmation is sent, and at the front, since the
    // server lists the newest first.
    env.transport.on('schicht/dak_confirm', () => {
      reports.unshift(entry('CONFIRMATION', '10:20:40'));
      return ok(null);
    });
    screen.choose('CONFIRMATION');
    screen.dakConfirm();
    await env.settle();
    // Counted from the new report: 10:20 plus 30 minutes is 10:50. planDak drops all check-in
    // entries of this shift first, so the pair for 10:32 is gone.
    expect(dakReminders().map((n) => n.at)).toEqual([iso('2026-12-23T10:49:00'), iso('2026-12-23T10:50:00')]);

    env.transport.on('schicht/dak_confirm', () => {
      reports.unshift(entry('END', '10:21:00'));
      return ok(null);
    });
    screen.choose('END');
    screen.dakConfirm();
    await env.settle();
    // After the end no report is due: the old pair is removed and no new one is made.
    expect(dakReminders()).toEqual([]);
    screen.cancelAllDakIntervals();
  });

  it('an overdue report gets no reminder: the alarm of the open app stands for it', async () => {
    // The report was due at 10:32, eight minutes ago; planDak plans neither reminder once the due
    // time has passed.
    const screen = await openCheckIn('10:40:00', [entry('START', '10:02:30')]);
    expect(dakReminders()).toEqual([]);
    screen.cancelAllDakIntervals();
    // Empties the record of calls in place, before the shared afterEach looks at this env.
    env.notices.calls.length = 0;
  });
});
