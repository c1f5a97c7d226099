/*
 * Runs the application form inside a whole app with recorded transport, stores and dialogs, and
 * checks what the user sees, what is sent and what stays in storage. Each test calls `open`, which
 * stores the offer and the step setting, walks through the details to the form and returns its
 * controller; edits then go straight to that controller. `open` also fills the shared `env` behind
 * `live`, so `live` must not be called before it. Tests that raise a dialog empty the record
 * before they end. Expected clock times are local, so the run needs a zone two hours ahead of UTC
 * in May.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, json, setup, signedIn } from '../app/testing';
import { OrvDate } from '../core/orv-date';
import { PlanungenBewerbungCtrl, timeStepsOf } from './planungen-bewerbung-ctrl';

type Env = ReturnType<typeof setup>;
let env: Env | undefined;
const live = () => env!;

const oneDay = {
  id: 42,
  von: '2024-05-20T08:00:00+02:00',
  bis: '2024-05-20T16:00:00+02:00',
  isOneDay: true,
  details: { name: 'Inventur', typ: 'Objekt', ort: 'Berlin' },
};

/** The form opened from the details, with `time_steps_eingabe` as given (none: absent). */
async function open(steps: number | null, offer: object = oneDay) {
  // Both values must be stored before the form opens, because the controller reads them once, in
  // its constructor. With `steps` null the key is left out altogether, which is not the same case
  // as a stored 0.
  env = setup({
    local: {
      ...signedIn,
      'planungen.bewerbung.vplanung': json(offer),
      ...(steps === null ? {} : { 'system_setting.time_steps_eingabe': json(steps) }),
    },
  });
  vi.setSystemTime(new Date('2024-05-15T10:00:00+02:00'));
  env.transport.on('vplanung/details', { body: { is_success: true, data: offer } });
  // The details come first so that the form has a screen to go back to; the tests of sending and
  // cancelling expect to land there.
  env.ctx.nav.go('app.home.planungen.detail', { id: 42 });
  await env.settle();
  env.ctx.nav.go('app.home.planungen.detail.bewerbung', { id: 42 });
  await env.settle();
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof PlanungenBewerbungCtrl)) throw new Error('the form is not shown');
  return ctrl;
}

const hm = (date: Date | null) => (date ? new OrvDate(date).toTimeString(false) : null);
const toasts = () =>
  live()
    .dialogs.of('toast')
    .map((t) => t.message);

// The guard covers a test that failed before `open` had set `env`. Clearing it keeps one test from
// reading the app of the one before.
afterEach(() => {
  if (env) expectQuietRun(env);
  env = undefined;
  vi.useRealTimers();
});

describe('fields', () => {
  it('a one-day offer with a 15-minute step starts as the whole offer, each field one step from the other end', async () => {
    // 900 s are 15 minutes: the latest start is 16:00 less one step, 15:45, and the earliest end
    // is 08:00 plus one step, 08:15.
    const ctrl = await open(900);
    expect([ctrl.start, ctrl.startMin, ctrl.startMax, ctrl.end, ctrl.endMin, ctrl.endMax].map(hm)).toEqual([
      '08:00',
      '08:00',
      '15:45',
      '16:00',
      '08:15',
      '16:00',
    ]);
    expect(ctrl.dateTimeToString(ctrl.start)).toBe('08:00');
  });

  it('an offer over midnight takes date and time', async () => {
    // 20:00 to 02:00, handed over without the flag: the period decides.
    const { isOneDay: _flag, ...unflagged } = oneDay;
    // Without the flag `toOffer` asks `samePeriod`. The period touches two days, so the text form
    // must carry the date: 01:30 alone could not say which day is meant.
    const ctrl = await open(900, {
      ...unflagged,
      von: '2024-05-20T20:00:00+02:00',
      bis: '2024-05-21T02:00:00+02:00',
    });
    expect(ctrl.vplanung?.isOneDay).toBe(false);
    expect(ctrl.dateTimeToString(ctrl.start)).toBe('2024-05-20T20:00');
    expect(ctrl.dateTimeToString(ctrl.end)).toBe('2024-05-21T02:00');
    expect(ctrl.stringToDateTime('2024-05-21T01:30')?.toISOString()).toBe('2024-05-21T01:30:00+02:00');
  });

  it.each([
    ['by name', 'start', 'end'],
    ['by whether it is the start field', true, false],
  ] as const)('reads and writes the fields %s, in their text form', async (_name, start, end) => {
    const ctrl = await open(900);
    // The 45 seconds go because `setDateTime` writes the value as "09:30" and reads that back on
    // the day of `von`.
    ctrl.setDateTime(start, new OrvDate('2024-05-20T09:30:45+02:00'));
    ctrl.setDateTime(end, null);
    expect([ctrl.getDateTime(start)?.toISOString(), ctrl.getDateTime(end)]).toEqual([
      '2024-05-20T09:30:00+02:00',
      null,
    ]);
    expect([hm(ctrl.start), ctrl.end]).toEqual(['09:30', null]);
  });

  it.each([
    ['absent: 60 s, no offset', null, 60, 1],
    ['0: as absent', 0, 60, 1],
    ['negative: as absent', -300, 60, 1],
    ['120 s', 120, 120, 2],
  ])('step %s', async (_name, setting, seconds, minutes) => {
    const ctrl = await open(setting);
    // `timeStepsOf` keeps null for the unusable settings, and only `timeStepSeconds` falls back to
    // 60. The first limits use that fallback, so the latest start is 15:59, while `change` then
    // moves the other limit by 0.
    expect([timeStepsOf(setting), ctrl.timeStepSeconds, ctrl.timeStepMinutes]).toEqual([
      setting !== null && setting > 0 ? setting : null,
      seconds,
      minutes,
    ]);
    expect(hm(ctrl.startMax)).toBe(seconds === 60 ? '15:59' : '15:58');
  });
});

describe('corrections, in the order of the checks', () => {
  // The first check that corrects ends the run, so the order decides the notice. A start of 17:00
  // also lies outside the offer, but the check against the end comes first and gives 16:00 less 15
  // minutes, 15:45. A start of 07:00 passes that check and is raised to 08:00 by the period. With
  // a step of 120 s, 08:01 is halfway between two grid points and goes to the later one, 08:02.
  // Without a setting 09:07 stands, and the end's limit follows with no offset.
  it.each([
    // setting, field, typed, start before, result, other limit after, notice
    [
      900,
      'start',
      '',
      null,
      '08:00',
      ['endMin', '08:15'],
      'Die "Von"-Zeit wurde auf den Beginn der Planung gesetzt, da sie nicht angegeben wurde.',
    ],
    [
      900,
      'end',
      '',
      null,
      '16:00',
      ['startMax', '15:45'],
      'Die "Bis"-Zeit wurde auf das Ende der Planung gesetzt, da sie nicht angegeben wurde.',
    ],
    [
      900,
      'start',
      '17:00',
      null,
      '15:45',
      ['endMin', '16:00'],
      'Die "Von"-Zeit wurde angepasst, da sie mit der "Bis"-Zeit kollidiert',
    ],
    [
      900,
      'end',
      '08:00',
      null,
      '08:15',
      ['startMax', '08:00'],
      'Die "Bis"-Zeit wurde angepasst, da sie mit der "Von"-Zeit kollidiert',
    ],
    [
      900,
      'start',
      '07:00',
      null,
      '08:00',
      ['endMin', '08:15'],
      'Die "Von"-Zeit wurde angepasst, da sie nicht innerhalb des Zeitraums der Planung war',
    ],
    [
      900,
      'end',
      '08:05',
      '08:00',
      '08:00',
      ['startMax', '07:45'],
      'Die "Bis"-Zeit wurde angepasst, da sie nicht dem Zeitintervall von 15 Minuten entsprach',
    ],
    [
      120,
      'end',
      '08:01',
      '08:00',
      '08:02',
      ['startMax', '08:00'],
      'Die "Bis"-Zeit wurde angepasst, da sie nicht dem Zeitintervall von 2 Minuten entsprach',
    ],
    [null, 'start', '09:07', null, '09:07', ['endMin', '09:07'], null],
    [900, 'start', '09:30', null, '09:30', ['endMin', '09:45'], null],
  ] as const)(
    'step %s, %s field typed "%s"',
    async (steps, field, typed, startBefore, result, [limit, limitValue], notice) => {
      const ctrl = await open(steps);
      // `setDateTime` runs no checks and moves no limits, so this only prepares the field;
      // `changeText` is the change under test.
      if (startBefore) ctrl.setDateTime('start', ctrl.stringToDateTime(startBefore));
      ctrl.changeText(field, typed);
      expect(hm(ctrl.getDateTime(field))).toBe(result);
      expect(hm(ctrl[limit])).toBe(limitValue);
      expect(toasts()).toEqual(notice ? [notice] : []);
      expect(ctrl.checkMessage).toBeNull();
      if (notice) {
        expect(live().dialogs.of('toast')[0]).toMatchObject({ durationMs: 3000, position: 'center' });
        live().dialogs.calls.length = 0;
      }
    },
  );
});

describe('sending', () => {
  it.each([
    ['of spaces', '  ', '  '],
    ['left empty', null, ''],
  ])(
    'sends the times and a remark %s as typed, sets both reload flags and goes back to the details',
    async (_name, typed, sent) => {
      const ctrl = await open(900);
      live().transport.on('vplanung/bewerben', { body: { is_success: true, data: null } });
      ctrl.changeText('start', '09:00');
      if (typed !== null) ctrl.setComment(typed);
      ctrl.confirm();
      // The second tap comes before the request has gone out. `sending` is set at once, ahead of
      // `nextTurn`, so this call returns early and one request is expected.
      ctrl.confirm();
      await live().settle();
      expect(live().transport.requestsTo('vplanung/bewerben')).toHaveLength(1);
      expect(live().transport.lastBody('vplanung/bewerben')).toEqual({
        id: 42,
        start: '2024-05-20T09:00:00+02:00',
        end: '2024-05-20T16:00:00+02:00',
        message: sent,
      });
      expect(toasts()).toEqual(['Sie haben sich erfolgreich beworben']);
      live().dialogs.calls.length = 0;
      // This flag is still there because the overview has not been entered again; the flag for the
      // details is used up by the return to them.
      expect(live().stores.session.get('planungen.load')).toBe('true');
      expect(live().ctx.navigator.current?.state).toBe('app.home.planungen.detail');
      // The details reloaded for the new status, and the hand-over is gone.
      expect(live().transport.requestsTo('vplanung/details')).toHaveLength(2);
      expect(live().stores.session.get('planungen.detail.load')).toBeNull();
      expect(live().stores.local.get('planungen.bewerbung.vplanung')).toBeNull();
    },
  );

  // The two replies may reach different handlers of `confirm`, but each handler resets `sending`,
  // stops the activity and ends in `failed`, so the outcome must be the same.
  it.each([
    ['a server error', { status: 500 }],
    ['a refusal in the envelope', { body: { is_success: false, error_code: 'E_NOT_ALLOWED' } }],
  ])('%s: says so, sets no flag, keeps the form, and can send again', async (_name, reply) => {
    const ctrl = await open(900);
    live().transport.on('vplanung/bewerben', reply);
    ctrl.changeText('end', '15:00');
    ctrl.setComment('Bitte Rückruf');
    ctrl.confirm();
    await live().settle();
    expect(
      live()
        .dialogs.of('alert')
        .map((a) => [a.title, a.message]),
    ).toEqual([['Fehler', 'Bei der Bewerbung auf diese Planung trat ein Fehler auf']]);
    live().dialogs.answer();
    live().dialogs.calls.length = 0;
    expect(live().ctx.navigator.current?.controller).toBe(ctrl);
    expect([hm(ctrl.end), ctrl.comment]).toEqual(['15:00', 'Bitte Rückruf']);
    expect(live().stores.session.get('planungen.load')).toBeNull();
    expect(
      live()
        .shell.calls.filter((c) => c.startsWith('activity'))
        .at(-1),
    ).toBe('activityStop');

    // Sending again works only because the failure reset `sending`; otherwise `confirm` would
    // return without a request.
    live().transport.on('vplanung/bewerben', { body: { is_success: true, data: null } });
    ctrl.confirm();
    await live().settle();
    expect(toasts()).toEqual(['Sie haben sich erfolgreich beworben']);
    live().dialogs.calls.length = 0;
  });

  it('cancelling goes back without a request and the details keep what they show', async () => {
    const ctrl = await open(900);
    ctrl.close();
    await live().settle();
    expect(live().ctx.navigator.current?.state).toBe('app.home.planungen.detail');
    // The one request is from opening the details. `close` sets no reload flag, so going back adds
    // none.
    expect(live().transport.requestsTo('vplanung/details')).toHaveLength(1);
  });
});
