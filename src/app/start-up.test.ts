/*
 * Drives the app's start through its two entry points, showFirstScreen and platformReady, and
 * checks that their order, late device answers and late screen code do not change the result.
 * start builds an app context with the log switched off and probe controllers that record which
 * screens were made and which events reached them. The tests then feed in answers, code or device
 * events, settle pending work where needed and read the recorders. The last group runs StartUp
 * directly on a small hand-made app, with the browser's own device parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartUp, versionLine } from './start-up';
import type { StartUpApp } from './start-up';
import { Scheduler } from '../core/scheduler';
import { browserDeviceEvents } from '../platform/device-events/browser';
import { browserDeviceInfo } from '../platform/device/browser';
import { ScreenScope } from '../controllers/screen-scope';
import { emptyPage } from '../templates/empty-page';
import type { ScreenSourceFactory } from './app-context';
import { json, probeControllers, setup, signedIn } from './testing';
import type { ControllerFactory, SetupOptions } from './testing';

type Env = ReturnType<typeof setup> & { probes: ReturnType<typeof probeControllers> };

/**
 * Undefined between tests, so that logWrites fails loudly if start was not called and the checks
 * afterwards accept tests that never build an app.
 */
let env: Env | undefined;

/** An app context whose debug log is still off, as before start-up. */
function start(options: SetupOptions = {}): Env {
  const probes = probeControllers();
  // The options come after the probe factory, so a test can replace the controllers; env.probes
  // then records nothing.
  const base = setup({ controllers: probes.factory, ...options });
  // Start-up has to replace this noop itself, so a log that writes later proves that it was
  // switched on.
  base.ctx.log = base.ctx.noop;
  env = { ...base, probes };
  return env;
}

/** Whether the debug log writes to the console now. */
function logWrites(): boolean {
  if (!env) throw new Error('start() first');
  const { logs, ctx } = env;
  const before = logs.length;
  ctx.log('probe');
  return logs.length > before;
}

afterEach(() => {
  expect(env?.errors ?? []).toEqual([]);
  expect(env?.transport.unexpected ?? []).toEqual([]);
  env = undefined;
  vi.useRealTimers();
});

describe('versionLine', () => {
  // All eight combinations of number, code and debug present or absent. Code and debug share one
  // pair of brackets, joined by a hyphen when both are there; with nothing known the label and its
  // trailing space remain.
  it.each([
    ['2.4.1', '20401', false, 'Version: 2.4.1 (20401)'],
    ['2.4.1', '20401', true, 'Version: 2.4.1 (20401-debug)'],
    ['2.4.1', '', true, 'Version: 2.4.1 (debug)'],
    ['2.4.1', '', false, 'Version: 2.4.1'],
    ['', '20401', false, 'Version: (20401)'],
    ['', '20401', true, 'Version: (20401-debug)'],
    ['', '', true, 'Version: (debug)'],
    ['', '', false, 'Version: '],
  ])('number %j, code %j, debug %s → %j', (number, code, debug, line) => {
    expect(versionLine(number, code, debug)).toBe(line);
  });
});

describe('version line and debug state', () => {
  it.each(['version first', 'debug first'])(
    'builds the line once both answers are in (%s)',
    async (order) => {
      const { ctx, device, settle } = start({ platform: 'android', device: { version: true, debug: true } });
      ctx.platformReady();
      // Both questions go out at once and once each; the answers are held until the test gives
      // them.
      expect(device.asked).toEqual({ version: 1, debug: 1 });

      if (order === 'version first') device.answerVersion('2.4.1', '20401');
      else device.answerDebug(true);
      await settle();
      expect(ctx.versionString).toBe('');

      if (order === 'version first') device.answerDebug(true);
      else device.answerVersion('2.4.1', '20401');
      await settle();

      expect(ctx.versionString).toBe('Version: 2.4.1 (20401-debug)');
      expect(ctx.versionNumber).toBe('2.4.1');
      expect(ctx.versionCode).toBe('20401');
      expect(ctx.isDebug).toBe(true);
      expect(logWrites()).toBe(true);
    },
  );

  it('leaves the log off in a device build that is no debug build', async () => {
    const { ctx, device, settle } = start({ platform: 'ios', device: { version: true, debug: true } });
    ctx.platformReady();
    device.answerDebug(false);
    device.answerVersion('2.4.1', '20401');
    await settle();

    expect(ctx.versionString).toBe('Version: 2.4.1 (20401)');
    expect(ctx.isDebug).toBe(false);
    expect(logWrites()).toBe(false);
  });

  it('counts a failed answer as no answer', async () => {
    const { ctx, device, settle } = start({ platform: 'android', device: { version: true, debug: true } });
    ctx.platformReady();
    device.failVersion();
    device.answerDebug(true);
    await settle();

    // The missing version counts as empty number and code, while the debug answer still shows: the
    // same line as for '', '' and true in the table above.
    expect(ctx.versionString).toBe('Version: (debug)');
  });

  it('in a browser logs to the console and keeps the line empty', async () => {
    const { ctx, settle } = start();
    ctx.platformReady();
    await settle();

    expect(logWrites()).toBe(true);
    expect(ctx.versionString).toBe('');
    expect(ctx.device.isBrowser()).toBe(true);
    expect(ctx.devicePlatform().name).toBe('');
  });
});

describe('start-up', () => {
  it('builds the menu, sets the back button icon and the quit guard', () => {
    const { ctx, shell } = start({ platform: 'ios', local: signedIn });
    ctx.showFirstScreen();
    ctx.platformReady();

    expect(shell.calls).toContain('updateButtons');
    expect(ctx.menu.homeButtons.length).toBeGreaterThan(0);
    expect(ctx.backButtonIcon).toBe('ios');
    expect(ctx.nav.preventQuit).toBe(true);
  });

  it('shows the login screen with a fresh controller when no token is stored', () => {
    const { ctx, probes } = start({ local: { 'session.host': json('firma.korvio.de') } });
    ctx.showFirstScreen();
    ctx.platformReady();

    const current = ctx.navigator.current;
    expect(current?.state).toBe('app.login');
    expect(current?.controller).toBe(probes.made.at(-1));
  });

  it('keeps the first screen when a token is stored', () => {
    const { ctx, shell } = start({ local: signedIn, address: '/app/home/schichten' });
    ctx.showFirstScreen();
    ctx.platformReady();

    expect(ctx.navigator.current?.state).toBe('app.home.schichten');
    expect(shell.calls).not.toContain('showLoginScreen');
  });

  const orders = [
    ['the first screen before the platform is ready', ['showFirstScreen', 'platformReady']],
    ['the platform ready before the first screen', ['platformReady', 'showFirstScreen']],
  ] as const;

  describe.each(orders)('with %s', (_order, steps) => {
    const run = (ctx: Env['ctx']) => {
      for (const step of steps) ctx[step]();
    };

    // The second address names a screen below home. It must not be built first and then replaced
    // by the login page: the probes would show a second controller.
    it.each([
      ['a normal start', ''],
      ['an address of a screen below home', '/app/home/planungen/42'],
    ])('builds one login page and nothing else without a token (%s)', async (_case, address) => {
      const { ctx, probes, view, settle, shell } = start({
        local: { 'session.host': json('firma.korvio.de') },
        address,
      });
      run(ctx);
      await settle();

      expect(probes.made.map((ctrl) => ctrl.state)).toEqual(['app.login']);
      expect(view.transitions.map((t) => t.entering.state)).toEqual(['app.login']);
      expect(ctx.navigator.current?.controller).toBe(probes.made[0]);
      expect(shell.calls.filter((call) => call === 'showLoginScreen')).toHaveLength(1);
    });

    it('builds only the screen of the address with a token', async () => {
      const { ctx, probes, settle } = start({ local: signedIn, address: '/app/home/schichten' });
      run(ctx);
      await settle();

      expect(probes.made.map((ctrl) => ctrl.state)).toEqual(['app.home.schichten']);
    });
  });

  /** Screens whose code arrives only when the test lets it. */
  function codeArrivingLater(factory: ControllerFactory) {
    let ready = false;
    let arrive = () => {};
    // ready turns true inside the promise that fetch hands out, so whoever waits for the fetch
    // already finds isReady true when it continues.
    const arrived = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
      ready = true;
    });
    const screens: ScreenSourceFactory = (ctx) => ({
      isReady: () => ready,
      fetch: () => arrived,
      make: (state, params) => {
        const scope = new ScreenScope(ctx);
        return { controller: factory(ctx, state, params, scope), page: (bar) => emptyPage(bar), scope };
      },
    });
    return { screens, arrive: () => arrive() };
  }

  type Step = 'showFirstScreen' | 'platformReady' | 'code arrives';
  // Puts each step first in turn and appends each order of the rest: three steps give 3 × 2 × 1 =
  // 6 orders, and a list of one is its own only order.
  const permutations = (steps: Step[]): Step[][] =>
    steps.length <= 1
      ? [steps]
      : steps.flatMap((step, i) =>
          permutations([...steps.slice(0, i), ...steps.slice(i + 1)]).map((rest) => [step, ...rest]),
        );

  it.each(
    permutations(['showFirstScreen', 'platformReady', 'code arrives']).map((order) => [
      order.join(', '),
      order,
    ]),
  )('builds one login page while the screen code is still loading: %s', async (_name, order) => {
    // The screen source below makes its controllers with this set, so the checks read it rather
    // than the probes that start returns.
    const probes = probeControllers();
    const code = codeArrivingLater(probes.factory);
    const { ctx, view, settle } = start({ screens: code.screens });
    for (const step of order) {
      if (step === 'code arrives') code.arrive();
      else ctx[step]();
      // Settling after each step lets it take full effect before the next, so that the six orders
      // really differ.
      await settle();
    }

    expect(probes.made.map((ctrl) => ctrl.state)).toEqual(['app.login']);
    expect(view.transitions.map((t) => t.entering.state)).toEqual(['app.login']);
  });

  it('keeps the login screen the user already types into when the platform gets ready late', async () => {
    const { ctx, probes, settle } = start();
    ctx.showFirstScreen();
    await settle();
    const first = ctx.navigator.current;

    ctx.platformReady();
    await settle();

    // Same screen object, not just the same state: a rebuilt login page would lose what was typed.
    expect(ctx.navigator.current).toBe(first);
    expect(probes.made).toHaveLength(1);
  });

  it('builds the login screen afresh when the session ends later', async () => {
    const { ctx, probes, settle } = start();
    ctx.showFirstScreen();
    ctx.platformReady();
    await settle();

    // Here the login screen is already current, and still a second controller is made; staying on
    // the same state must not stop it.
    ctx.session.goToLogin();
    await settle();

    expect(probes.made.map((ctrl) => ctrl.state)).toEqual(['app.login', 'app.login']);
    expect(ctx.navigator.current?.controller).toBe(probes.made[1]);
  });

  it('runs only once', () => {
    const { ctx, shell } = start({ local: signedIn });
    ctx.platformReady();
    ctx.platformReady();

    // updateButtons is called by platformReady, so one entry after two calls shows that the second
    // did not repeat it.
    expect(shell.calls.filter((call) => call === 'updateButtons')).toHaveLength(1);
  });
});

describe('device events', () => {
  const offline = {
    title: 'Sie sind offline',
    message: 'Bitte prüfen Sie Ihre Internetverbindung',
    buttonName: 'schließen',
  };

  it('shows the offline notice once while it is open, and again after it was closed', async () => {
    const { ctx, events, notices, settle } = start({ platform: 'android', notices: 'all', local: signedIn });
    ctx.platformReady();

    events.emit('offline');
    events.emit('offline');
    expect(notices.callsOf('alert').map((call) => call.alert)).toEqual([offline]);

    // Closing ends the open alert; settling lets that be noticed before the next event, which
    // would otherwise still count the notice as open.
    notices.closeAlert();
    await settle();
    events.emit('offline');

    expect(notices.callsOf('alert').map((call) => call.alert)).toEqual([offline, offline]);
  });

  it('shows it in the app’s own dialog where no native one exists', async () => {
    const { ctx, events, dialogs, settle } = start({ platform: 'android', local: signedIn });
    ctx.platformReady();

    events.emit('offline');
    events.emit('offline');
    // Without the notices option the same texts go to the app's dialog. objectContaining allows
    // for further fields of the dialog's own.
    expect(dialogs.of('alert')).toEqual([expect.objectContaining(offline)]);

    dialogs.answer();
    await settle();
    events.emit('offline');
    expect(dialogs.of('alert')).toHaveLength(2);
  });

  it('sends refresh and reconnected on online, cleanUpState on pause to the open screens, nothing on resume', () => {
    const { ctx, events, probes } = start({ platform: 'android', local: signedIn });
    ctx.showFirstScreen();
    ctx.nav.go('app.home.schichten');
    ctx.platformReady();
    // Drops what going to the screens logged, so that the list below holds the device events
    // alone.
    probes.log.length = 0;

    events.emit('online');
    events.emit('pause');
    events.emit('resume');

    // Each event goes to both open screens, lower one first, before the next is sent: refresh is
    // through before reconnected begins. Nothing follows cleanUpState, so resume reached no
    // controller.
    expect(probes.log).toEqual([
      'refresh app.home',
      'refresh app.home.schichten',
      'reconnected app.home',
      'reconnected app.home.schichten',
      'cleanUpState app.home',
      'cleanUpState app.home.schichten',
    ]);
  });

  it('listens to the device only once the platform is ready', () => {
    const { ctx, events } = start({ platform: 'android', local: signedIn });
    expect(events.listeners).toBe(0);
    ctx.platformReady();
    // One listener serves all events, and none exists earlier, so an event before platformReady
    // reaches nobody.
    expect(events.listeners).toBe(1);
  });
});

describe('device events in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('never bring the offline notice, refresh or cleanUpState; a returning connection only says so', () => {
    // The events are dispatched on this target, so it must be the global window before
    // platformReady attaches its listeners.
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const told: string[] = [];
    // Only message, broadcast, paused, resumed and the scheduler's errors are recorded; hasToken
    // is true, so the start has a session. The empty notices object offers no native alert, so an
    // offline notice would be recorded through message.
    const app: StartUpApp = {
      scheduler: new Scheduler((error) => told.push(`error ${String(error)}`)),
      device: browserDeviceInfo,
      events: browserDeviceEvents,
      notices: {},
      takeVersions: () => undefined,
      enableDevice: () => undefined,
      updateButtons: () => undefined,
      setBackButtons: () => undefined,
      hasToken: () => true,
      showStartLogin: () => undefined,
      setUpPush: () => undefined,
      message: (notice) => told.push(`message ${notice.title ?? ''}`),
      broadcast: (event) => told.push(event),
      openReminder: () => undefined,
      paused: () => told.push('paused'),
      resumed: () => told.push('resumed'),
    };
    new StartUp(app).platformReady();

    for (const name of ['offline', 'online', 'pause', 'resume', 'visibilitychange', 'offline']) {
      page.dispatchEvent(new Event(name));
    }

    // Six events give one entry: online becomes reconnected without the refresh that a device
    // sends with it, and neither offline event gives a message.
    expect(told).toEqual(['reconnected']);
  });
});
