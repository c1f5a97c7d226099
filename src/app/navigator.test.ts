/*
 * Drives the navigator through the app context and checks the history of screens, the lifetime of
 * their controllers, the order of hooks around a change of screen, the removal of a left screen's
 * stored keys, and the mapping between states and addresses. The probes log when a controller is
 * entered, left and destroyed, while the view records transitions and, with hold set, leaves a
 * change unfinished until finish is called. Work put off to a later turn shows only after settle.
 * The cases share env, which has to be filled before the checks after each case read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from './navigator';
import { json, probeControllers, setup, signedIn } from './testing';
import type { SetupOptions } from './testing';
import { addressOf, resolveAddress } from './states';
import type { StateName, StateParams } from './states';

type Env = ReturnType<typeof setup> & { probes: ReturnType<typeof probeControllers>; nav: Navigator };

let env: Env;

/** Signed in, every screen with a recording controller. */
function start(options: SetupOptions = {}): Env {
  const probes = probeControllers();
  // The options may replace the controllers, but local is merged separately after them: a case's
  // own keys join the signed-in ones instead of replacing them, so it stays signed in unless it
  // overrides those very keys.
  const base = setup({ controllers: probes.factory, ...options, local: { ...signedIn, ...options.local } });
  env = { ...base, probes, nav: base.ctx.navigator };
  return env;
}

const states = () => env.nav.screens.map((screen) => screen.state);

// A case whose steps send a request has to register an answer with transport.on first, as the
// logout case does.
afterEach(() => {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('history and cached screens', () => {
  it('keeps the screens shown in order, the current one last', () => {
    const { ctx, nav } = start();
    ctx.nav.go('app.home');
    ctx.nav.go('app.home.schichten');
    ctx.nav.go('app.home.schichten.detail', { id: 7 });

    expect(states()).toEqual(['app.home', 'app.home.schichten', 'app.home.schichten.detail']);
    expect(nav.current?.params).toEqual({ id: 7 });
    expect(nav.previous?.state).toBe('app.home.schichten');
  });

  it('goes back in the history to the screen as it was left and drops the one left', () => {
    const { ctx, nav, view, probes } = start();
    ctx.nav.go('app.home.schichten');
    const list = nav.current;
    ctx.nav.go('app.home.schichten.detail', { id: 7 });
    // Emptied in place, so that the log below holds only what going back causes.
    probes.log.length = 0;

    expect(nav.back()).toBe(true);

    // Compared by identity: going back shows the very object that was left, with its controller,
    // and not a rebuilt one with the same state.
    expect(nav.current).toBe(list);
    expect(states()).toEqual(['app.home.schichten']);
    expect(view.transitions.at(-1)?.direction).toBe('back');
    // The screen returned to is entered before the other one is left, and destroying comes last,
    // so a leave handler can still use its own controller.
    expect(probes.log).toEqual([
      'enter app.home.schichten',
      'leave app.home.schichten.detail',
      'destroy app.home.schichten.detail',
    ]);
  });

  it('has no way back from the first screen', () => {
    const { ctx, nav, view } = start();
    ctx.nav.go('app.home');

    expect(nav.back()).toBe(false);
    expect(view.transitions).toHaveLength(1);
  });

  it('returns to a cached screen with its controller and drops the screens after it', () => {
    const { ctx, nav, view, probes } = start();
    ctx.nav.go('app.home');
    ctx.nav.go('app.home.schichten');
    const list = nav.current;
    ctx.nav.go('app.home.schichten.detail', { id: 7 });

    // The list is already in the history, so this go returns to it instead of adding a second
    // copy: the detail screen after it is dropped and the count of controllers stays at three.
    ctx.nav.go('app.home.schichten');

    expect(nav.current).toBe(list);
    expect(probes.made).toHaveLength(3);
    expect(states()).toEqual(['app.home', 'app.home.schichten']);
    expect(view.transitions.at(-1)?.direction).toBe('back');
    expect(probes.log.at(-1)).toBe('destroy app.home.schichten.detail');
  });

  it('returns to the latest copy of a screen that was built again', () => {
    const { ctx, nav } = start();
    ctx.nav.go('app.home.schichten');
    // The list is the shown screen here, so the fresh one takes its place. The return further down
    // must find this new object and not the one it replaced.
    ctx.nav.go('app.home.schichten', {}, { fresh: true });
    const latest = nav.current;
    ctx.nav.go('app.home.schichten.detail', { id: 7 });

    ctx.nav.go('app.home.schichten');

    expect(nav.current).toBe(latest);
  });

  it('replaces the shown screen when it is built afresh, without a second copy in the history', () => {
    const { ctx, nav, probes, view } = start();
    ctx.nav.go('app.home');
    const old = nav.current;

    ctx.nav.go('app.home', {}, { fresh: true });

    expect(nav.screens).toHaveLength(1);
    expect(nav.current).not.toBe(old);
    // The replaced screen is handed to the view as dropped along with the transition, which isn't
    // animated as a step forward or back.
    expect(view.transitions.at(-1)).toMatchObject({ direction: 'none', dropped: [old] });
    expect(probes.log).toContain('destroy app.home');
  });

  it('treats the same state with other parameters as another screen', () => {
    const { ctx, nav, probes } = start();
    ctx.nav.go('app.home.schichten.detail', { id: 7 });
    ctx.nav.go('app.home.schichten.detail', { id: 8 });

    // Parameters are part of a screen's identity: id 7 and id 8 give two controllers and two
    // entries in the history.
    expect(probes.made.map((ctrl) => ctrl.params)).toEqual([{ id: 7 }, { id: 8 }]);
    expect(nav.screens).toHaveLength(2);
  });

  it('builds a fresh controller when asked, also for a screen of the history', () => {
    const { ctx, nav, probes } = start();
    ctx.nav.go('app.home');
    ctx.nav.go('app.home.schichten');
    const list = nav.current;
    ctx.nav.go('app.home.schichten.detail', { id: 7 });

    ctx.nav.go('app.home.schichten', {}, { fresh: true });

    expect(nav.current).not.toBe(list);
    expect(nav.current?.controller).toBe(probes.made.at(-1));
    // Three controllers come from the first visits and the fourth from the fresh list; without
    // fresh the cached list would have served and the count stayed at three.
    expect(probes.made).toHaveLength(4);
  });

  it('starts the history at a screen shown with no way back, dropping the others once it completes', () => {
    const { ctx, nav, view, probes } = start();
    ctx.nav.go('app.home');
    ctx.nav.go('app.home.schichten');
    // Keeps the next change unfinished, so that what happens at once can be told apart from what
    // waits for its end.
    view.hold = true;

    ctx.nav.go('app.home.planungen', {}, { noBack: true });

    // The history is cut at once, while the transition still runs; only destroying the old
    // controllers waits for view.finish. Code that runs in between finds no previous screen,
    // though the old controllers are still alive.
    expect(states()).toEqual(['app.home.planungen']);
    expect(nav.previous).toBeNull();
    expect(probes.log.filter((line) => line.startsWith('destroy'))).toEqual([]);
    view.finish();
    // Sorted before comparing, so this case doesn't fix the order in which the two are destroyed.
    expect(probes.log.filter((line) => line.startsWith('destroy')).sort()).toEqual([
      'destroy app.home',
      'destroy app.home.schichten',
    ]);
  });

  it('forgets the cached screens but keeps the current one', () => {
    const { ctx, nav, probes } = start();
    ctx.nav.go('app.home');
    ctx.nav.go('app.home.schichten');
    ctx.nav.go('app.home.schichten.detail', { id: 7 });
    const shown = nav.current;
    probes.log.length = 0;

    nav.forgetCachedScreens();

    expect(nav.screens).toEqual([shown]);
    expect(probes.log).toEqual(['destroy app.home', 'destroy app.home.schichten']);
    // There is no transition to carry the dropped screens here, so the view has to be told of them
    // separately; otherwise it would keep pages whose controllers are destroyed.
    expect(env.view.dropped.map((screen) => screen.state)).toEqual(['app.home', 'app.home.schichten']);
  });

  // The table is set up before any case runs, when env is still empty; wrapped in functions, the
  // calls reach env only after start has filled it.
  it.each([
    ['goToLogin', () => env.ctx.session.goToLogin()],
    ['a logout', () => env.ctx.session.onLogout()],
  ])(
    '%s drops every cached screen and shows a fresh login screen, unanimated, with no way back',
    async (_name, leave) => {
      const { ctx, nav, view, probes, transport, settle } = start();
      transport.on('auth/revoke_token', { body: { is_success: true } });
      // Puts a login screen at the bottom of the history. A plain go to app.login would return to
      // this one, so the different controller and the "destroy app.login" below show that leaving
      // builds a new login screen.
      ctx.nav.go('app.login');
      const oldLogin = nav.current?.controller;
      ctx.nav.go('app.home');
      ctx.nav.go('app.home.schichten');
      probes.log.length = 0;

      leave();
      await settle();

      expect(states()).toEqual(['app.login']);
      expect(nav.current?.controller).not.toBe(oldLogin);
      expect(nav.previous).toBeNull();
      expect(view.transitions.at(-1)?.direction).toBe('none');
      expect(probes.log.filter((line) => line.startsWith('destroy')).sort()).toEqual([
        'destroy app.home',
        'destroy app.home.schichten',
        'destroy app.login',
      ]);
    },
  );

  it('does nothing when going to the shown screen without a fresh controller', () => {
    const { ctx, nav, view, probes, address } = start();
    const started = vi.fn(() => undefined);
    ctx.nav.go('app.home.schichten');
    nav.startHooks.push(started);
    // A marker set by hand: if the second go wrote the address again, it would read
    // /app/home/schichten.
    address.address = '/elsewhere';
    probes.log.length = 0;

    ctx.nav.go('app.home.schichten');

    expect(view.transitions).toHaveLength(1);
    expect(probes.made).toHaveLength(1);
    expect(probes.log).toEqual([]);
    expect(started).not.toHaveBeenCalled();
    expect(address.address).toBe('/elsewhere');
  });
});

describe('the hooks of a change of screen', () => {
  it('runs start hooks, the entering handlers, the session check, then the leaving handlers', () => {
    const { ctx, nav, probes } = start();
    ctx.nav.go('app.home.schichten');
    const order = probes.log;
    order.length = 0;
    // void discards the number that push returns, so the hook answers undefined and doesn't
    // interfere; a hook stops the change by returning false.
    nav.startHooks.push((state, params) => void order.push(`start ${state} ${JSON.stringify(params)}`));
    // Taken before the spy replaces the method, and bound because it is called as a plain
    // function. The spy logs and then runs the real check, so the session still does its work
    // during the change.
    const check = ctx.session.checkBeforeScreen.bind(ctx.session);
    vi.spyOn(ctx.session, 'checkBeforeScreen').mockImplementation((state) => {
      order.push(`check ${state}`);
      check(state);
    });

    ctx.nav.go('app.home.schichten.detail', { id: 7 });

    // The session check falls between entering and leaving: the new controller has already been
    // entered when it runs, and the old one hasn't been left yet.
    expect(order).toEqual([
      'start app.home.schichten.detail {"id":7}',
      'enter app.home.schichten.detail',
      'check app.home.schichten.detail',
      'leave app.home.schichten',
    ]);
  });

  it('stops the change when a start hook vetoes it', () => {
    const { ctx, nav, view, probes, address } = start();
    ctx.nav.go('app.home.schichten');
    const list = nav.current;
    // Added after the first change, so it vetoes only the second one.
    nav.startHooks.push(() => false);

    ctx.nav.go('app.home.planungen');

    expect(nav.current).toBe(list);
    // The veto comes before any work is done: no controller is made, no transition starts, the
    // address stays, and the shown screen gets no leave call.
    expect(probes.made).toHaveLength(1);
    expect(view.transitions).toHaveLength(1);
    expect(address.address).toBe('/app/home/schichten');
    expect(probes.log).toEqual(['enter app.home.schichten']);
  });

  it('stops going back in the history when a start hook vetoes it', () => {
    const { ctx, nav } = start();
    ctx.nav.go('app.home.schichten');
    ctx.nav.go('app.home.schichten.detail', { id: 7 });
    const detail = nav.current;
    nav.startHooks.push(() => false);

    // Going back passes the same start hooks as going forward, so a veto keeps both the detail
    // screen and the history.
    nav.back();

    expect(nav.current).toBe(detail);
    expect(nav.screens).toHaveLength(2);
  });

  it('removes the left screen’s keys on the turn after the change completed, not before', async () => {
    const { ctx, stores, view, settle } = start({
      local: { 'schichten.filter': json('alle'), 'planungen.x': json(1) },
      session: { 'schichten.page': json(2) },
    });
    ctx.nav.go('app.home.schichten');
    view.hold = true;

    ctx.nav.go('app.home');
    await settle();
    // The change is still held, and turns passing meanwhile don't remove the keys; only its
    // completion sets the removal off.
    expect(stores.local.get('schichten.filter')).not.toBeNull();

    view.finish();
    // Completing the change only schedules the removal, so the key is still readable in the same
    // turn and gone after settle.
    expect(stores.local.get('schichten.filter')).not.toBeNull();
    await settle();

    expect(stores.local.get('schichten.filter')).toBeNull();
    expect(stores.session.get('schichten.page')).toBeNull();
    // Only keys that begin with the left screen's name go, from the local and the session store
    // alike; those of another screen stay.
    expect(stores.local.get('planungen.x')).not.toBeNull();
  });

  it.each<[string, StateName, StateParams, StateName, StateParams, boolean]>([
    ['a screen below keeps them', 'app.home.schichten', {}, 'app.home.schichten.detail', { id: 7 }, true],
    ['a screen beside drops them', 'app.home.schichten', {}, 'app.home.planungen', {}, false],
    ['going back up drops them', 'app.home.schichten.detail', { id: 7 }, 'app.home.schichten', {}, false],
  ])('scoped keys: %s', async (_, from, fromParams, to, toParams, kept) => {
    // A screen's keys carry its state name without "app.home.": for app.home.schichten.detail the
    // stored key is schichten.detail.state, which goes on the way back up to the list.
    const left = from.replace('app.home.', '');
    const { ctx, stores, settle } = start({ local: { [`${left}.state`]: json('x') } });
    ctx.nav.go(from, fromParams);
    // Lets the first change finish with its own removals, so that the result below comes from the
    // second change alone.
    await settle();

    ctx.nav.go(to, toParams);
    await settle();

    expect(stores.local.get(`${left}.state`) !== null).toBe(kept);
  });

  it('drops the keys of the shown screen opened again afresh (side menu), after its new controller read them', async () => {
    const read: unknown[] = [];
    const t = setup({
      local: { ...signedIn, 'zeiterfassung.filter': json('alle') },
      session: { 'zeiterfassung.page': json(2) },
      // Reads the filter while the controller is being made, the moment at which the stored keys
      // must still be there. Returning null gives the screen no controller, so the store reads are
      // all that is observed.
      controllers: (ctx, state) => {
        if (state === 'app.home.zeiterfassung') read.push(ctx.store.localStorageItem('zeiterfassung.filter'));
        return null;
      },
    });
    // setup is called directly here, so env is filled by hand for the checks after the case; these
    // probes aren't connected to the context.
    env = { ...t, probes: probeControllers(), nav: t.ctx.navigator };
    t.ctx.nav.go('app.home.zeiterfassung');
    await t.settle();
    expect(t.stores.local.get('zeiterfassung.filter')).not.toBeNull();

    t.ctx.nav.go('app.home.zeiterfassung', {}, { fresh: true });
    await t.settle();

    // One entry from the first opening and one from the fresh one. If the keys were removed before
    // the new controller was made, the second would no longer be "alle".
    expect(read).toEqual(['alle', 'alle']);
    expect(t.stores.local.get('zeiterfassung.filter')).toBeNull();
    expect(t.stores.session.get('zeiterfassung.page')).toBeNull();
    expect(t.stores.local.get('session.token')).not.toBeNull();
  });
});

describe('addresses', () => {
  it.each<[StateName, StateParams, string]>([
    ['app.home', {}, '/app/home'],
    ['app.home.schichten', {}, '/app/home/schichten'],
    ['app.home.schichten.detail', { id: 12 }, '/app/home/schichten/12'],
    ['app.home.schichten.detail-dak', { id: 12 }, '/app/home/schichten/dak/12'],
    ['app.pflicht', {}, '/app/pflicht'],
    ['app.home.barcode', {}, '/app/home/barcode'],
    ['app.home.profile', {}, '/app/home/profile'],
    ['app.home.planungen', {}, '/app/home/planungen'],
    ['app.home.planungen.bewerbung', {}, '/app/home/planungen/bewerbung'],
    ['app.home.planungen.detail', { id: 5 }, '/app/home/planungen/5'],
    ['app.home.planungen.detail.bewerbung', { id: 5 }, '/app/home/planungen/5/bewerbung'],
    ['app.home.verfuegbarkeit', {}, '/app/home/verfuegbarkeit'],
    ['app.home.nachrichten', { item_id: '123' }, '/app/home/nachricht/list/123'],
    ['app.home.nachrichten', {}, '/app/home/nachricht/list/'],
    ['app.home.information', {}, '/app/home/information'],
    ['app.home.abrechnung', {}, '/app/home/abrechnung'],
    ['app.home.zeiterfassung', {}, '/app/home/zeiterfassung'],
    ['app.login', {}, '/app/login'],
  ])('%s %j is written as %s and read back', (state, params, address) => {
    // Renamed because address is already the expected string of the row.
    const { ctx, address: bar } = start();
    ctx.nav.go(state, params);

    expect(bar.address).toBe(address);
    expect(addressOf(state, params)).toBe(address);
    // An address doesn't always read back to the same parameters: app.home.nachrichten without an
    // item is written with an empty last segment, so {} comes back as { item_id: '' }.
    expect(resolveAddress(address)).toEqual({
      state,
      params: state === 'app.home.nachrichten' ? { item_id: params.item_id ?? '' } : params,
    });
  });

  it('keeps only the parameters that the screen’s address takes', () => {
    const { ctx, nav } = start();
    // This screen's address has no parameter, so both are dropped. Kept, they would make it count
    // as a different screen from the same one opened without them.
    ctx.nav.go('app.home.planungen', { id: 5, item_id: 'x' });
    expect(nav.current?.params).toEqual({});
    ctx.nav.go('app.home.nachrichten', { id: 5 });
    expect(nav.current?.params).toEqual({ item_id: '' });
  });

  // An id has to be a whole number that isn't negative: 0 is accepted, while 1.5, -1, abc and a
  // number of twenty digits fall back to app.home. "bewerbung" after planungen names a screen and
  // isn't tried as an id. A query is cut off, an item is decoded ("a%20b" gives "a b"), and the
  // malformed escape %E0, on which decodeURIComponent would throw, also leads to app.home.
  it.each<[string, StateName, StateParams]>([
    ['/app/home/schichten/0', 'app.home.schichten.detail', { id: 0 }],
    ['/app/home/schichten/dak/3', 'app.home.schichten.detail-dak', { id: 3 }],
    ['/app/home/planungen/bewerbung', 'app.home.planungen.bewerbung', {}],
    ['/app/home/nachricht/list/a%20b', 'app.home.nachrichten', { item_id: 'a b' }],
    ['/app/home/schichten/12?x=1', 'app.home.schichten.detail', { id: 12 }],
    ['/app/home/schichten/1.5', 'app.home', {}],
    ['/app/home/schichten/-1', 'app.home', {}],
    ['/app/home/schichten/abc', 'app.home', {}],
    ['/app/home/schichten/99999999999999999999', 'app.home', {}],
    ['/app/home/planungen/x/bewerbung', 'app.home', {}],
    ['/app/home/nachricht/list/1/2', 'app.home', {}],
    ['/app/home/nachricht/list/%E0', 'app.home', {}],
    ['/app', 'app.home', {}],
    ['/app/unbekannt', 'app.home', {}],
    ['', 'app.home', {}],
  ])('resolves %s to %s %j', (address, state, params) => {
    expect(resolveAddress(address)).toEqual({ state, params });
  });

  it('shows the screen of the address the app was loaded with', () => {
    const { ctx, nav } = start({ address: '/app/home/planungen/5/bewerbung' });
    ctx.showFirstScreen();

    expect(nav.current?.state).toBe('app.home.planungen.detail.bewerbung');
    expect(nav.current?.params).toEqual({ id: 5 });
    // The screen opened from an address starts the history; its parent screens aren't put before
    // it, so there is nothing to go back to.
    expect(nav.previous).toBeNull();
  });
});
