import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from '../core/scheduler';
import { FakeNotices } from '../platform/notices/fake';
import type { NativeNotices } from '../platform/notices/port';
import { Notices, appTitle, levelIcon } from './notices';
import type { ConfirmAnswer, OwnDialogs } from './notices';

type Call = [name: string, ...args: unknown[]];

/** A device whose notice services all fail. */
const failingNative: NativeNotices = {
  alert: () => Promise.reject(new Error('native failed')),
  confirm: () => Promise.reject(new Error('native failed')),
  toast: () => Promise.reject(new Error('native failed')),
};

/** The app's own dialogs, recording what they were asked to show. */
function recordingOwn(calls: Call[]) {
  const script = { confirm: 1 as ConfirmAnswer, fail: false };
  const answer = <T>(value: T): Promise<T> =>
    script.fail ? Promise.reject(new Error('own failed')) : Promise.resolve(value);
  const own: OwnDialogs = {
    alert: (a) => (calls.push(['own.alert', a]), answer(undefined)),
    confirm: (c) => (calls.push(['own.confirm', c]), answer(script.confirm)),
    toast: (t) => (calls.push(['own.toast', t]), answer(undefined)),
    showSpinner: (text, style) => void calls.push(['own.showSpinner', text, style]),
    hideSpinner: () => void calls.push(['own.hideSpinner']),
  };
  return { own, script };
}

let env: ReturnType<typeof start>;

function start(services: readonly Service[] = [], options: { android?: boolean; ready?: boolean } = {}) {
  const calls: Call[] = [];
  const logs: unknown[][] = [];
  const errors: unknown[] = [];
  const scheduler = new Scheduler((error) => errors.push(error));
  const native = scriptedNative(services, calls);
  const own = recordingOwn(calls);
  const notices = new Notices(
    scheduler,
    native.native,
    own.own,
    (...args) => logs.push(args),
    () => options.android ?? false,
  );
  if (options.ready ?? true) notices.platformReady();
  /** Lets pending answers and next-turn work run. */
  const turn = () => vi.advanceTimersByTimeAsync(1);
  return { notices, calls, logs, errors, native, own, turn, names: () => calls.map(([name]) => name) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(env.errors).toEqual([]);
  vi.useRealTimers();
});

const withAndWithout = [
  ['native', allServices],
  ['own', []],
] as const;

describe('alert', () => {
  it.each(withAndWithout)(
    'a bare text is an alert titled with the app title and "OK" (%s)',
    async (kind, services) => {
      env = start(services);
      env.notices.message('Zeile 1\nZeile 2');
      await env.turn();
      const expected = { title: 'KORVIO|APP 2', message: 'Zeile 1\nZeile 2', buttonName: 'OK' };
      expect(env.calls).toEqual([
        [`${kind}.alert`, kind === 'own' ? { ...expected, level: undefined } : expected],
      ]);
      expect(appTitle).toBe('KORVIO|APP 2');
    },
  );

  it.each([
    [{ message: 'x' }, appTitle, 'OK'],
    [{ message: 'x', buttonName: '' }, appTitle, 'OK'],
    [{ message: 'x', title: 'Fehler', buttonName: 'schließen' }, 'Fehler', 'schließen'],
  ])('%o shows title %s and button %s', async (notice, title, buttonName) => {
    env = start();
    env.notices.message({ ...notice, level: 'warning' });
    await env.turn();
    expect(env.calls).toEqual([['own.alert', { title, message: 'x', level: 'warning', buttonName }]]);
  });

  it('calls alertCallback only when the alert is closed, as a turn of its own', async () => {
    env = start(allServices);
    env.native.script.pending = true;
    const closed = vi.fn();
    env.notices.message({ message: 'x', alertCallback: closed });
    await env.turn();
    expect(closed).not.toHaveBeenCalled();
    env.native.release.forEach((close) => close());
    await env.turn();
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each(withAndWithout)('a failing dialog counts as closed and is logged (%s)', async (_kind, services) => {
    env = start(services);
    env.native.script.fail = true;
    env.own.script.fail = true;
    const closed = vi.fn();
    env.notices.message({ message: 'x', alertCallback: closed });
    await env.turn();
    expect(closed).toHaveBeenCalledOnce();
    expect(env.logs.map(([line]) => line)).toEqual(['alert failed']);
  });

  it('a dialog that throws at once does not escape message', async () => {
    env = start();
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
    expect(env.errors.splice(0)).toEqual([failure]);
    env.notices.message('y');
    await env.turn();
    expect(env.names()).toEqual(['own.alert', 'own.alert']);
  });
});

describe('confirm', () => {
  it.each([
    ['native', allServices, 1],
    ['native', allServices, 2],
    ['own', [], 1],
    ['own', [], 2],
  ] as const)('%s dialog: the callback gets button %i', async (kind, services, pressed) => {
    env = start(services);
    env.native.script.confirm = pressed;
    env.own.script.confirm = pressed;
    const answered = vi.fn();
    env.notices.message({ type: 'confirm', message: 'Sicher?', confirmCallback: answered });
    await env.turn();
    expect(answered.mock.calls).toEqual([[pressed]]);
    expect(env.calls[0]).toEqual([
      `${kind}.confirm`,
      expect.objectContaining({
        title: appTitle,
        message: 'Sicher?',
        okButtonName: 'OK',
        cancelButtonName: 'Abbrechen',
      }),
    ]);
  });

  it.each([
    [{}, 'OK', 'Abbrechen'],
    [{ okButtonName: '', cancelButtonName: '' }, 'OK', 'Abbrechen'],
    [{ okButtonName: 'Ja', cancelButtonName: 'Nein' }, 'Ja', 'Nein'],
  ])(
    'labels %o become %s / %s, level goes to the own dialog',
    async (labels, okButtonName, cancelButtonName) => {
      env = start();
      env.notices.message({ type: 'confirm', title: 'Frage', message: 'm', level: 'info', ...labels });
      await env.turn();
      expect(env.calls).toEqual([
        ['own.confirm', { title: 'Frage', message: 'm', level: 'info', okButtonName, cancelButtonName }],
      ]);
    },
  );

  it.each(withAndWithout)('a failing dialog answers 2 (%s)', async (_kind, services) => {
    env = start(services);
    env.native.script.fail = true;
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
  ] as const)('level %s has the background %s at 75 %% opacity', async (level, background) => {
    env = start(allServices);
    env.notices.message({ type: 'toast', message: 't', level });
    await env.turn();
    expect(env.calls).toEqual([
      ['native.toast', { message: 't', durationMs: 1500, position: 'bottom', background, opacity: 0.75 }],
    ]);
  });

  it.each([
    [{}, 1500, 'bottom'],
    [{ duration: 0 }, 1500, 'bottom'],
    [{ duration: 3000, position: 'center' }, 3000, 'center'],
    [{ position: 'top' }, 1500, 'top'],
  ] as const)('%o stays %i ms at %s in the own dialog', async (options, durationMs, position) => {
    env = start();
    env.notices.message({ type: 'toast', title: 'Hinweis', message: 't', level: 'error', ...options });
    await env.turn();
    expect(env.calls).toEqual([
      ['own.toast', { title: 'Hinweis', message: 't', durationMs, position, level: 'error' }],
    ]);
  });

  it.each([
    [false, 'successCallback'],
    [true, 'errorCallback'],
  ])('the device toast service failing=%s calls %s', async (fail, expected) => {
    env = start(allServices);
    env.native.script.fail = fail;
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

  it('a failing own toast is only logged', async () => {
    env = start();
    env.own.script.fail = true;
    env.notices.message({ type: 'toast', message: 't' });
    await env.turn();
    expect(env.logs.map(([line]) => line)).toEqual(['toast failed']);
  });
});

describe('notification', () => {
  it('goes to the local-notification service with title and text', async () => {
    env = start(allServices);
    env.notices.message({ type: 'notification', message: 'Neue Nachricht' });
    await env.turn();
    expect(env.calls).toEqual([['native.notify', { title: appTitle, message: 'Neue Nachricht' }]]);
    expect(env.logs).toEqual([]);
  });

  it('without the service only the debug log gets the parameters', async () => {
    env = start(['alert', 'confirm', 'toast']);
    env.notices.message({ type: 'notification', title: 'T', message: 'M', level: 'info' });
    await env.turn();
    expect(env.calls).toEqual([]);
    expect(env.logs).toEqual([
      ['notification', { type: 'notification', title: 'T', message: 'M', level: 'info' }],
    ]);
  });
});

describe('busy indicator', () => {
  it('two starts show the first text; one stop hides it', () => {
    env = start();
    env.notices.activityStart('Speichern...');
    env.notices.activityStart('Laden der Schichten...');
    expect(env.notices.isSpinning).toBe(true);
    env.notices.activityStop();
    expect(env.notices.isSpinning).toBe(false);
    expect(env.calls).toEqual([['own.showSpinner', 'Speichern...', 'ios'], ['own.hideSpinner']]);
  });

  it('stop without a shown indicator does nothing', () => {
    env = start(allServices);
    env.notices.activityStop();
    env.notices.activityStart();
    env.notices.activityStop();
    env.notices.activityStop();
    expect(env.calls).toEqual([['native.spinner.show', 'Lade...'], ['native.spinner.hide']]);
  });

  it.each([
    [true, 'android'],
    [false, 'ios'],
  ])('the own spinner on Android=%s has the %s style', (android, style) => {
    env = start([], { android });
    env.notices.activityStart('Bitte warten');
    expect(env.calls).toEqual([['own.showSpinner', 'Bitte warten', style]]);
  });

  it('the native spinner is preferred, and the indicator shown is the one hidden', () => {
    env = start(allServices);
    env.notices.activityStart('a');
    // The service vanishing while shown must not leave the native spinner up.
    (env.native.native as { spinner?: unknown }).spinner = undefined;
    env.notices.activityStop();
    expect(env.names()).toEqual(['native.spinner.show']);
    expect(env.notices.isSpinning).toBe(false);
  });

  it('calls before the platform is ready are held and applied in order when it is', () => {
    env = start([], { ready: false });
    env.notices.activityStart('erst');
    env.notices.activityStop();
    env.notices.activityStart('dann');
    expect(env.calls).toEqual([]);
    expect(env.notices.isSpinning).toBe(false);
    env.notices.platformReady();
    expect(env.calls).toEqual([
      ['own.showSpinner', 'erst', 'ios'],
      ['own.hideSpinner'],
      ['own.showSpinner', 'dann', 'ios'],
    ]);
    expect(env.notices.isSpinning).toBe(true);
    env.notices.platformReady();
    expect(env.calls).toHaveLength(3);
  });

  it('a spinner that throws does not escape and still counts as shown', () => {
    env = start();
    env.own.own.showSpinner = () => {
      throw new Error('no overlay');
    };
    expect(() => env.notices.activityStart()).not.toThrow();
    expect(env.notices.isSpinning).toBe(true);
    env.notices.activityStop();
    expect(env.names()).toEqual(['own.hideSpinner']);
  });
});

describe('vibrate and beep', () => {
  it.each([
    ['vibrate', undefined, 500],
    ['vibrate', 0, 500],
    ['vibrate', 200, 200],
    ['beep', undefined, 1],
    ['beep', 0, 1],
    ['beep', 3, 3],
  ] as const)('%s(%s) runs on the next turn with %i', async (signal, arg, expected) => {
    env = start(allServices);
    env.notices[signal](arg);
    expect(env.calls).toEqual([]);
    await env.turn();
    expect(env.calls).toEqual([[`native.${signal}`, expected]]);
  });

  it('do nothing without the services', async () => {
    env = start(['alert', 'spinner']);
    env.notices.vibrate();
    env.notices.beep();
    env.notices.alarm();
    await env.turn();
    expect(env.calls).toEqual([]);
  });
});

describe('alarm', () => {
  it.each([
    [
      [],
      [
        ['native.vibrate', 1000],
        ['native.beep', 1],
      ],
    ],
    [
      [2, 300],
      [
        ['native.vibrate', 300],
        ['native.beep', 2],
      ],
    ],
    [[3, false], [['native.beep', 3]]],
    [[false, 700], [['native.vibrate', 700]]],
    [[false, false], []],
  ] as const)('alarm(%o) gives %o', async (args, expected) => {
    env = start(allServices);
    env.notices.alarm(...args);
    await env.turn();
    expect(env.calls).toEqual(expected);
  });

  it('alarmStart twice starts one repetition every 2000 ms; alarmStop ends it', async () => {
    env = start(allServices);
    env.notices.alarmStart();
    env.notices.alarmStart(500);
    expect(env.notices.isAlarming).toBe(true);
    await vi.advanceTimersByTimeAsync(4001);
    expect(env.names().filter((name) => name === 'native.beep')).toHaveLength(3);
    expect(env.names().filter((name) => name === 'native.vibrate')).toHaveLength(3);
    env.notices.alarmStop();
    expect(env.notices.isAlarming).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(env.calls).toHaveLength(6);
  });

  it('alarmStart keeps its arguments and interval; a new alarm may start after a stop', async () => {
    env = start(allServices);
    env.notices.alarmStop();
    env.notices.alarmStart(1000, 2, false);
    await vi.advanceTimersByTimeAsync(1001);
    expect(env.calls).toEqual([
      ['native.beep', 2],
      ['native.beep', 2],
    ]);
    env.notices.alarmStop();
    env.notices.alarmStart(0, false, 100);
    await env.turn();
    expect(env.calls.slice(2)).toEqual([['native.vibrate', 100]]);
    env.notices.alarmStop();
  });
});

describe('levelIcon', () => {
  it.each([
    ['info', 'information-circle'],
    ['not-allowed', 'close-circle'],
    ['warning', 'alert-circle'],
    ['error', 'alert-circle'],
    ['other', null],
    [undefined, null],
  ])('%s shows %s', (level, icon) => {
    expect(levelIcon(level)).toBe(icon);
  });
});
