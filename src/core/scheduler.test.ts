/*
 * Drives Scheduler with fake timers and records what its two callbacks receive: errors collects
 * reported failures and turns counts finished turns. Each test gets a fresh scheduler and
 * counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from './scheduler';

describe('Scheduler', () => {
  let errors: unknown[];
  let turns: number;
  let scheduler: Scheduler;

  beforeEach(() => {
    // Must come before any timer is set, or advancing the time would not fire it.
    vi.useFakeTimers();
    errors = [];
    turns = 0;
    scheduler = new Scheduler((e) => errors.push(e));
    scheduler.onTurnEnd(() => turns++);
  });
  afterEach(() => vi.useRealTimers());

  it('runs the next turn after the current one and ends each turn', () => {
    const seen: string[] = [];
    scheduler.nextTurn(() => seen.push('next'));
    seen.push('now');
    expect(seen).toEqual(['now']);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['now', 'next']);
    expect(turns).toBe(1);
  });

  it('repeats an interval until it is cleared, and ignores an absent handle', () => {
    let ticks = 0;
    const handle = scheduler.interval(() => ticks++, 2000);
    // Ticks fall at 2000, 4000 and 6000 ms, the end point included, hence 3.
    vi.advanceTimersByTime(6000);
    scheduler.clear(handle);
    scheduler.clear(null);
    vi.advanceTimersByTime(6000);
    expect(ticks).toBe(3);
  });

  it('reports an error of a turn and still ends the turn', () => {
    scheduler.run(() => {
      throw new Error('kaputt');
    });
    expect(errors).toEqual([new Error('kaputt')]);
    expect(turns).toBe(1);
  });

  it('settles a promise as a turn of its own', async () => {
    const seen: unknown[] = [];
    scheduler.settle(Promise.resolve(5), (v) => seen.push(v), vi.fn());
    scheduler.settle(Promise.reject(new Error('aus')), vi.fn(), (e) => seen.push((e as Error).message));
    // The async variant is needed because promise callbacks run as microtasks, which the
    // synchronous one does not wait for.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([5, 'aus']);
    expect(turns).toBe(2);
  });
});
