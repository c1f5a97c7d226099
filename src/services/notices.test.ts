/*
 * Drives Notices through its public methods and checks which calls reach two recorders: a fake
 * device with a chosen set of native services, and the app's own dialogs. A Notices test builds
 * its setup with start, triggers a notice or signal, lets fake time pass with turn where an answer
 * or next-turn work is pending, then compares the recorded calls, logs and callback arguments. The
 * setup is shared through env, so that the hook after each test can check that no unexpected error
 * reached the scheduler. The icon lookup is a pure function and is checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from '../core/scheduler';
import { FakeNotices } from '../platform/notices/fake';
import type { NativeNotices } from '../platform/notices/port';
import { Notices, appTitle, levelIcon } from './notices';
import type { ConfirmAnswer, OwnDialogs } from './notices';

type Call = [name: string, ...args: unknown[]];

/** A device whose notice services all fail. */
const failingNative: NativeNotices = {
  // Fails by rejection, not by a synchronous throw; the throwing case has its own test under
  // alert.
  alert: () => Promise.reject(new Error('native failed')),
  confirm: () => Promise.reject(new Error('native failed')),
  toast: () => Promise.reject(new Error('native failed')),
};

/** The app's own dialogs, recording what they were asked to show. */
function recordingOwn() {
  const calls: Call[] = [];
  // Read at the moment a dialog is asked for, so a test may change it after start. The cast widens
  // the literal 1, which lets a test assign 2.
  const script = { confirm: 1 as ConfirmAnswer, fail: false };
  const answer = <T>(value: T): Promise<T> =>
    script.fail ? Promise.reject(new Error('own failed')) : Promise.resolve(value);
  const own: OwnDialogs = {
    // The call is recorded before the answer is made, so a dialog scripted to fail still appears
    // in calls.
    alert: (a) => (calls.push(['alert', a]), answer(undefined)),
    confirm: (c) => (calls.push(['confirm', c]), answer(script.confirm)),
    toast: (t) => (calls.push(['toast', t]), answer(undefined)),
    showSpinner: (text, style) => void calls.push(['showSpinner', text, style]),
    spinnerText: (text) => void calls.push(['spinnerText', text]),
    hideSpinner: () => void calls.push(['hideSpinner']),
  };
  return { own, script, calls };
}

/**
 * Assigned at the start of a Notices test, since afterEach reads env.errors. Its type is inferred
 * from start, so a new field there needs no second declaration.
 */
let env: ReturnType<typeof start>;

/** Notices on a device with the given native services (none: as in a browser). */
function start(
  native: NativeNotices = new FakeNotices(),
  options: { android?: boolean; ready?: boolean } = {},
) {
  const own = recordingOwn();
  const logs: unknown[][] = [];
  const errors: unknown[] = [];
  // Errors that the scheduler reports land in this array instead of being thrown into the test;
  // afterEach then requires it to be empty.
  const scheduler = new Scheduler((error) => errors.push(error));
  const notices = new Notices(
    scheduler,
    native,
    own.own,
    (...args) => logs.push(args),
    () => options.android ?? false,
  );
  // Ready by default, because busy-indicator calls are otherwise queued and would record nothing.
  // Pass ready: false to test the queue itself.
  if (options.ready ?? true) notices.platformReady();
  /** Lets pending answers and next-turn work run. */
  const turn = () => vi.advanceTimersByTimeAsync(1);
  // With a native object that is no FakeNotices, env.fake is a separate, unconnected recorder,
  // there so that the field has one type in every setup.
  const fake = native instanceof FakeNotices ? native : new FakeNotices();
  // logLines keeps the first argument of each log call and drops the rest, such as the error
  // object.
  return { notices, fake, own, logs, errors, turn, logLines: () => logs.map(([line]) => line) };
}

/**
 * A factory rather than a shared constant: the fake collects calls, so each test needs a fresh
 * one.
 */
const device = () => new FakeNotices('all');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Fails a test whose callbacks threw unnoticed. A test that expects such an error must take it
  // out of the array first.
  expect(env.errors).toEqual([]);
  vi.useRealTimers();
});

describe('alert', () => {
  const text = 'Zeile 1\nZeile 2';
  const shown = { title: 'KORVIO|APP 2', message: text, buttonName: 'OK' };

  it('a bare text is a native alert titled with the app title and "OK"', () => {
    env = start(device());
    env.notices.message(text);
    // No turn is awaited: the dialog is opened synchronously within message, and only its answer
    // arrives later. The native payload carries no level.
    expect(env.fake.calls).toEqual([{ kind: 'alert', alert: shown }]);
    expect(env.own.calls).toEqual([]);
    expect(appTitle).toBe('KORVIO|APP 2');
  });

  it('a bare text is an own alert, with no level, without the native dialog', () => {
    env = start();
    env.notices.message(text);
    expect(env.own.calls).toEqual([['alert', { ...shown, level: undefined }]]);
  });

  // An empty button label counts as not given, so '' ends up as "OK" just like a missing one.
  it.each([
    [{ message: 'x' }, appTitle, 'OK'],
    [{ message: 'x', buttonName: '' }, appTitle, 'OK'],
    [{ message: 'x', title: 'Fehler', buttonName: 'schließen' }, 'Fehler', 'schließen'],
  ])('%o shows title %s and button %s', (notice, title, buttonName) => {
    env = start();
    env.notices.message({ ...notice, level: 'warning' });
    expect(env.own.calls).toEqual([['alert', { title, message: 'x', level: 'warning', buttonName }]]);
  });

  it('calls alertCallback only when the alert is closed, as a turn of its own', async () => {
    env = start(device());
    const closed = vi.fn();
    env.notices.message({ message: 'x', alertCallback: closed });
    // The turn proves that passing time alone does not fire the callback while the alert is still
    // open.
    await env.turn();
    expect(closed).not.toHaveBeenCalled();
    env.fake.closeAlert();
    await env.turn();
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each(['native', 'own'])('a failing %s dialog counts as closed and is logged', async (kind) => {
    env = kind === 'native' ? start(failingNative) : start();
    // Set for both kinds, yet it matters only for the own dialog. Notices picks the native service
    // by its presence, so a native failure is not retried with the own dialog and leaves exactly
    // one log line.
    env.own.script.fail = true;
    const closed = vi.fn();
    env.notices.message({ message: 'x', alertCallback: closed });
    await env.turn();
    expect(closed).toHaveBeenCalledOnce();
    expect(env.logLines()).toEqual(['alert failed']);
  });

  it('a dialog that throws at once does not escape message', async () => {
    env = start();
    // Replacing the method after start works because Notices holds this same object and looks
    // alert up at each call. The throw is turned into a rejection, so it takes the same path as a
    // failed dialog.
    env.own.own.alert = () => {
      throw new Error('no overlay');
    };
    const closed = vi.fn();
    expect(() => env.notices.message({ message: 'x', alertCallback: closed })).not.toThrow();
    await env.turn();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('a throwing callback is reported by the UI thread and later notices still work', async () => {
    env = start();
    const failure = new Error('callback failed');
    env.notices.message({
      message: 'x',
      alertCallback: () => {
        throw failure;
      },
    });
    await env.turn();
    // splice(0) both returns the reported error and empties the array, which keeps the check in
    // afterEach from failing.
    expect(env.errors.splice(0)).toEqual([failure]);
    env.notices.message('y');
    await env.turn();
    expect(env.own.calls.map(([name]) => name)).toEqual(['alert', 'alert']);
  });
});

describe('confirm', () => {
  it.each([1, 2] as const)('the native dialog: the callback gets button %i', async (pressed) => {
    env = start(device());
    const answered = vi.fn();
    env.notices.message({ type: 'confirm', message: 'Sicher?', confirmCallback: answered });
    expect(env.fake.calls).toEqual([
      {
        kind: 'confirm',
        confirm: { title: appTitle, message: 'Sicher?', okButtonName: 'OK', cancelButtonName: 'Abbrechen' },
      },
    ]);
    await env.turn();
    expect(answered).not.toHaveBeenCalled();
    env.fake.answerConfirm(pressed);
    await env.turn();
    // Comparing the whole call list checks the argument and also that the callback ran exactly
    // once.
    expect(answered.mock.calls).toEqual([[pressed]]);
  });

  it.each([1, 2] as const)('the own dialog: the callback gets button %i', async (pressed) => {
    env = start();
    env.own.script.confirm = pressed;
    const answered = vi.fn();
    env.notices.message({ type: 'confirm', message: 'Sicher?', confirmCallback: answered });
    await env.turn();
    expect(answered.mock.calls).toEqual([[pressed]]);
  });

  it.each([
    [{}, 'OK', 'Abbrechen'],
    [{ okButtonName: '', cancelButtonName: '' }, 'OK', 'Abbrechen'],
    [{ okButtonName: 'Ja', cancelButtonName: 'Nein' }, 'Ja', 'Nein'],
  ])('labels %o become %s / %s, level goes to the own dialog', (labels, okButtonName, cancelButtonName) => {
    env = start();
    env.notices.message({ type: 'confirm', title: 'Frage', message: 'm', level: 'info', ...labels });
    expect(env.own.calls).toEqual([
      ['confirm', { title: 'Frage', message: 'm', level: 'info', okButtonName, cancelButtonName }],
    ]);
  });

  // A failure must not pass for consent, so the caller gets the cancel value instead of no answer
  // at all.
  it.each(['native', 'own'])('a failing %s dialog answers 2', async (kind) => {
    env = kind === 'native' ? start(failingNative) : start();
    env.own.script.fail = true;
    const answered = vi.fn();
    env.notices.message({ type: 'confirm', message: 'm', confirmCallback: answered });
    await env.turn();
    expect(answered.mock.calls).toEqual([[2]]);
  });
});

describe('toast', () => {
  it.each([
    [undefined, '#003366'],
    ['info', '#003366'],
    ['warning', '#003366'],
    ['not-allowed', '#003366'],
    ['error', '#990000'],
  ] as const)(
    'level %s has the background %s at 75 %% opacity, 1500 ms at the bottom',
    (level, background) => {
      env = start(device());
      // The device's toast takes neither title nor level; the level survives only as the
      // background colour, and just 'error' changes it.
      env.notices.message({ type: 'toast', message: 't', level });
      expect(env.fake.calls).toEqual([
        {
          kind: 'toast',
          toast: { message: 't', durationMs: 1500, position: 'bottom', background, opacity: 0.75 },
        },
      ]);
    },
  );

  // A duration of 0 means "not given" and becomes 1500, while 3000 is passed on unchanged.
  // Duration and position fall back independently of each other.
  it.each([
    [{}, 1500, 'bottom'],
    [{ duration: 0 }, 1500, 'bottom'],
    [{ duration: 3000, position: 'center' }, 3000, 'center'],
    [{ position: 'top' }, 1500, 'top'],
  ] as const)('%o stays %i ms at %s in the own dialog', (options, durationMs, position) => {
    env = start();
    // Unlike the native toast, the own one receives title and level and is left to choose its
    // colours.
    env.notices.message({ type: 'toast', title: 'Hinweis', message: 't', level: 'error', ...options });
    expect(env.own.calls).toEqual([
      ['toast', { title: 'Hinweis', message: 't', durationMs, position, level: 'error' }],
    ]);
  });

  // The second column holds factories, called inside the test, because the table itself is built
  // once while the tests are being collected.
  it.each([
    ['shows', device, 'successCallback'],
    ['fails', () => failingNative, 'errorCallback'],
  ])('when the device toast service %s, %s runs', async (_outcome, native, expected) => {
    env = start(native());
    // Both callbacks write to one list, so the comparison also shows that the other one did not
    // run.
    const called: string[] = [];
    env.notices.message({
      type: 'toast',
      message: 't',
      successCallback: () => called.push('successCallback'),
      errorCallback: () => called.push('errorCallback'),
    });
    await env.turn();
    expect(called).toEqual([expected]);
  });

  // On the own-toast path neither successCallback nor errorCallback is used; they belong to the
  // device's service.
  it('a failing own toast is only logged', async () => {
    env = start();
    env.own.script.fail = true;
    env.notices.message({ type: 'toast', message: 't' });
    await env.turn();
    expect(env.logLines()).toEqual(['toast failed']);
  });
});

describe('notification', () => {
  it('goes to the local-notification service with title and text', async () => {
    env = start(device());
    env.notices.message({ type: 'notification', message: 'Neue Nachricht' });
    await env.turn();
    expect(env.fake.calls).toEqual([
      { kind: 'notify', notification: { title: appTitle, message: 'Neue Nachricht' } },
    ]);
    expect(env.logs).toEqual([]);
  });

  it('without the service only the debug log gets the parameters', async () => {
    // Every notice service except the notification one is present, which shows that no alert or
    // toast steps in for it.
    env = start(new FakeNotices({ alert: true, confirm: true, toast: true }));
    env.notices.message({ type: 'notification', title: 'T', message: 'M', level: 'info' });
    await env.turn();
    expect(env.fake.calls).toEqual([]);
    expect(env.own.calls).toEqual([]);
    expect(env.logs).toEqual([
      ['notification', { type: 'notification', title: 'T', message: 'M', level: 'info' }],
    ]);
  });
});

describe('busy indicator', () => {
  // Starts are not counted: the second is ignored together with its text, and a single stop hides
  // the indicator however many starts came before.
  it('two starts show the first text; one stop hides it', () => {
    env = start();
    env.notices.activityStart('Speichern...');
    env.notices.activityStart('Laden der Schichten...');
    expect(env.notices.isSpinning).toBe(true);
    env.notices.activityStop();
    expect(env.notices.isSpinning).toBe(false);
    expect(env.own.calls).toEqual([['showSpinner', 'Speichern...', 'ios'], ['hideSpinner']]);
  });

  it('stop without a shown indicator does nothing; the native spinner is preferred', () => {
    env = start(device());
    env.notices.activityStop();
    env.notices.activityStart();
    env.notices.activityStop();
    env.notices.activityStop();
    expect(env.fake.calls).toEqual([{ kind: 'spinner.show', text: 'Lade...' }, { kind: 'spinner.hide' }]);
    expect(env.own.calls).toEqual([]);
  });

  it.each([
    [true, 'android'],
    [false, 'ios'],
  ])('the own spinner on Android=%s has the %s style', (android, style) => {
    // The device has a native alert but no spinner, so the own spinner is used: the choice is made
    // per service, not per device.
    env = start(new FakeNotices({ alert: true, toast: true }), { android });
    env.notices.activityStart('Bitte warten');
    expect(env.own.calls).toEqual([['showSpinner', 'Bitte warten', style]]);
  });

  // The queue holds the stop as well as the starts. Replayed in order, 'erst' is shown and hidden
  // and 'dann' remains; in another order the stop could hit nothing, or the second start be
  // ignored.
  it('calls before the platform is ready are held and applied in order when it is', () => {
    env = start(undefined, { ready: false });
    env.notices.activityStart('erst');
    env.notices.activityStop();
    env.notices.activityStart('dann');
    expect(env.own.calls).toEqual([]);
    // Held calls do not change the state, so isSpinning stays false until they are applied.
    expect(env.notices.isSpinning).toBe(false);
    env.notices.platformReady();
    const applied = [['showSpinner', 'erst', 'ios'], ['hideSpinner'], ['showSpinner', 'dann', 'ios']];
    expect(env.own.calls).toEqual(applied);
    expect(env.notices.isSpinning).toBe(true);
    // A second ready signal must not replay the queue, hence the same expected list as before.
    env.notices.platformReady();
    expect(env.own.calls).toEqual(applied);
  });

  it('a new text reaches only a shown indicator', () => {
    env = start();
    // Dropped, not remembered: the start that follows shows its own text.
    env.notices.activityText('vorher');
    env.notices.activityStart('Herunterladen...');
    env.notices.activityText('Herunterladen... 40 %');
    env.notices.activityStop();
    env.notices.activityText('nachher');
    expect(env.own.calls).toEqual([
      ['showSpinner', 'Herunterladen...', 'ios'],
      ['spinnerText', 'Herunterladen... 40 %'],
      ['hideSpinner'],
    ]);
  });

  it('a spinner that throws does not escape and still counts as shown', () => {
    env = start();
    env.own.own.showSpinner = () => {
      throw new Error('no overlay');
    };
    expect(() => env.notices.activityStart()).not.toThrow();
    // Counting a failed spinner as shown keeps start and stop paired. The owner is noted before
    // the spinner is opened, so the stop still reaches the own dialogs and can clear a half-built
    // overlay.
    expect(env.notices.isSpinning).toBe(true);
    env.notices.activityStop();
    expect(env.own.calls).toEqual([['hideSpinner']]);
  });
});

describe('vibrate and beep', () => {
  // The same argument goes to both methods: 3 means 3 ms for vibrate and 3 sounds for beep, while
  // 0 selects each method's default.
  it.each([
    [undefined, 500, 1],
    [0, 500, 1],
    [3, 3, 3],
  ])('with %s run on the next turn: vibrate %i ms, beep %i times', async (arg, ms, times) => {
    env = start(device());
    env.notices.vibrate(arg);
    env.notices.beep(arg);
    // Nothing may happen synchronously; both signals are put off to the next turn and keep their
    // call order.
    expect(env.fake.calls).toEqual([]);
    await env.turn();
    expect(env.fake.calls).toEqual([
      { kind: 'vibrate', ms },
      { kind: 'beep', times },
    ]);
  });

  it('do nothing without the services', async () => {
    env = start(new FakeNotices({ alert: true, spinner: true }));
    env.notices.vibrate();
    env.notices.beep();
    env.notices.alarm();
    await env.turn();
    expect(env.fake.calls).toEqual([]);
  });
});

describe('alarm', () => {
  const vibrate = (ms: number) => ({ kind: 'vibrate', ms });
  const beep = (times: number) => ({ kind: 'beep', times });

  // Arguments are beep count first, vibration time second, but vibration is issued first: alarm(2,
  // 300) gives vibrate 300, then beep 2. An omitted value takes the alarm's own default, 1000 ms
  // rather than the 500 of vibrate, whereas false drops the signal.
  it.each([
    [[], [vibrate(1000), beep(1)]],
    [
      [2, 300],
      [vibrate(300), beep(2)],
    ],
    [[3, false], [beep(3)]],
    [[false, 700], [vibrate(700)]],
    [[false, false], []],
  ] as const)('alarm(%o) gives %o', async (args, expected) => {
    env = start(device());
    env.notices.alarm(...args);
    await env.turn();
    expect(env.fake.calls).toEqual(expected);
  });

  it('alarmStart twice starts one repetition every 2000 ms; alarmStop ends it', async () => {
    env = start(device());
    env.notices.alarmStart();
    env.notices.alarmStart(500);
    expect(env.notices.isAlarming).toBe(true);
    // Rounds start at 0, 2000 and 4000 ms, and the extra millisecond lets the last one's next-turn
    // work run: three rounds of two signals, six calls. Had the second start's 500 ms taken
    // effect, there would be more.
    await vi.advanceTimersByTimeAsync(4001);
    expect(env.fake.kinds()).toEqual(['vibrate', 'beep', 'vibrate', 'beep', 'vibrate', 'beep']);
    env.notices.alarmStop();
    expect(env.notices.isAlarming).toBe(false);
    // Long enough for five further rounds, so an unchanged count shows that the repetition has
    // ended.
    await vi.advanceTimersByTimeAsync(10000);
    expect(env.fake.calls).toHaveLength(6);
  });

  it('alarmStart keeps its arguments and interval; a new alarm may start after a stop', async () => {
    env = start(device());
    // Stopping with no alarm running must be harmless and must not block the start that follows.
    env.notices.alarmStop();
    env.notices.alarmStart(1000, 2, false);
    // One beep signal comes from the immediate alarm and one from the first interval at 1000 ms;
    // false suppresses vibration in both.
    await vi.advanceTimersByTimeAsync(1001);
    expect(env.fake.calls).toEqual([beep(2), beep(2)]);
    env.notices.alarmStop();
    env.notices.alarmStart(0, false, 100);
    await env.turn();
    // Skips the two beeps of the first alarm. The interval of 0 falls back to 2000 ms, so one turn
    // yields just the immediate vibration.
    expect(env.fake.calls.slice(2)).toEqual([vibrate(100)]);
    env.notices.alarmStop();
  });
});

describe('levelIcon', () => {
  // levelIcon accepts any string, so an unknown level gives null, the same as an absent one,
  // instead of throwing.
  it.each([
    ['info', 'information-circled'],
    ['not-allowed', 'close-circled'],
    ['warning', 'alert-circled'],
    ['error', 'alert-circled'],
    ['other', null],
    [undefined, null],
  ])('%s shows %s', (level, icon) => {
    expect(levelIcon(level)).toBe(icon);
  });
});
