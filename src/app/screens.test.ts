/*
 * Follows a screen's code from the state table through ScreenTable to the Navigator's stack, and a
 * screen's timers through its scope. The first group makes real screens with the context from
 * setup; the second hands setup a controller factory, so that a counting controller tells when its
 * interval ran. Each test assigns the shared env first, because the hook after it checks the
 * errors collected there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Controller } from '../controllers/controller';
import { ScreenScope } from '../controllers/screen-scope';
import { Navigator } from './navigator';
import { ScreenTable, loadAllScreens } from './screens';
import { entryOf, states } from './states';
import type { StateName } from './states';
import { setup, signedIn } from './testing';

type Env = ReturnType<typeof setup>;
let env: Env;

afterEach(() => {
  expect(env.errors).toEqual([]);
  vi.useRealTimers();
});

describe('the screen table', () => {
  it('makes every built screen with a controller of the registered class, and every other with none', async () => {
    env = setup({ local: signedIn });
    const modules = await loadAllScreens();
    const made = states
      .filter((state) => state.name !== 'app')
      .map((state) => {
        const module = modules.get(state.name);
        const controller = module?.make(
          env.screens,
          { id: 1, item_id: '' },
          new ScreenScope(env.ctx),
        ).controller;
        // Three outcomes stay apart: a class name, null for a screen made without a controller,
        // and 'not built' for a state without a module.
        return [state.name, module ? (controller?.constructor.name ?? null) : 'not built'];
      });

    for (const [name, className] of made) {
      if (className !== 'not built')
        expect([name, className]).toEqual([name, entryOf(name as StateName).controller]);
    }
    // Every screen but the frame has its code, so that a screen that loses it shows up here.
    expect(made.filter(([, m]) => m !== 'not built').map(([name]) => name)).toEqual(
      states.filter((state) => state.name !== 'app').map((state) => state.name),
    );
  });

  it('fetches a screen on first use, once', async () => {
    env = setup({ local: signedIn });
    const table = new ScreenTable(env.screens);
    expect(table.isReady('app.home.nachrichten')).toBe(false);

    // The second call starts while the first is pending and gets the same promise. Two loads
    // through screen() would each build their own module object, so identity shows that there was
    // one.
    const [first, second] = await Promise.all([
      table.fetch('app.home.nachrichten'),
      table.fetch('app.home.nachrichten'),
    ]);
    expect(first).toBe(second);
    expect(table.isReady('app.home.nachrichten')).toBe(true);
  });

  it('shows a screen whose code comes later once it is there, unless another change came first', async () => {
    env = setup({ local: signedIn });
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const table = new ScreenTable(env.screens);
    const fetch = table.fetch.bind(table);
    // The bound original is taken before this override, which would otherwise call itself. Only
    // the profile screen waits for release.
    table.fetch = (state) => (state === 'app.home.profile' ? slow.then(() => fetch(state)) : fetch(state));
    const nav = new Navigator(
      env.view,
      env.address,
      table,
      (promise, onValue, onError) => env.ctx.scheduler.settle(promise, onValue, onError),
      (error) => env.errors.push(error),
    );

    nav.go('app.home.profile');
    nav.go('app.home.abrechnung');
    await vi.waitFor(() => expect(nav.current?.state).toBe('app.home.abrechnung'));
    // The profile code arrives after the later navigation has won; it must not be put on the stack
    // any more.
    release();
    await env.settle();

    expect(nav.screens.map((screen) => screen.state)).toEqual(['app.home.abrechnung']);
  });
});

/** A screen that ticks every minute while shown, as the check-in screen does. */
class TickingCtrl implements Controller {
  ticks = 0;
  constructor(private readonly scope: ScreenScope) {}
  onEnter(): void {
    this.scope.interval(() => this.ticks++, 60_000);
  }
}

describe('timers of screens', () => {
  function start() {
    const made: TickingCtrl[] = [];
    env = setup({
      local: signedIn,
      controllers: (_ctx, state, _params, scope) => {
        if (state !== 'app.home.schichten') return null;
        const ctrl = new TickingCtrl(scope);
        made.push(ctrl);
        return ctrl;
      },
    });
    return made;
  }

  it('stop when the screen is left for another and run again when it comes back', async () => {
    const made = start();
    env.ctx.nav.go('app.home');
    env.ctx.nav.go('app.home.schichten');
    await vi.advanceTimersByTimeAsync(120_000);
    env.ctx.nav.go('app.home.schichten.detail', { id: 3 });
    await vi.advanceTimersByTimeAsync(600_000);
    // 120,000 ms give two ticks at one per 60,000; the ten minutes under the detail screen would
    // add ten more if the interval kept running.
    expect(made[0]?.ticks).toBe(2);

    env.ctx.navigator.back();
    await vi.advanceTimersByTimeAsync(60_000);
    // The count continues in the same controller: a screen made anew would leave made[0] at 2.
    expect(made[0]?.ticks).toBe(3);
  });

  it('stop for good when the screen is dropped', async () => {
    const made = start();
    env.ctx.nav.go('app.home');
    env.ctx.nav.go('app.home.schichten');
    env.ctx.navigator.back();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(made[0]?.ticks).toBe(0);
    // No timer is left at all, so the interval was cleared rather than just ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});
