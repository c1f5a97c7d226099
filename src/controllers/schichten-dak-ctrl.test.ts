/*
 * Runs the check-in screen's controller against a fake server, clock, dialogs, position and
 * calendar, and checks what it shows, sends and signals. The first group builds the controller by
 * hand with a scope, while the other two open it through the app's navigation, so that leaving the
 * screen and finding its controller are covered too. Each test sets the clock first, then
 * registers the server's answers, opens the screen and lets pending work settle before it looks.
 * The environment is one variable shared by the whole file: starting the app fills it, and the
 * helpers, the tests and the check after each test read it. Tests whose check-in is still ticking
 * stop it themselves before they end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, day, entry, flags, startCheckIn, timerOf } from '../app/check-in-testing';
import { expectQuietRun } from '../app/testing';
import type { setup } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import type { DakEntry } from './dak-model';
import { SchichtenDakCtrl, sendErrors } from './schichten-dak-ctrl';

type Env = ReturnType<typeof setup>;
/**
 * Undefined until `start` has run. Code that runs while the tests are being declared, such as the
 * rows of an `it.each` table, must therefore reach it through a function and not read it directly.
 */
let env: Env;

// The check comes before real timers return, so it still sees the run on the test's own clock.
// Restoring them afterwards keeps one test's clock from reaching the next.
afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

/** The app on fakes at `time`, with the signals recorded in order. */
function start(time: number, options: Parameters<typeof setup>[0] = {}) {
  const made = startCheckIn(time, options);
  // Has to be set before the caller goes on: `open` and the tests register their server answers on
  // `env`, not on the returned object.
  env = made.env;
  return made;
}

describe('the check-in screen', () => {
  // Builds a new record per call. `extra` replaces whole top-level fields, so `{ dak: { interval:
  // 30 } }` swaps the complete `dak` and `{ dak: null }` gives a shift without a check-in. The
  // shift runs from 10:00 to 18:00, which the times in the tests are measured against.
  const details = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    von: '2026-03-10T10:00:00+01:00',
    bis: '2026-03-10T18:00:00+01:00',
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: { name: ['Messe', 'Halle 3'], ort: 'Berlin' },
    dak: { interval: 0 },
    ...extra,
  });

  /** The screen opened at `time` on a server holding `reports` (newest first). */
  async function open(time: number, reports: DakEntry[] = [], options: Parameters<typeof setup>[0] = {}) {
    const { signals, scope } = start(time, options);
    // A copy that plays the server's memory. Tests put a new report at its front to keep the
    // newest-first order, and the caller's array stays as it was.
    const held = [...reports];
    env.transport.on('schicht/details', { body: { is_success: true, data: { details: details() } } });
    // Answered by a function, so each request gets `held` as it stands at that moment. This is how
    // a report added by a later `dak_confirm` answer shows up in the reload.
    env.transport.on('schicht/dak_confirm_list', () => ({
      body: { is_success: true, data: { entries: held } },
    }));
    const screen = new SchichtenDakCtrl(env.ctx, { id: 7 }, scope);
    screen.onEnter();
    await env.settle();
    return { screen, signals, held, scope };
  }

  // At 09:50:10 there are 9 minutes 50 seconds left, which the state gives as 10 minutes. The
  // start lies within the 15 minutes in which it may be reported, hence the check-in tab.
  it('ten minutes before the start opens on the DAK tab with "Starten" chosen', async () => {
    const { screen, scope } = await open(day('09:50:10'));
    expect(screen.tab).toBe(2);
    expect(flags(screen.details!)).toEqual({ set: ['isStartingSoon'], minutes: 10 });
    expect(screen.chosen).toBe('START');
    // Before the start is reported there is nothing to end, so the attempt to switch must leave
    // the choice on START.
    screen.choose('END');
    expect(screen.chosen).toBe('START');
    expect(env.shell.calls).toEqual(['activityStart Lade Schicht...', 'activityStop']);
    scope.leave();
  });

  // The window opens at 09:45, 15 minutes before 10:00; at 08:00 there are still 120 minutes to
  // go.
  it('before the window stays on the information tab with the reports unfolded and refuses to send', async () => {
    const { screen } = await open(day('08:00:00'));
    expect(screen.tab).toBe(1);
    expect(screen.showConfirmations).toBe(true);
    screen.dakConfirm();
    await env.settle();
    expect(env.dialogs.of('alert')).toEqual([
      expect.objectContaining({
        title: 'DAK Meldung',
        message: 'Diese Schicht kann erst 15 Minuten vor Schichtbeginn gestartet werden.',
      }),
    ]);
    // The alert is answered and the record of dialogs emptied, so this expected alert is not left
    // over at the end of the test.
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
    // The refusal is made in the app: the server must not be asked at all.
    expect(env.transport.requestsTo('schicht/dak_confirm')).toEqual([]);
    screen.cancelAllDakIntervals();
  });

  // At 10:01:30 the start is a minute and a half late, so the alarm is already sounding when the
  // report is sent.
  it('sends the start with the position, vibrates, and shows the reloaded report', async () => {
    const { screen, held, signals } = await open(day('10:01:30'));
    expect(signals).toContain('alarmStart');
    // The report goes into `held` before the reply is given. The screen reloads after a successful
    // send, and without this the reload would still find no start and the shift would stay
    // overdue.
    env.transport.on('schicht/dak_confirm', () => {
      held.unshift(entry('START', '10:01:00', { accurate: { lat: 52.52, lng: 13.405 } }));
      return { body: { is_success: true, data: null } };
    });
    screen.messageText = 'Bin da';
    screen.dakConfirm();
    await env.settle();

    // Both positions are sent with all their fields. The one that was not measured carries nulls
    // and is not left out, which `toEqual` would notice.
    expect(env.transport.lastBody('schicht/dak_confirm')).toEqual({
      id: 7,
      dak_type: 'START',
      message: 'Bin da',
      geocodes: {
        accurate: { lat: 52.52, lng: 13.405, accuracy: 20 },
        inaccurate: { lat: null, lng: null, accuracy: null },
      },
    });
    // The full list also proves an absence: no second `alarmStart` follows, because the reloaded
    // START report has ended the overdue state. The first `alarmStop` must come before the
    // vibration.
    expect(signals).toEqual(['alarmStart', 'alarmStop', 'vibrate', 'alarmStop']);
    expect(flags(screen.details!).set).toEqual(['isActive']);
    expect(screen.details!.dak!.confirmList).toHaveLength(1);
    expect(screen.messageText).toBe('');
    expect(screen.sendError).toBe('');
    // The busy display has to be closed again after the send and the reload; a start without its
    // stop would leave the screen covered.
    expect(env.ctx.notices.isSpinning).toBe(false);
    screen.cancelAllDakIntervals();
  });

  // The failing answer is registered inside a function, because the table is built before any test
  // has run and `env` does not exist yet.
  it.each<[string, () => void, string]>([
    ['no reply', () => env.transport.on('schicht/dak_confirm', 'no-reply'), sendErrors.noReply],
    [
      'a refusal',
      () => env.transport.on('schicht/dak_confirm', { body: { is_success: false, error_code: 'E_X' } }),
      sendErrors.refused,
    ],
  ])(
    'after %s the form keeps its text, says why, the alarm comes back, and a resend arrives once',
    async (_c, fail, why) => {
      const { screen, held, signals } = await open(day('10:01:30'));
      // Called after opening, so that the shift has loaded normally and the send alone fails.
      fail();
      screen.messageText = 'Bin da';
      screen.dakConfirm();
      await env.settle();

      expect(screen.sendError).toBe(why);
      expect(screen.messageText).toBe('Bin da');
      expect(screen.chosen).toBe('START');
      // Still overdue and still waiting for its start: a failed send must not change the state as
      // if the report had arrived.
      expect(flags(screen.details!).set).toEqual(['isStartingSoon', 'isOverdue']);
      // Just the last two signals count here: the alarm is silenced for the attempt and has to
      // come back, or a late start would go unnoticed after a failed send.
      expect(signals.slice(-2)).toEqual(['alarmStop', 'alarmStart']);
      expect(env.ctx.notices.isSpinning).toBe(false);
      expect(env.dialogs.of('alert').map((a) => a['title'])).toEqual(['DAK Meldung']);
      env.dialogs.answer();
      env.dialogs.calls.length = 0;

      env.position.answer({ lat: 52.52, lng: 13.405, accuracy: 20 });
      // Takes the place of the failing answer. It adds one report per request it receives, so the
      // length of `held` counts the sends that reached the server.
      env.transport.on('schicht/dak_confirm', () => {
        held.unshift(entry('START', '10:02:00'));
        return { body: { is_success: true } };
      });
      // Two calls without a turn between them, like a double tap. The second must be dropped while
      // the first is under way, or `held` would have two entries.
      screen.dakConfirm();
      screen.dakConfirm();
      await env.settle();
      expect(held).toHaveLength(1);
      expect(screen.sendError).toBe('');
      expect(flags(screen.details!).set).toEqual(['isActive']);
      screen.cancelAllDakIntervals();
    },
  );

  // A missing position must not block the report, as the check-in matters more than where it was
  // made.
  it('without a position sends the report with null positions, after the position notice', async () => {
    const { screen, held } = await open(day('10:01:30'));
    env.position.answer({ error: 1 });
    env.transport.on('schicht/dak_confirm', () => {
      held.unshift(entry('START', '10:01:00'));
      return { body: { is_success: true } };
    });
    screen.dakConfirm();
    await env.settle();
    expect(env.dialogs.of('alert').map((a) => a['title'])).toEqual(['Fehlende Berechtigung']);
    // Sending waits behind the notice, so the test settles once to reach it, answers it, and
    // settles again to let the report go out.
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
    await env.settle();
    const nulls = { lat: null, lng: null, accuracy: null };
    expect(env.transport.lastBody('schicht/dak_confirm')).toMatchObject({
      dak_type: 'START',
      geocodes: { accurate: nulls, inaccurate: nulls },
    });
    expect(screen.sendError).toBe('');
    expect(flags(screen.details!).set).toEqual(['isActive']);
    screen.cancelAllDakIntervals();
  });

  // With `interval` 0 no confirmations are due between start and end, so after a START report the
  // next choice is END, here at 17:30, half an hour before the shift is over.
  it('an END report finishes the check-in and unfolds the reports', async () => {
    const { screen, held } = await open(day('17:30:00'), [entry('START', '10:00:00')]);
    expect(screen.chosen).toBe('END');
    env.transport.on('schicht/dak_confirm', () => {
      held.unshift(entry('END', '17:30:00'));
      return { body: { is_success: true } };
    });
    screen.dakConfirm();
    await env.settle();
    expect(env.transport.lastBody('schicht/dak_confirm')).toMatchObject({ dak_type: 'END' });
    expect(flags(screen.details!).set).toEqual(['isFinished']);
    expect(screen.showConfirmations).toBe(true);
    // A finished check-in has nothing left to count down, so no timer may remain on its record;
    // this test needs no clean-up of its own for that reason.
    expect(timerOf(screen.details!.dak!)).toBeNull();
  });

  it('with an interval the user may switch from "Bestätigen" to "Beenden" until the next load', async () => {
    const { screen, scope } = await open(day('10:10:00'), [entry('START', '10:00:00')]);
    // `open` has loaded the shift with `interval` 0. The new answer takes effect with the refresh
    // below, after which a CONFIRMATION is due in place of END.
    env.transport.on('schicht/details', {
      body: { is_success: true, data: { details: details({ dak: { interval: 30 } }) } },
    });
    screen.doRefresh();
    await env.settle();
    expect(screen.chosen).toBe('CONFIRMATION');
    screen.choose('END');
    // Moves the clock on by about two minutes while the check-in ticks. The user's choice has to
    // survive these evaluations; the reload further down is what resets it.
    await at('10:12');
    expect(screen.chosen).toBe('END');
    screen.doRefresh();
    await env.settle();
    expect(screen.chosen).toBe('CONFIRMATION');
    scope.leave();
  });

  // Both damaged reports are of kind END and stand before the START. If either were evaluated the
  // shift would count as finished, so `isActive` proves that they were skipped.
  it('leaves out reports without a readable kind or time, counts them, and evaluates the others', async () => {
    const wrong = [
      { ...entry('END', '10:30:00'), timestamp: true },
      { ...entry('END', '10:20:00'), dak_type: {} },
    ] as unknown as DakEntry[];
    const { screen, scope } = await open(day('10:40:00'), [...wrong, entry('START', '10:00:00')]);
    expect([screen.reportsFailed, screen.unreadableReports]).toEqual([false, 2]);
    expect(flags(screen.details!).set).toEqual(['isActive']);
    scope.leave();
  });

  // An empty list means that nothing was reported yet and would raise the alarm at 10:40. A list
  // with entries but none readable says nothing about the start, so no state may be derived from
  // it.
  it('a report list of which nothing can be read is a failed load, not a check-in without reports', async () => {
    const wrong = [{ ...entry('START', '10:00:00'), timestamp: [] }] as unknown as DakEntry[];
    const { screen, scope } = await open(day('10:40:00'), wrong);
    // The page shows the failure line in place of the check-in box.
    expect([screen.reportsFailed, flags(screen.details!).set]).toEqual([true, []]);
    scope.leave();
  });

  it('when the reports cannot be read on opening, the shift shows without check-in state', async () => {
    const { scope } = start(day('10:01:30'));
    env.transport.on('schicht/details', { body: { is_success: true, data: { details: details() } } });
    // Set up without `open`, which would answer with a readable list. At 10:01:30 an empty list
    // would mean an overdue start, whereas a failed one must leave the shift without state or
    // timer.
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: false } });
    const screen = new SchichtenDakCtrl(env.ctx, { id: 7 }, scope);
    screen.onEnter();
    await env.settle();
    expect(screen.reportsFailed).toBe(true);
    expect(flags(screen.details!).set).toEqual([]);
    expect(timerOf(screen.details!.dak!)).toBeNull();
    // The screen opens on the information tab, which says the failure; the check-in tab says it in
    // place of the state.
    expect([screen.tab, screen.failureAboveTab]).toEqual([1, true]);
    screen.setTab(2);
    expect(screen.failureAboveTab).toBe(false);
  });

  it('a shift without a check-in asks for no reports and shows none started', async () => {
    const { scope } = start(day('10:01:30'));
    env.transport.on('schicht/details', {
      body: { is_success: true, data: { details: details({ dak: null }) } },
    });
    const screen = new SchichtenDakCtrl(env.ctx, { id: 7 }, scope);
    screen.onEnter();
    await env.settle();
    // With `dak` null there is nothing to report on. Asking anyway would make a failure out of a
    // normal shift, which is why both failure flags are checked as well.
    expect(env.transport.requestsTo('schicht/dak_confirm_list')).toEqual([]);
    expect([screen.reportsFailed, screen.loadFailed, screen.box]).toEqual([
      false,
      false,
      { kind: 'waiting' },
    ]);
    scope.leave();
  });

  it('a failed reload keeps the shown shift ticking, alarm included', async () => {
    const { screen, signals } = await open(day('10:01:30'));
    env.transport.on('schicht/details', 'no-reply');
    screen.doRefresh();
    await env.settle();
    expect(screen.loadFailed).toBe(true);
    // The reload stops the alarm before it asks. When no reply comes, the old shift is still on
    // screen and still overdue, so its alarm has to be started again.
    expect(signals).toEqual(['alarmStart', 'alarmStop', 'alarmStart']);
    expect(timerOf(screen.details!.dak!)).not.toBeNull();
    screen.cancelAllDakIntervals();
  });

  // The second row has a valid empty list but `is_success` false, the third succeeds without a
  // list. Neither may pass for an empty report list, or the active shift would fall back to not
  // started.
  it.each<[string, FakeReply]>([
    ['no reply', 'no-reply'],
    ['is_success false', { body: { is_success: false, data: { entries: [] } } }],
    ['no entries', { body: { is_success: true, data: {} } }],
  ])('a reload whose reports give %s keeps the shown shift and its state, and ends', async (_c, answer) => {
    const { screen, scope } = await open(day('10:10:00'), [entry('START', '10:00:00')]);
    const shown = screen.details;
    env.transport.on('schicht/dak_confirm_list', answer);
    const refresher = { complete: vi.fn() };
    screen.doRefresh(undefined, refresher);
    await env.settle();
    // Compared by identity: the same record must stay, not an equal copy, since its state and its
    // timer hang on it.
    expect(screen.details).toBe(shown);
    expect(flags(shown!).set).toEqual(['isActive']);
    expect(timerOf(shown!.dak!)).not.toBeNull();
    expect([screen.loadFailed, screen.isLoading, env.ctx.notices.isSpinning]).toEqual([true, false, false]);
    // Completed once, also on failure; otherwise the pull-to-refresh indicator would keep turning.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    scope.leave();
  });

  it('with location services off the red line shows and a report still goes out', async () => {
    const { scope } = start(day('09:50:10'), { platform: 'android', notices: 'all' });
    env.ctx.platformReady();
    await env.settle();
    // Switched off after the app has started but before the screen is made, so the screen itself
    // has to find it out.
    env.permissions!.locationEnabled = false;
    env.transport.on('schicht/details', { body: { is_success: true, data: { details: details() } } });
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: true, data: { entries: [] } } });
    env.transport.on('schicht/dak_confirm', { body: { is_success: true } });
    const screen = new SchichtenDakCtrl(env.ctx, { id: 7 }, scope);
    screen.onEnter();
    await env.settle();
    expect(screen.gpsMessage).toBe('GPS ist nicht aktiviert');
    expect(screen.chosen).toBe('START');
    screen.dakConfirm();
    await env.settle();
    expect(env.transport.lastBody('schicht/dak_confirm')).toMatchObject({ dak_type: 'START' });
    expect(screen.sendError).toBe('');
    screen.cancelAllDakIntervals();
  });

  // Each row gives the platform, a change to the fake permissions and the expected line. The
  // change is a function of the environment because that is made inside the test.
  it.each<[string, Parameters<typeof setup>[0], (e: Env) => void, string]>([
    ['a browser', {}, () => undefined, ''],
    ['a phone with location on', { platform: 'android' }, () => undefined, ''],
    [
      'location off',
      { platform: 'android' },
      (e) => (e.permissions!.locationEnabled = false),
      'GPS ist nicht aktiviert',
    ],
    [
      'a failed query',
      { platform: 'ios' },
      (e) => (e.permissions!.locationEnabled = new Error('x')),
      'GPS-Koordinaten stehen nicht zur Verfügung',
    ],
    [
      'a refused permission',
      { platform: 'android' },
      (e) => e.permissions!.script('location', 'denied', 'denied'),
      'Der Zugriff auf die GPS-Koordinaten wurde nicht erlaubt',
    ],
  ])('the location status on %s', async (_c, options, script, text) => {
    const { scope } = start(day('08:00:00'), { ...options, notices: 'all' });
    env.ctx.platformReady();
    await env.settle();
    script(env);
    // The screen is constructed but not entered. The location status is thus asked for by the
    // constructor and does not depend on loading the shift.
    const screen = new SchichtenDakCtrl(env.ctx, { id: 7 }, scope);
    await env.settle();
    expect(screen.gpsMessage).toBe(text);
  });

  // The fake server goes on answering NICHT_BESTAETIGT for the details, so BESTAETIGT can come
  // only from the screen marking its own record after a successful reply.
  it.each([
    [true, 'BESTAETIGT'],
    [false, 'NICHT_BESTAETIGT'],
  ])('confirming by hand with is_success %s leaves %s', async (success, status) => {
    const { screen } = await open(day('08:00:00'));
    env.transport.on('schicht/confirm', { body: { is_success: success } });
    screen.schichtenConfirmSingle();
    await env.settle();
    const [request] = env.transport.requestsTo('schicht/confirm');
    expect(request!.url).toContain('r=schicht/confirm');
    expect(screen.details!.bestaetigung_status).toBe(status);
    expect(env.ctx.notices.isSpinning).toBe(false);
    screen.cancelAllDakIntervals();
  });

  it('puts the shift into the calendar directly, with title and subtitle joined', async () => {
    const { screen } = await open(day('08:00:00'));
    screen.addEvent();
    await env.settle();
    // The two parts of `planung.name`, "Messe" and "Halle 3", become the one title "Messe Halle
    // 3". `editor: false` shows that the entry was written without opening the calendar's own
    // form.
    expect(env.calendar.events).toEqual([
      {
        editor: false,
        event: {
          title: 'Messe Halle 3',
          location: 'Berlin',
          notes: '',
          start: new Date('2026-03-10T10:00:00+01:00'),
          end: new Date('2026-03-10T18:00:00+01:00'),
        },
      },
    ]);
    // The shift is asked for again when the entry is made, so the calendar gets the server's
    // current times and not those shown on the screen.
    expect(env.transport.requestsTo('schicht/details').at(-1)!.url).toContain('r=schicht/details&id=7');
    expect([screen.event_success, screen.event_error]).toEqual([true, false]);
    env.transport.on('schicht/details', 'no-reply');
    screen.addEvent();
    await env.settle();
    // The two flags are independent: a failed second attempt sets the error and leaves the success
    // of the first standing.
    expect([screen.event_success, screen.event_error]).toEqual([true, true]);
    screen.cancelAllDakIntervals();
  });

  it('shows "Laden..." at once and asks on the next turn, also without a calendar, then tells nothing', async () => {
    const { screen } = await open(day('08:00:00'));
    env.calendar.isAvailable = false;
    // Opening the screen has already asked for the details, so the test compares with this count
    // and not with a fixed number.
    const asked = env.transport.requestsTo('schicht/details').length;
    env.shell.calls.length = 0;
    screen.addEvent();
    // Checked before anything settles: the busy text is there in the same turn, while the request
    // has not been sent yet.
    expect([env.shell.calls, env.transport.requestsTo('schicht/details').length]).toEqual([
      ['activityStart Laden...'],
      asked,
    ]);
    await env.settle();
    expect(env.transport.requestsTo('schicht/details')).toHaveLength(asked + 1);
    expect(env.shell.calls).toEqual(['activityStart Laden...', 'activityStop']);
    // Without a calendar neither flag is set, so the user sees neither a success nor an error,
    // though the details were fetched.
    expect([screen.event_success, screen.event_error, env.calendar.events]).toEqual([false, false, []]);
    screen.cancelAllDakIntervals();
  });
});

describe('the check-in screen in the app', () => {
  const details = {
    id: 7,
    von: '2026-03-10T10:00:00+01:00',
    bis: '2026-03-10T18:00:00+01:00',
    bestaetigung_status: 'BESTAETIGT',
    planung: { name: 'Lager Nord', ort: 'Berlin' },
    dak: { interval: 0 },
  };

  /** Signed in at 10:05 with the check-in of a shift whose start is 5 minutes overdue; `reports` answers its reports. */
  function openOverdue(reports: FakeReply | (() => Promise<FakeReply>)) {
    // 10:05:10 is past the 10:00 start, so an empty report list makes the check-in overdue and
    // sounds the alarm. Opening goes through the navigation, so leaving later takes the app's real
    // path.
    const { signals } = start(day('10:05:10'), { notices: 'all' });
    env.transport.on('schicht/details', { body: { is_success: true, data: { details } } });
    env.transport.on('schicht/dak_confirm_list', reports);
    env.ctx.nav.go('app.home.schichten.detail-dak', { id: 7 });
    return signals;
  }
  const vibrations = () => env.notices.calls.filter((call) => call.kind === 'vibrate').length;

  it('leaving stops the tick and the alarm; the refresh event loads nothing', async () => {
    const signals = openOverdue({ body: { is_success: true, data: { entries: [] } } });
    await env.settle();
    expect(signals).toContain('alarmStart');
    // One request for the details was made on opening; the count must still be one after the
    // broadcast.
    env.ctx.broadcast('refresh');
    await env.settle();
    expect(env.transport.requestsTo('schicht/details')).toHaveLength(1);

    env.ctx.nav.go('app.home');
    await env.settle();
    // Taken after leaving has settled, as a baseline. Three minutes then pass, long enough for a
    // forgotten minute timer to vibrate or ask again.
    const [vibrated, asked] = [vibrations(), env.transport.sent.length];
    await vi.advanceTimersByTimeAsync(180_000);
    expect([vibrations(), env.transport.sent.length]).toEqual([vibrated, asked]);
    expect(signals.at(-1)).toBe('alarmStop');
  });

  it('reports arriving after the screen was left start no timer and no alarm', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply is held back: `answer` gets its resolver once the request is made. The app must
    // therefore settle before the screen is left, or there would be no request in flight to
    // answer.
    const signals = openOverdue(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await env.settle();
    env.ctx.nav.go('app.home');
    await env.settle();
    answer({ body: { is_success: true, data: { entries: [] } } });
    // The late reply describes an overdue start, which would sound the alarm on a shown screen.
    // Two minutes are enough to reveal a timer started by it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signals).not.toContain('alarmStart');
    expect(vibrations()).toBe(0);
  });
});

describe("the check-in screen's controller in the app", () => {
  const details = (id: number) => ({
    id,
    von: '2026-03-10T10:00:00+01:00',
    bis: '2026-03-10T18:00:00+01:00',
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: { name: ['Messe', 'Halle 3'], ort: 'Berlin' },
    dak: { interval: 30 },
  });

  /** The check-in screen of shift 7 opened in the app at 09:50, ten minutes before the start. */
  async function openCtrl() {
    const { signals } = start(day('09:50:10'));
    // The id is read from the request's address, so the same answer serves shift 7 on opening and
    // shift 8 when a test loads another one.
    env.transport.on('schicht/details', (request) => ({
      body: { is_success: true, data: { details: details(Number(/[?&]id=(\d+)/.exec(request.url)?.[1])) } },
    }));
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: true, data: { entries: [] } } });
    env.ctx.nav.go('app.home.schichten.detail-dak', { id: 7 });
    await env.settle();
    const ctrl = env.ctx.navigator.current?.controller;
    // Fails with a clear message if navigation ended elsewhere, and narrows the type so that the
    // tests can use the controller's own members.
    if (!(ctrl instanceof SchichtenDakCtrl)) throw new Error('the check-in screen is not shown');
    return { ctrl, signals };
  }

  it('holds the shown shift, its tab and its report list as the screen shows them', async () => {
    const { ctrl } = await openCtrl();
    expect([ctrl.schichtId, ctrl.details?.id, ctrl.gpsMessage]).toEqual([7, 7, '']);
    expect([ctrl.tab, ctrl.isSet(2), ctrl.showConfirmations]).toEqual([2, true, false]);
    expect([ctrl.event_success, ctrl.event_error]).toEqual([false, false]);
    ctrl.setTab(1);
    ctrl.toggleConfirmations();
    expect([ctrl.tab, ctrl.isSet(1), ctrl.showConfirmations]).toEqual([1, true, true]);
    ctrl.cancelAllDakIntervals();
  });

  it('reloads on a pull-to-refresh with the guards set until the reload has ended', async () => {
    const { ctrl, signals } = await openCtrl();
    env.shell.calls.length = 0;
    let done = false;
    const refresher = { complete: vi.fn() };
    ctrl.doRefresh(undefined, refresher).then(() => (done = true));
    // Read in the same turn as the call: both guards must be set at once, so that a second pull
    // cannot start a load beside this one.
    expect([ctrl.isRefreshing, ctrl.isLoading, done]).toEqual([true, true, false]);
    expect(refresher.complete).not.toHaveBeenCalled();
    await env.settle();
    expect([ctrl.isRefreshing, ctrl.isLoading, done]).toEqual([false, false, true]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(signals).toContain('alarmStop');
    expect(env.shell.calls).toEqual(['activityStart Lade Schicht...', 'activityStop']);
    ctrl.cancelAllDakIntervals();
  });

  it('loads another shift without the busy text and remembers its id', async () => {
    const { ctrl } = await openCtrl();
    env.shell.calls.length = 0;
    let done = false;
    ctrl.loadSchichtDetails(false, 8).then(() => (done = true));
    await env.settle();
    expect([done, ctrl.schichtId, ctrl.details?.id]).toEqual([true, 8, 8]);
    // Just the starts are filtered out and compared, as a stop without a start would not show the
    // busy text.
    expect(env.shell.calls.filter((call) => call.startsWith('activityStart'))).toEqual([]);
    // The pattern asks for `&` or the end after the 8, so an id such as 80 would not match.
    expect(env.transport.requestsTo('schicht/dak_confirm_list').at(-1)?.url).toMatch(/[?&]id=8(&|$)/);
    ctrl.cancelAllDakIntervals();
  });

  it('sends the chosen report of the shown shift through dakConfirm', async () => {
    const { ctrl } = await openCtrl();
    env.transport.on('schicht/dak_confirm', { body: { is_success: true, data: null } });
    // Passes the shown shift explicitly, where the tests above call it without an argument; the
    // report must carry that shift's id and the preselected START.
    ctrl.dakConfirm(ctrl.details!);
    await env.settle();
    expect(env.transport.lastBody('schicht/dak_confirm')).toEqual(
      expect.objectContaining({ id: 7, dak_type: 'START', message: '' }),
    );
    ctrl.cancelAllDakIntervals();
  });

  it("stops one check-in's timer by its record and starts the alarm through finished", async () => {
    const { ctrl, signals } = await openCtrl();
    const dak = ctrl.details!.dak!;
    expect(timerOf(dak)).not.toBeNull();
    // Stops the timer through the record alone, without touching the rest of the screen.
    ctrl.ticker.cancelDakInterval(dak);
    expect(timerOf(dak)).toBeNull();
    // Called directly, since at 09:50 the start is not yet overdue and the tick would not sound
    // the alarm by itself.
    ctrl.ticker.finished();
    expect(signals.at(-1)).toBe('alarmStart');
    ctrl.cancelAllDakIntervals();
  });
});
