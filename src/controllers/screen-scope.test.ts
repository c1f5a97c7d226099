/*
 * Runs a `ScreenScope` against a real `Scheduler` and hand-settled `AsyncResult`s, with time
 * faked. One shared log collects busy indicator starts and stops, refresher completions and errors
 * reported by the scheduler, so a test can compare their order as well as their presence. The load
 * tests settle requests in a chosen way and then read the log and the scope's `loading` and
 * `failed`; the timer tests move the fake clock across `enter`, `leave` and `drop`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncResult } from '../core/async-result';
import { Scheduler } from '../core/scheduler';
import { ScreenScope } from './screen-scope';

// `setup` installs fake timers in each test, so the real clock has to come back even after a
// failed expectation.
afterEach(() => vi.useRealTimers());

function setup() {
  vi.useFakeTimers();
  const calls: string[] = [];
  // Errors go into the same log as the indicators, which lets a test show that "stop" came before
  // the error was reported.
  const scheduler = new Scheduler((error) => calls.push(`error ${String(error)}`));
  const scope = new ScreenScope({
    scheduler,
    notices: {
      activityStart: (text) => calls.push(`start ${text ?? ''}`),
      activityStop: () => calls.push('stop'),
    },
  });
  const refresher = { complete: () => calls.push('refresher done') };
  return { scope, calls, scheduler, refresher };
}

/** A request the test settles by hand. */
function pending() {
  return new AsyncResult<string, undefined>();
}

describe('a load', () => {
  // The last column is the expected `failed`. The third request succeeds, yet its load fails
  // because the callback returns false for "unbrauchbar"; for "ok" `push` returns the new length
  // 1, which counts as accepted.
  it.each<[string, (request: AsyncResult<string, undefined>) => void, boolean]>([
    ['a reply it can use', (request) => request.complete('ok'), false],
    ['a failed request', (request) => request.fail(undefined), true],
    ['a reply it cannot use', (request) => request.complete('unbrauchbar'), true],
  ])('ends the busy and the refresh indicator after %s and records the outcome', (_case, answer, failed) => {
    const { scope, calls, refresher } = setup();
    const request = pending();
    const taken: string[] = [];
    const outcome: string[] = [];

    scope
      .load(
        () => request,
        (value) => value === 'ok' && taken.push(value),
        { busy: 'Lade...', refresher },
      )
      .then(
        () => outcome.push('complete'),
        () => outcome.push('fail'),
      );
    expect(scope.loading).toBe(true);
    answer(request);

    // Nothing is awaited after the answer: the load must have settled synchronously by here.
    expect(calls).toEqual(['start Lade...', 'stop', 'refresher done']);
    expect(scope.failed).toBe(failed);
    expect(scope.loading).toBe(false);
    expect(outcome).toEqual([failed ? 'fail' : 'complete']);
  });

  it('ends the busy indicator and counts as failed when applying the reply throws', () => {
    const { scope, calls, scheduler } = setup();
    const request = pending();
    scope.load(
      () => request,
      () => {
        throw new Error('kaputt');
      },
      { busy: 'Lade...' },
    );

    // Completing inside `run` sends the callback's exception to the scheduler's error handler
    // instead of out of the test.
    scheduler.run(() => request.complete('ok'));

    expect(calls).toEqual(['start Lade...', 'stop', 'error Error: kaputt']);
    expect(scope.failed).toBe(true);
  });

  it('ends the busy indicator when the request cannot even be started', () => {
    const { scope, calls, scheduler } = setup();
    // The busy indicator starts before the request is made, so a throw from the request function
    // must still end it.
    scheduler.run(() =>
      scope.load(
        () => {
          throw new Error('kein Host');
        },
        () => true,
        { busy: 'Lade...' },
      ),
    );
    expect(calls).toEqual(['start Lade...', 'stop', 'error Error: kein Host']);
    expect(scope.failed).toBe(true);
  });

  it.each([
    ['the later reply arrives last', [0, 1]],
    ['the later reply arrives first', [1, 0]],
  ])('of two overlapping ones, only the later counts when %s', (_case, order) => {
    const { scope, calls } = setup();
    const requests = [pending(), pending()];
    const shown: string[] = [];
    const settled: string[] = [];
    requests.forEach((request, i) =>
      scope
        .load(
          () => request,
          (value) => shown.push(value),
          { busy: `Lade ${String(i)}` },
        )
        .finally(() => settled.push(String(i))),
    );

    // With order [1, 0], request 0 answers after the newer load has finished; with [0, 1], it
    // answers while that load is still running.
    for (const i of order) requests[i]?.complete(`Antwort ${String(i)}`);

    expect(shown).toEqual(['Antwort 1']);
    // The overtaken load never settles, so even its `finally` does not run; cleanup placed there
    // cannot be relied on for it.
    expect(settled).toEqual(['1']);
    // Both show the busy indicator; only the later one ends it.
    expect(calls).toEqual(['start Lade 0', 'start Lade 1', 'stop']);
    expect(scope.loading).toBe(false);
  });

  it('changes nothing once the screen is dropped, but still ends the busy indicator', () => {
    const { scope, calls } = setup();
    const request = pending();
    const shown: string[] = [];
    scope.load(
      () => request,
      (value) => shown.push(value),
      { busy: 'Lade...' },
    );

    scope.drop();
    request.complete('zu spät');

    expect(shown).toEqual([]);
    expect(calls).toEqual(['start Lade...', 'stop']);
  });
});

describe('timers', () => {
  it.each(['leave', 'drop'] as const)('stop when the screen is left or dropped (%s)', async (end) => {
    const { scope } = setup();
    let ticks = 0;
    let fired = 0;
    scope.interval(() => ticks++, 60_000);
    scope.timeout(() => fired++, 90_000);

    // At 60 s the interval has ticked once and the timeout has 30 s left. Without the stop, the
    // next 600 s would bring ten more ticks and the timeout.
    await vi.advanceTimersByTimeAsync(60_000);
    scope[end]();
    await vi.advanceTimersByTimeAsync(600_000);

    expect([ticks, fired]).toEqual([1, 0]);
    // No timer may remain registered; merely ignoring late callbacks would not pass.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('start only while the screen is shown, and again once it is back', async () => {
    const { scope } = setup();
    let ticks = 0;
    scope.leave();
    expect(scope.interval(() => ticks++, 1000)).toBeNull();

    scope.enter();
    scope.interval(() => ticks++, 1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(3);

    // Unlike `leave`, `drop` is final: a later `enter` does not allow timers again.
    scope.drop();
    scope.enter();
    expect(scope.timeout(() => ticks++, 1000)).toBeNull();
  });

  it('forget a one-shot timer once it has run, and clear one by hand', async () => {
    const { scope } = setup();
    let fired = 0;
    scope.timeout(() => fired++, 100);
    const cleared = scope.timeout(() => fired++, 200);
    scope.clear(cleared);
    await vi.advanceTimersByTimeAsync(500);
    expect(fired).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
