/*
 * Checks how `settleRow` waits for a long list, against a hand-made host and virtualizer instead
 * of a real page. The fake reports a layout round only when a test calls `finish`, so fake timers
 * decide whether the round or the time limit ends a wait. The row numbers passed to
 * `scrollIntoView` are recorded, which shows whether a scroll happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';
import { layoutWaitMs, settleRow } from './keyed-list';

/** A long list's host with a virtualizer whose layout round ends when `finish` is called, or never. */
function longList() {
  let finish: () => void = () => undefined;
  const scrolled: number[] = [];
  const virtualizer = {
    // Each read makes a new promise and points `finish` at it, so `finish` does nothing until
    // `settleRow` has begun to wait.
    get layoutComplete() {
      return new Promise<void>((done) => (finish = done));
    },
    element: (index: number) => ({ scrollIntoView: () => scrolled.push(index) }),
  };
  const container = { querySelector: () => ({ [virtualizerRef]: virtualizer }) } as unknown as Element;
  // Wrapped so that the call reaches the latest `finish`; handed out directly it would stay the
  // initial empty function.
  return { container, scrolled, finish: () => finish() };
}

describe('settling a long list before scrolling to a row', () => {
  afterEach(() => vi.useRealTimers());

  it('ends when no layout round is due, where the virtualizer would wait for one forever', async () => {
    vi.useFakeTimers();
    const { container, scrolled } = longList();
    let settled = false;
    void settleRow(container, 12, () => false).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(layoutWaitMs - 1);
    expect(settled).toBe(false);
    // The row is not drawn, so there are two waits of 300 ms with the scroll between them: 299 +
    // 301 = 600 ms is just enough for both.
    await vi.advanceTimersByTimeAsync(layoutWaitMs + 1);
    expect(settled).toBe(true);
    expect(scrolled).toEqual([12]);
  });

  it('goes on as soon as a layout round ends, and scrolls no row that is drawn', async () => {
    vi.useFakeTimers();
    const { container, scrolled, finish } = longList();
    let settled = false;
    void settleRow(container, 12, () => true).then(() => (settled = true));
    // Once the wait for the round has begun.
    await vi.advanceTimersByTimeAsync(0);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(scrolled).toEqual([]);
  });
});
