/*
 * Holds back or refuses the code of the session parts and checks what the app does before and
 * after it arrives. partsCode stands in for the loader, started hands it to setup and runs the
 * first screen and then the platform start, and outcome records how a pending result ends. A test
 * that lets the code arrive settles the pending work again before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsyncResult } from '../core/async-result';
import * as sessionPartsModule from './session-parts';
import { json, setup, signedIn } from './testing';
import type { SetupOptions } from './testing';

afterEach(() => vi.useRealTimers());

/** The session parts' code, arriving when the test lets it; a failing one is refused until then. */
function partsCode(first: 'waits' | 'fails' = 'waits') {
  let asked = 0;
  let arrive = () => {};
  const arrived = new Promise<typeof sessionPartsModule>((resolve) => {
    arrive = () => resolve(sessionPartsModule);
  });
  return {
    source: () => {
      asked++;
      // asked is already raised here, so 1 means the first call; the second gets the shared
      // promise and can succeed.
      if (first === 'fails' && asked === 1) return Promise.reject(new Error('offline'));
      return arrived;
    },
    arrive: () => arrive(),
    // A getter, since a plain property would keep the count of 0 from when the object was made.
    get asked() {
      return asked;
    },
  };
}

function started(code: ReturnType<typeof partsCode>, options: SetupOptions = {}) {
  const env = setup({ ...options, lazy: { sessionParts: code.source } });
  env.ctx.showFirstScreen();
  env.ctx.platformReady();
  return env;
}

function outcome<T, F>(result: AsyncResult<T, F>) {
  const seen: { value?: T; failure?: F; settled: boolean } = { settled: false };
  result.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (failure) => Object.assign(seen, { failure, settled: true }),
  );
  return seen;
}

const plannedReminder = {
  key: 'schicht:7',
  kind: 'schicht',
  shiftId: 7,
  start: Date.UTC(2099, 0, 1),
  at: Date.UTC(2098, 11, 31),
  title: 'Schicht',
  message: 'Beginn in 60 Minuten',
  target: 'app.home.schichten.detail',
};

describe('the session parts, fetched after the first paint', () => {
  it('a start without a session shows the login screen and fetches none of them', async () => {
    const code = partsCode();
    const env = started(code);
    await env.settle();
    expect(env.ctx.navigator.current?.state).toBe('app.login');
    expect(code.asked).toBe(0);
    expect(env.ctx.pflicht.pflichtItems).toEqual({});
    expect(env.errors).toEqual([]);
  });

  it('a start with reminders still planned from an ended session cancels them once the code came', async () => {
    const code = partsCode();
    const env = started(code, { local: { 'reminders.plan': json([plannedReminder]) }, notices: 'all' });
    await env.settle();
    // The stored plan alone makes the start fetch the code, though nobody is signed in; the plan
    // stays until the code can cancel it.
    expect(code.asked).toBe(1);
    expect(env.stores.local.get('reminders.plan')).not.toBeNull();

    code.arrive();
    await env.settle();
    expect(env.stores.local.get('reminders.plan')).toBeNull();
    expect(env.errors).toEqual([]);
  });

  it('a screen past the login waits for them; what was asked before runs in order once they came', async () => {
    const code = partsCode();
    const env = started(code, { local: signedIn, address: '/app/home' });
    // Called before the code is there, this write has to be held back: the list reads as null
    // until then and holds the shift afterwards.
    env.ctx.shifts.keepShiftList([{ id: 1 }]);
    await env.settle();
    expect(env.ctx.navigator.current).toBeNull();
    expect(env.ctx.shifts.keptShiftList()).toBeNull();
    expect(env.ctx.menu.homeButtons).toEqual([]);

    code.arrive();
    await env.settle();
    expect(env.ctx.navigator.current?.state).toBe('app.home');
    expect(env.ctx.shifts.keptShiftList()?.schichten).toEqual([{ id: 1 }]);
    expect(env.ctx.menu.homeButtons.length).toBeGreaterThan(0);
    expect(code.asked).toBe(1);
    expect(env.errors).toEqual([]);
  });

  it('the push registration text asked for before the code came is answered once it has', async () => {
    const code = partsCode();
    const env = started(code, { local: { ...signedIn, 'session.fbtoken': json('F1') }, push: true });
    const token = outcome(env.ctx.push.getFbToken());
    await env.settle();
    expect(token.settled).toBe(false);

    code.arrive();
    await env.settle();
    expect(token).toEqual({ settled: true, value: 'F1' });
  });

  it('code that cannot be fetched (offline) fails the call, and the next call fetches it again', async () => {
    const code = partsCode('fails');
    // Without a session or planned reminders the start itself asks for nothing, so the refused
    // first fetch is the one of getFbToken.
    const env = started(code, { local: { 'session.fbtoken': json('F1') } });
    const first = outcome(env.ctx.push.getFbToken());
    await env.settle();
    // toEqual treats a missing key and undefined alike, so this proves that neither a value nor a
    // failure reason was passed on.
    expect(first).toEqual({ settled: true, failure: undefined });

    // Asked before arrive(), so the new fetch begins while the code is still out; the failed
    // promise must not have been kept for this call.
    const second = outcome(env.ctx.push.getFbToken());
    code.arrive();
    await env.settle();
    expect(second).toEqual({ settled: true, value: 'F1' });
    expect(code.asked).toBe(2);
    expect(env.logs.some((line) => line.includes('Session parts: code not loaded offline'))).toBe(true);
  });
});
