import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import { SchichtenDetailCtrl, toCalendarEvent, toDetails } from './schichten-detail-ctrl';

type Env = ReturnType<typeof setup>;
/**
 * Assigned by open(). A test that calls only the pure conversions leaves the environment of the
 * test before it in place.
 */
let env: Env;

/**
 * Builds the raw shift as the server sends it. `planung` overrides are merged into the default
 * address block, while a `planung` inside `fields` would replace that block whole, because
 * `fields` is spread last. An override of undefined hides the default value. The default shift
 * runs over midnight, from 22:00 to 06:00 the next day.
 */
function makeDetails(fields: Record<string, unknown> = {}, planung: Record<string, unknown> = {}) {
  return {
    id: 12,
    von: '2026-12-24T22:00:00+01:00',
    bis: '2026-12-25T06:00:00+01:00',
    bestaetigung_status: 'NICHT_BESTAETIGT',
    funktion: 'Ordnerin',
    position: '',
    intraday_gruppe: 'Gruppe A',
    planung: {
      name: ['Messe Berlin', 'Halle 7'],
      typ: 'Veranstaltung',
      strasse: 'Messedamm',
      nummer: '22',
      plz: '14055',
      ort: 'Berlin',
      treffpunkt: 'Eingang Süd,\nneben der Akkreditierung',
      ...planung,
    },
    dak: null,
    ...fields,
  };
}
const detailsReply = (details: unknown): FakeReply => ({ body: { is_success: true, data: { details } } });

/** Signed in, the detail screen of shift 12 opened and its load answered. */
async function open(reply: FakeReply = detailsReply(makeDetails()), platform: string | null = 'android') {
  env = setup({ local: signedIn, platform });
  // Fixes the clock on the day before the shift, so that nothing depends on the real date. The
  // afterEach hook puts the real clock back.
  vi.setSystemTime(new Date('2026-12-23T10:00:00+01:00'));
  // Must be registered before navigating, since entering the screen starts the load.
  env.transport.on('schicht/details', reply);
  env.ctx.nav.go('app.home.schichten.detail', { id: 12 });
  await env.settle();
  const ctrl = env.ctx.navigator.current?.controller;
  // Fails at once with a clear message if another screen is shown, and narrows the type so that
  // tests can use the controller's own members.
  if (!(ctrl instanceof SchichtenDetailCtrl)) throw new Error('the detail screen is not shown');
  return ctrl;
}

afterEach(() => {
  // Runs while the fake clock is still in place; real timers come back only afterwards.
  expectQuietRun(env);
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the title, the date bar and the rows that have a value', async () => {
    const ctrl = await open();

    expect(env.transport.requestsTo('schicht/details')[0]?.url).toContain('&id=12');
    expect(ctrl.detailTitle).toBe('Messe Berlin');
    // The day is followed by an ordinary space and a non-breaking one. The shift ends on the 25th,
    // but the bar names only the day it starts.
    expect([ctrl.details?.day, ctrl.details?.times]).toEqual(['DONNERSTAG \u00a024.12.', '22:00 - 06:00']);
    // The parts of a name list are joined by a line break here, whereas the calendar title joins
    // them with a space.
    expect(ctrl.details?.nameRow).toEqual({ label: 'Veranstaltung', value: 'Messe Berlin\nHalle 7' });
    expect(ctrl.details?.planung.destination).toBe('Messedamm 22, 14055 Berlin');
    expect(ctrl.details?.planung.schichtenSeperate).toEqual([
      { ortname: 'Messe Berlin' },
      { ortname: 'Halle 7' },
    ]);
    // The empty `position` yields no row, so three rows remain.
    expect(ctrl.details?.rows).toEqual([
      { label: 'Treffpunkt', value: 'Eingang Süd,\nneben der Akkreditierung' },
      { label: 'Funktion', value: 'Ordnerin' },
      { label: 'Intraday-Gruppe', value: 'Gruppe A' },
    ]);
    // Compares the full log, so a second busy text or a missing stop would fail too.
    expect(env.shell.calls).toEqual(['activityStart Lade Schicht...', 'activityStop']);
    // The fields as received stay readable beside what the screen derives.
    expect(ctrl.details).toMatchObject({
      id: 12,
      von: '2026-12-24T22:00:00+01:00',
      bestaetigung_status: 'NICHT_BESTAETIGT',
      funktion: 'Ordnerin',
      position: '',
      intraday_gruppe: 'Gruppe A',
      planung: {
        typ: 'Veranstaltung',
        strasse: 'Messedamm',
        nummer: '22',
        plz: '14055',
        ort: 'Berlin',
        land: null,
      },
    });
  });

  // Missing address parts must leave no stray separators: without street, number and postcode only
  // "Berlin" remains, and without street and number "14055 Berlin". In the third case the null
  // state adds nothing and the country goes last.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'a text name',
      { name: 'Waldbühne', plz: undefined, strasse: undefined, nummer: undefined },
      'Waldbühne',
      'Waldbühne',
      'Berlin',
    ],
    [
      'postcode and town only',
      { strasse: undefined, nummer: undefined },
      'Messe Berlin',
      'Messe Berlin\nHalle 7',
      '14055 Berlin',
    ],
    [
      'a state of null',
      { bundesland: null, land: 'Deutschland' },
      'Messe Berlin',
      'Messe Berlin\nHalle 7',
      'Messedamm 22, 14055 Berlin, Deutschland',
    ],
  ])('%s: title, first row and destination', async (_case, planung, title, first, destination) => {
    const ctrl = await open(detailsReply(makeDetails({}, planung)));
    expect([ctrl.detailTitle, ctrl.details?.nameRow.value, ctrl.details?.planung.destination]).toEqual([
      title,
      first,
      destination,
    ]);
  });

  // Covers transport failures as well as replies that arrive but cannot be used. A field of the
  // wrong type rejects the whole shift instead of showing part of it, and complete details do not
  // count when is_success is false.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { is_success: false } }],
    ['no reply', 'no-reply'],
    ['no details', { body: { is_success: true, data: {} } }],
    ['an id that is a record', detailsReply(makeDetails({ id: {} }))],
    ['a start that is true', detailsReply(makeDetails({ von: true }))],
    ['an end that is a list', detailsReply(makeDetails({ bis: [] }))],
    ['is_success false', { body: { is_success: false, data: { details: makeDetails() } } }],
  ])('after %s on the first load shows the failure, and ends the busy indicator', async (_case, reply) => {
    const ctrl = await open(reply);
    expect([ctrl.details, ctrl.scope.failed, env.shell.spinning]).toEqual([null, true, false]);
  });

  it('back online reloads like a pull-to-refresh, without a busy text', async () => {
    const ctrl = await open();
    // The new name proves that the reload really replaced the shift.
    env.transport.on('schicht/details', detailsReply(makeDetails({}, { name: 'Waldbühne' })));
    // Drops the calls of the first load, so the empty log below speaks for the reload alone.
    env.shell.calls.length = 0;

    env.ctx.broadcast('refresh');
    await env.settle();

    expect([ctrl.detailTitle, env.shell.calls, ctrl.isRefreshing]).toEqual(['Waldbühne', [], false]);
  });

  it('a failed reload keeps the shift shown; a refresh during a load ends with it', async () => {
    const ctrl = await open();
    let answer: (reply: FakeReply) => void = () => undefined;
    // Keeps the reply pending until `answer` is called, so the later refreshes arrive while the
    // load is still running.
    env.transport.on('schicht/details', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const first = { complete: vi.fn() };
    const second = { complete: vi.fn() };

    ctrl.doRefresh(first);
    env.ctx.broadcast('refresh');
    ctrl.doRefresh(second);
    await env.settle();
    // One request from opening and one from the first refresh: the broadcast and the second
    // refresh start none of their own.
    expect(env.transport.requestsTo('schicht/details')).toHaveLength(2);
    // The second refresher has to wait for the running load, or its spinner would vanish before
    // the result is there.
    expect(second.complete).not.toHaveBeenCalled();
    answer('no-reply');
    await env.settle();

    expect(ctrl.details?.planung.name).toEqual(['Messe Berlin', 'Halle 7']);
    // The failed load must release both refreshers, exactly once each.
    expect([first.complete, second.complete].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(env.shell.spinning).toBe(false);
  });
});

describe('confirming', () => {
  it('turns the status confirmed when the server says so, reloading nothing', async () => {
    const ctrl = await open();
    env.transport.on('schicht/confirm', { body: { is_success: true } });
    env.shell.calls.length = 0;

    ctrl.schichtenConfirmSingle();
    await env.settle();

    expect(env.transport.lastBody('schicht/confirm')).toEqual({ id: 12 });
    expect(ctrl.details?.bestaetigung_status).toBe('BESTAETIGT');
    // The single request is the one made on opening, so the status was changed on the shift
    // already shown.
    expect(env.transport.requestsTo('schicht/details')).toHaveLength(1);
    expect(env.shell.calls).toEqual(['activityStart Schicht wird bestätigt...', 'activityStop']);
  });

  // Success needs is_success to be true in the body; an answer that merely arrives without it is
  // treated like a refusal.
  it.each<[string, FakeReply]>([
    ['the server refuses', { status: 409, body: { is_success: false } }],
    ['a success status without is_success', { body: { data: null } }],
    ['the request fails', 'no-reply'],
  ])('alerts when %s and stays unconfirmed', async (_case, reply) => {
    const ctrl = await open();
    env.transport.on('schicht/confirm', reply);

    ctrl.schichtenConfirmSingle();
    await env.settle();

    expect(ctrl.details?.bestaetigung_status).toBe('NICHT_BESTAETIGT');
    expect(env.dialogs.of('alert')).toEqual([
      expect.objectContaining({
        title: 'Fehler',
        message: 'Beim Bestätigen der Schicht trat ein Fehler auf',
      }),
    ]);
    expect(env.shell.spinning).toBe(false);
    // Answers the expected alert and clears the record before the shared check looks at the same
    // environment.
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
  });
});

describe('the calendar entry', () => {
  it('fetches the shift by hand and opens the editor with title, town and times', async () => {
    const ctrl = await open();

    ctrl.addEvent();
    await env.settle();

    // Skips the load made on opening; what remains is the request of the calendar entry.
    const [request] = env.transport.requestsTo('schicht/details').slice(1);
    expect(request?.url).toBe('https://firma.korvio.de/webapi/index.php?r=schicht/details&id=12');
    // This request is built by hand, so its content type and authorisation are checked here
    // explicitly.
    expect(request?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer T0',
    });
    expect(env.calendar.events).toEqual([
      {
        editor: true,
        event: {
          title: 'Messe Berlin Halle 7',
          location: 'Berlin',
          notes: '',
          start: new Date('2026-12-24T22:00:00+01:00'),
          end: new Date('2026-12-25T06:00:00+01:00'),
        },
      },
    ]);
    expect([ctrl.event_success, ctrl.event_error]).toEqual([true, false]);
    // Looks only at the last two calls, because the log still holds those of the first load.
    expect(env.shell.calls.slice(-2)).toEqual(['activityStart Laden...', 'activityStop']);
  });

  // The two flags are independent and stay set: cancelling leaves both false, the failure sets
  // event_error, and the later success sets event_success without clearing the error.
  it('keeps both texts after a failed and a later successful try; a cancelled editor sets neither', async () => {
    const ctrl = await open();
    env.calendar.answer = 'cancelled';
    ctrl.addEvent();
    await env.settle();
    expect([ctrl.event_success, ctrl.event_error]).toEqual([false, false]);

    env.calendar.answer = 'fail';
    ctrl.addEvent();
    await env.settle();
    env.calendar.answer = 'saved';
    ctrl.addEvent();
    await env.settle();

    expect([ctrl.event_success, ctrl.event_error]).toEqual([true, true]);
  });

  it('tells a calendar file that was only offered apart from an entry the calendar took', async () => {
    const ctrl = await open();
    env.calendar.answer = 'offered';
    ctrl.addEvent();
    await env.settle();
    expect([ctrl.event_success, ctrl.event_error, ctrl.event_offered]).toEqual([false, false, true]);
    env.calendar.answer = 'saved';
    ctrl.addEvent();
    await env.settle();
    // The earlier offer stays marked after the calendar has really taken an entry.
    expect([ctrl.event_success, ctrl.event_error, ctrl.event_offered]).toEqual([true, false, true]);
  });

  it.each<[string, FakeReply]>([
    ['the request fails', 'no-reply'],
    ['the reply has no times', detailsReply(makeDetails({ von: null }))],
  ])('says it did not work when %s, without opening the editor', async (_case, reply) => {
    const ctrl = await open();
    // Replaced only after the screen has loaded normally, so the failure hits the calendar's own
    // fetch.
    env.transport.on('schicht/details', reply);

    ctrl.addEvent();
    await env.settle();

    expect([ctrl.event_error, env.calendar.events, env.shell.spinning]).toEqual([true, [], false]);
  });

  it('does nothing where the device has no calendar', async () => {
    const ctrl = await open();
    env.calendar.isAvailable = false;
    env.shell.calls.length = 0;

    ctrl.addEvent();
    await env.settle();

    // Without a calendar the tap ends before any busy text or request: the one request counted is
    // the load on opening.
    expect([env.shell.calls, env.transport.requestsTo('schicht/details').length]).toEqual([[], 1]);
  });

  // At most the first two names go into the title, so "Süd" is dropped from the list of three.
  it.each([
    ['a text', 'Waldbühne', 'Waldbühne'],
    ['a list of two', ['Messe', 'Halle 7'], 'Messe Halle 7'],
    ['a list of one', ['Messe'], 'Messe'],
    ['a list of three', ['Messe', 'Halle 7', 'Süd'], 'Messe Halle 7'],
  ])('the title of a name as %s', (_case, name, title) => {
    expect(toCalendarEvent(makeDetails({}, { name }))?.title).toBe(title);
  });
});

describe('the status row and directions', () => {
  it.each([
    ['NICHT_BESTAETIGT', 'NICHT_BESTAETIGT'],
    ['BESTAETIGT', 'BESTAETIGT'],
    ['absent', null],
    ['another value', 'OFFEN'],
  ])('a status %s is kept as %s', (_case, status) => {
    // Null in the table becomes undefined here, standing for a status that was not sent, and is
    // expected back as null. An unknown value such as "OFFEN" passes through unchanged.
    const details = toDetails(makeDetails({ bestaetigung_status: status ?? undefined }), () => '');
    expect(details?.bestaetigung_status).toBe(status);
  });

  it('hands the full address to the maps service', async () => {
    const ctrl = await open();
    ctrl.openMaps();
    // The destination "Messedamm 22, 14055 Berlin" has to be encoded for the query: spaces become
    // %20 and the comma %2C.
    expect(env.launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=Messedamm%2022%2C%2014055%20Berlin',
    ]);
  });
});
