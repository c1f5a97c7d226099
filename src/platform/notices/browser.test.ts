/*
 * Drives `browserNotices` through a simulated page on Vitest's fake clock, so weeks pass at once
 * and timers can be counted. `page` builds the host and hands back what the tests steer and
 * inspect: the permission, the user's tap and the notifications shown. It switches to fake timers,
 * and each test switches back as its last step.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserNotices } from './browser';
import type { NotificationHost } from './browser';
import type { ScheduledNotification } from './port';

/**
 * A page whose Notification API answers `permission` (`asked` once asked); records the notifications
 * shown. `tap` is the user's next tap; `tapping` whether one is handled while scheduling.
 */
function page(
  permission: NotificationPermission,
  asked: NotificationPermission = permission,
  tapping = false,
) {
  vi.useFakeTimers();
  // With the clock starting at 0, a notification's `at` is also its wait in milliseconds.
  vi.setSystemTime(0);
  const shown: { title: string; body: string | undefined; click: () => void }[] = [];
  const api = {
    permission,
    requestPermission: vi.fn(() => {
      api.permission = asked;
      return Promise.resolve(asked);
    }),
  };
  // A plain function, not an arrow, because the adapter calls it with `new` and sets `onclick` on
  // the instance. `click` looks the handler up only when called, after it was assigned.
  const Notification = vi.fn(function (
    this: { onclick: (() => void) | null; close(): void },
    title: string,
    options?: NotificationOptions,
  ) {
    this.onclick = null;
    this.close = () => undefined;
    shown.push({ title, body: options?.body, click: () => this.onclick?.() });
  });
  const nextTap: (() => void)[] = [];
  const tap = () => {
    // Emptying the list first makes each callback run once, like a listener added with `once`.
    for (const fn of nextTap.splice(0)) fn();
  };
  const host: NotificationHost = {
    Notification: Object.assign(Notification, api) as unknown as NotificationHost['Notification'],
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (handle) => clearTimeout(handle),
    focus: vi.fn(),
    now: () => Date.now(),
    tapping: () => tapping,
    onNextTap: (fn) => nextTap.push(fn),
  };
  // `Object.assign` copied the permission as it was at the start; the getter makes a later answer
  // visible to the adapter.
  Object.defineProperty(host.Notification, 'permission', { get: () => api.permission });
  return { notices: browserNotices(host), shown, api, host, tap };
}

const at = (ms: number, id = 1): ScheduledNotification => ({
  id,
  title: 'Schichterinnerung',
  message: `um ${String(ms)}`,
  at: ms,
  data: { state: 'app.home.schichten.detail', id },
});

describe('browser notifications while the page is open', () => {
  it('asks from the next tap, once, shows each at its time once allowed, and a tap on one hands back its data', async () => {
    const { notices, shown, api, host, tap } = page('default', 'granted');
    const tapped = vi.fn();
    notices.onScheduledTap!(tapped);
    await notices.schedule!([at(60_000)]);
    // The first call's question is still waiting for a tap, so this one must not queue a second.
    await notices.schedule!([at(60_000), at(30 * 24 * 3600_000, 2)]);
    expect(api.requestPermission).not.toHaveBeenCalled();
    tap();
    tap();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((n) => n.body)).toEqual(['um 60000']);
    shown[0]!.click();
    expect(host.focus).toHaveBeenCalled();
    expect(tapped).toHaveBeenCalledWith({ state: 'app.home.schichten.detail', id: 1 });
    // Past the longest wait a browser timer keeps.
    await vi.advanceTimersByTimeAsync(30 * 24 * 3600_000);
    // 30 days are 2,592,000,000 ms, above the limit of 2,147,483,647. The timer armed at 60,000
    // therefore wakes at 2,147,543,647, finds nothing due and waits the remaining 444,456,353 ms.
    expect(shown.map((n) => n.body)).toEqual(['um 60000', `um ${String(30 * 24 * 3600_000)}`]);
    vi.useRealTimers();
  });

  it.each([
    ['replaced', (n: ReturnType<typeof browserNotices>) => n.schedule!([at(120_000, 2)]), ['um 120000']],
    ['cancelled', (n: ReturnType<typeof browserNotices>) => n.cancelScheduled!(), []],
  ])('shows none of those %s', async (_, change, expected) => {
    const { notices, shown } = page('granted');
    await notices.schedule!([at(60_000)]);
    await change(notices);
    // Runs past both 60,000 and 120,000, so a leftover of the first schedule would show up as
    // well.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(shown.map((n) => n.body)).toEqual(expected);
    vi.useRealTimers();
  });

  it('shows many, handed over in any order, each at its time, waiting with one timer', async () => {
    const { notices, shown } = page('granted');
    // Times run downwards, from 120,000,000 for the first to 60,000 for the last; the extra one
    // shares the earliest time, so a single firing must show two.
    const many = Array.from({ length: 2000 }, (_, i) => at(60_000 * (2000 - i), i + 1));
    await notices.schedule!([...many, at(60_000, 9999)]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown.map((n) => n.body)).toEqual(['um 60000', 'um 60000']);
    await vi.advanceTimersByTimeAsync(60_000 * 1999);
    expect(shown).toHaveLength(2001);
    expect(shown.at(-1)?.body).toBe(`um ${String(60_000 * 2000)}`);
    // Once nothing is pending, no timer is armed again.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('asks at once when scheduled within a tap', async () => {
    // The third argument reports a tap in progress, so the question comes from within `schedule`,
    // without `tap`.
    const { notices, api } = page('default', 'granted', true);
    await notices.schedule!([at(60_000)]);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('does not ask at the next tap when the reminders were cancelled before it', async () => {
    const { notices, api, tap } = page('default', 'granted');
    await notices.schedule!([at(60_000)]);
    // Leaves the tap callback registered but the pending list empty, which is what the callback
    // checks before asking.
    await notices.cancelScheduled!();
    tap();
    expect(api.requestPermission).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('shows nothing where the user refused', async () => {
    const { notices, shown, tap } = page('default', 'denied');
    await notices.schedule!([at(60_000)]);
    tap();
    // The timer still fires after a refusal; the permission is checked when showing, and the
    // notification is dropped there.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual([]);
    vi.useRealTimers();
  });
});
