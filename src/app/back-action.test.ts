/*
 * Drives the app's back action from outside, through the navigation object, the hardware button
 * and the browser's back, and checks which screens remain, what notices appear and whether the app
 * quits. Most tests call start(), which builds a fake app, shows the first screen and then reports
 * the platform ready. The result is kept in one shared variable that the small readers and the
 * check after each test use. Time is moved by hand, so the 1500 ms quit window can be tested to
 * the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from './navigator';
import { json, probeControllers, setup, signedIn } from './testing';
import type { SetupOptions } from './testing';

/**
 * Written out here instead of taken from the shell texts, so a changed wording makes these tests
 * fail.
 */
const quitToast = 'Nochmal tippen, um die App zu verlassen';
const pflichtText =
  'Sie müssen alle Dienstanweisungen und Pflichtdokumente lesen, bevor Sie die App weiterbenutzen können';

type Env = ReturnType<typeof setup> & { probes: ReturnType<typeof probeControllers>; nav: Navigator };

/**
 * Each test must assign this, through start() or directly: the check after each test reads it and
 * would otherwise look at the previous test's app.
 */
let env: Env;

/** A signed-in Android device with native notices, its platform ready, showing the address's screen. */
function start(options: SetupOptions = {}): Env {
  const probes = probeControllers();
  // The local entries are merged after the options are spread. A test that passes only a stored
  // back target therefore stays signed in, while one that passes its own session token overrides
  // the signed-in one.
  const base = setup({
    platform: 'android',
    notices: 'all',
    controllers: probes.factory,
    ...options,
    local: { ...signedIn, ...options.local },
  });
  env = { ...base, probes, nav: base.ctx.navigator };
  base.ctx.showFirstScreen();
  // Connects the hardware button to the back action; until this call a press runs an empty
  // function.
  base.ctx.platformReady();
  return env;
}

/**
 * Reads the shared variable at call time, so the same helper serves whichever app the running test
 * has built.
 */
const toasts = () => env.notices.callsOf('toast').map((call) => call.toast);
const alerts = () => env.notices.callsOf('alert').map((call) => call.alert);
const states = () => env.nav.screens.map((screen) => screen.state);

afterEach(() => {
  // An error or an unexpected request fails a test even when its own expectations hold.
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('the hardware back button', () => {
  it('does nothing before the platform is ready, and runs the back action from then on', () => {
    // Set up by hand because start() reports the platform ready at once, and the state before that
    // is what matters here.
    const probes = probeControllers();
    const base = setup({ platform: 'android', notices: 'all', controllers: probes.factory, local: signedIn });
    env = { ...base, probes, nav: base.ctx.navigator };
    base.ctx.showFirstScreen();

    base.ctx.nav.onBackButton();
    // Had the presses counted, the first would show the toast and the second would quit, so both
    // effects are checked below.
    base.ctx.nav.onBackButton();
    expect(base.notices.calls).toEqual([]);
    expect(base.events.exits).toBe(0);

    base.ctx.platformReady();
    base.ctx.nav.onBackButton();
    expect(toasts()).toHaveLength(1);
  });
});

describe('on the home screen', () => {
  it('shows the toast first and quits on a second press within 1500 ms', async () => {
    const { ctx, events, settle } = start();

    ctx.nav.onBackButton();
    expect(toasts()).toEqual([
      expect.objectContaining({ message: quitToast, durationMs: 1500, position: 'bottom' }),
    ]);
    expect(events.exits).toBe(0);

    // 10 ms before the window closes the timer has not yet set the guard again, so the next press
    // takes the quit branch.
    await vi.advanceTimersByTimeAsync(1490);
    ctx.nav.onBackButton();
    await settle();

    expect(events.exits).toBe(1);
    expect(toasts()).toHaveLength(1);
  });

  it('shows the toast again once 1500 ms have passed', async () => {
    const { ctx, events } = start();

    ctx.nav.onBackButton();
    // The timer is due at exactly 1500 ms and has run by now, so the next press counts as a first
    // one.
    await vi.advanceTimersByTimeAsync(1500);
    ctx.nav.onBackButton();

    expect(toasts()).toHaveLength(2);
    expect(events.exits).toBe(0);
  });
  it('preventQuit on the app context is set from start-up, off for the 1500 ms window, and decides quitting', async () => {
    const { ctx, events } = start();
    expect(ctx.nav.preventQuit).toBe(true);

    ctx.nav.onBackButton();
    expect(ctx.nav.preventQuit).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctx.nav.preventQuit).toBe(true);

    // With the guard cleared by hand, a single press quits; the one toast counted below is from
    // the first press.
    ctx.nav.preventQuit = false;
    ctx.nav.onBackButton();
    expect(events.exits).toBe(1);
    expect(toasts()).toHaveLength(1);
  });
});

describe('history or up', () => {
  it('from a shift’s details goes back to the same list controller', () => {
    const { ctx, nav, view } = start();
    ctx.nav.go('app.home.schichten');
    // Kept to compare identity later: the list is an ancestor of its details, so going back must
    // return to this very object and not build a new one.
    const list = nav.current;
    ctx.nav.go('app.home.schichten.detail', { id: 7 });

    ctx.nav.goBack();

    expect(nav.current).toBe(list);
    expect(states()).toEqual(['app.home', 'app.home.schichten']);
    expect(view.transitions.at(-1)?.direction).toBe('back');
  });

  it('from messages opened by a push over the planning overview goes up to home', () => {
    const { ctx, nav, view } = start();
    const home = nav.screens[0];
    ctx.nav.go('app.home.planungen');
    // The planning overview now lies directly below the messages but is not their ancestor, so
    // back ignores it and goes up to home, which is built afresh.
    ctx.nav.showMessages('5');

    ctx.nav.goBack();

    expect(states()).toEqual(['app.home']);
    expect(nav.current).not.toBe(home);
    expect(view.transitions.at(-1)?.direction).toBe('back');
  });

  it('from planning details after a reload goes up to a fresh overview with no way back', () => {
    const { ctx, nav, view, probes } = start({ address: '/app/home/planungen/12' });
    expect(states()).toEqual(['app.home.planungen.detail']);
    // A back press on home clears the guard; going up sets it again.
    ctx.nav.go('app.home', {}, { noBack: true });
    ctx.nav.goBack();
    expect(ctx.nav.preventQuit).toBe(false);
    // Opened without a way back, so the next back must go up. The clock has not moved since the
    // press on home, so only going up can set the guard again, not the timer.
    ctx.nav.go('app.home.planungen.detail', { id: 12 }, { noBack: true });
    const made = probes.made.length;

    ctx.nav.goBack();

    expect(states()).toEqual(['app.home.planungen']);
    // Going up hands on the left screen's parameters, here id 12, yet the overview ends up with
    // none.
    expect(nav.current?.params).toEqual({});
    expect(probes.made).toHaveLength(made + 1);
    expect(nav.current?.controller).toBe(probes.made.at(-1));
    expect(view.transitions.at(-1)?.direction).toBe('back');
    expect(ctx.nav.preventQuit).toBe(true);
  });

  it('from the application form without history goes up to the details of the same id', () => {
    const { ctx, nav, address } = start({ address: '/app/home/planungen/12/bewerbung' });

    ctx.nav.goBack();

    expect(nav.current?.state).toBe('app.home.planungen.detail');
    // The id survives this time: the form's parameters are passed to the details, which keep it.
    expect(nav.current?.params).toEqual({ id: 12 });
    expect(address.address).toBe('/app/home/planungen/12');
    expect(nav.previous).toBeNull();
  });

  it('from a screen below home without history goes up to home', () => {
    // The state name has three parts, and going up requires more than two, so this screen still
    // has a step to home.
    const { ctx, nav } = start({ address: '/app/home/zeiterfassung' });

    ctx.nav.goBack();

    expect(states()).toEqual(['app.home']);
    expect(nav.current?.params).toEqual({});
  });

  it('does nothing on the login screen', () => {
    // Replaces the signed-in token so that the app starts on the login screen. That state name has
    // only two parts, so the back action finds nowhere to go.
    const { ctx, nav, view, events } = start({ local: { 'session.token': json('') } });
    expect(nav.current?.state).toBe('app.login');
    const shown = view.transitions.length;

    ctx.nav.goBack();
    ctx.nav.onBackButton();

    expect(nav.current?.state).toBe('app.login');
    expect(view.transitions).toHaveLength(shown);
    expect(env.notices.calls).toEqual([]);
    expect(events.exits).toBe(0);
  });
});

describe('on the mandatory-documents screen', () => {
  // Builds an answer to the check for required items: groups by id, each with its items by id.
  // These ids, '0' and '4', are later used to mark the document read.
  const required = (groups: unknown) => ({ body: { is_success: true, data: { groups } } });
  const oneInstruction = { '0': { items: { '4': { von: 'Geschäftsleitung', name: 'DA-4.pdf' } } } };

  it('refuses with the alert while documents are outstanding', async () => {
    const { ctx, nav, view, transport, settle } = start();
    // Must be registered before the change of screen, since that triggers the check whose answer
    // diverts to the mandatory documents.
    transport.on('information/required_items', required(oneInstruction));
    ctx.nav.go('app.home.schichten');
    await settle();
    expect(nav.current?.state).toBe('app.pflicht');
    const shown = view.transitions.length;

    ctx.nav.goBack();

    expect(alerts()).toEqual([expect.objectContaining({ title: 'Nicht möglich!', message: pflichtText })]);
    expect(nav.current?.state).toBe('app.pflicht');
    expect(view.transitions).toHaveLength(shown);
    // The refusal returns before the stored target is read or removed, so it is still there once
    // the documents are read.
    expect(ctx.store.localStorageItem('pflicht_back_target')).toEqual({
      name: 'app.home.schichten',
      params: {},
    });
  });

  it.each([
    ['before the first check (an empty set)', false],
    ['after everything was marked read (no set)', true],
  ])('with nothing outstanding %s goes to the stored target and removes it', async (_case, marked) => {
    const { ctx, nav, view, stores, probes, transport, settle } = start({
      address: '/app/pflicht',
      local: { pflicht_back_target: json({ name: 'app.home.schichten.detail', params: { id: 3 } }) },
    });
    // Goes through a real check and marks its single document read, which leaves nothing pending.
    // The other case keeps the set from before the code's first check.
    if (marked) {
      transport.on('information/required_items', required(oneInstruction));
      ctx.nav.go('app.home.schichten.detail', { id: 3 });
      await settle();
      expect(nav.current?.state).toBe('app.pflicht');
      expect(ctx.pflicht.pflichtGelesen('0', '4')).toBe(true);
    }
    // Null after marking and an empty set before the check: two different values that the back
    // action must both treat as nothing outstanding.
    expect(ctx.pflicht.pflichtItems === null).toBe(marked);
    const made = probes.made.length;

    ctx.nav.goBack();

    expect(states()).toEqual(['app.home.schichten.detail']);
    // The back action also passes an undefined item_id, which toEqual would treat as absent.
    expect(nav.current?.params).toEqual({ id: 3 });
    expect(probes.made).toHaveLength(made + 1);
    expect(view.transitions.at(-1)?.direction).toBe('back');
    expect(stores.local.get('pflicht_back_target')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('without a stored target goes to home and forgets the cached screens', () => {
    const { ctx, nav, view } = start();
    ctx.nav.go('app.home.schichten');
    // Opened directly, so no target was stored and the fallback to home applies; the list and the
    // earlier home are dropped from the history.
    ctx.nav.go('app.pflicht');

    ctx.nav.goBack();

    expect(states()).toEqual(['app.home']);
    expect(nav.current?.params).toEqual({});
    expect(view.transitions.at(-1)?.direction).toBe('back');
  });
});

describe("the browser's back button", () => {
  it('writes screens that the back action could undo as such, and the others not', () => {
    const { ctx, address } = start({ platform: null, notices: {} });
    ctx.nav.go('app.home.nachrichten', { item_id: '' });
    ctx.nav.go('app.home.profile');
    ctx.nav.go('app.home');
    ctx.nav.go('app.login');
    // Screens below home are marked undoable because back can leave them. Home and login are not,
    // as back keeps them on screen.
    expect(address.writes).toEqual([
      { address: '/app/home', undoable: false },
      { address: '/app/home/nachricht/list/', undoable: true },
      { address: '/app/home/profile', undoable: true },
      { address: '/app/home', undoable: false },
      { address: '/app/login', undoable: false },
    ]);
  });

  it('runs the back action: from a screen back in the history, then up, then the warning on home', () => {
    const { ctx, address } = start({ platform: null, notices: {} });
    ctx.nav.go('app.home.nachrichten', { item_id: '' });
    ctx.nav.go('app.home.profile');

    // Messages lie below the profile but are not its ancestor, so this goes to home and not to the
    // messages.
    address.back();
    expect(states()).toEqual(['app.home']);
    expect(address.read()).toBe('/app/home');

    ctx.nav.go('app.home.abrechnung');
    address.back();
    expect(states()).toEqual(['app.home']);

    address.back();
    // Without native notices the toast appears among the app's own dialogs, so it is read from
    // there.
    expect(env.dialogs.of('toast').map((toast) => toast.message)).toEqual([quitToast]);
    expect(env.events.exits).toBe(0);
  });
});
