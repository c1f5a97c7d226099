/*
 * Checks which Capacitor plugin calls `capacitorNotices` makes and what it does with their replies
 * and failures. The plugin modules are replaced by the mock functions in `plugins`, which resolve
 * with undefined until a test gives them an answer. The adapter reads `display` from the
 * permission reply, so a test that expects something scheduled must first set `checkPermissions`;
 * otherwise the adapter swallows the resulting error and schedules nothing. The channel promise,
 * the next id and the queue live inside one adapter, so tests of these make their calls on a
 * single instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeToast } from './port';
import { capacitorNotices } from './capacitor';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created there too, which `vi.hoisted` does.
 */
const plugins = vi.hoisted(() => ({
  alert: vi.fn(),
  confirm: vi.fn(),
  show: vi.fn(),
  vibrate: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  createChannel: vi.fn(),
  schedule: vi.fn(),
  getPending: vi.fn(),
  cancel: vi.fn(),
  addListener: vi.fn(),
}));

vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: plugins.alert, confirm: plugins.confirm } }));
vi.mock('@capacitor/toast', () => ({ Toast: { show: plugins.show } }));
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: plugins.vibrate } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: plugins.checkPermissions,
    requestPermissions: plugins.requestPermissions,
    createChannel: plugins.createChannel,
    schedule: plugins.schedule,
    getPending: plugins.getPending,
    cancel: plugins.cancel,
    addListener: plugins.addListener,
  },
}));

beforeEach(() => {
  // The reset drops the calls and answers of the previous test. A promise has to be the default
  // answer because the adapter chains `.then` or `.catch` directly on several plugin calls, which
  // would throw on a plain undefined.
  for (const fn of Object.values(plugins)) fn.mockReset().mockResolvedValue(undefined);
});

const confirmation = {
  title: 'KORVIO|APP 2',
  message: 'Sicher?',
  okButtonName: 'Ja',
  cancelButtonName: 'Nein',
};

describe('capacitor notices', () => {
  it('offers neither a spinner nor a beep', () => {
    const notices = capacitorNotices();
    expect(notices.spinner).toBeUndefined();
    expect(notices.beep).toBeUndefined();
  });

  // A dialog that fails counts as not confirmed, so the caller gets 2 and never a rejection.
  it.each([
    ['OK', () => Promise.resolve({ value: true }), 1],
    ['cancel', () => Promise.resolve({ value: false }), 2],
    ['a failing dialog', () => Promise.reject(new Error('gone')), 2],
  ])('answers a confirmation closed with %s as %s', async (_, reply, answer) => {
    plugins.confirm.mockImplementation(reply);
    await expect(capacitorNotices().confirm!(confirmation)).resolves.toBe(answer);
    expect(plugins.confirm).toHaveBeenCalledWith({
      title: 'KORVIO|APP 2',
      message: 'Sicher?',
      okButtonTitle: 'Ja',
      cancelButtonTitle: 'Nein',
    });
  });

  // The plugin knows only two lengths; the limit belongs to the short one, so 2000 gives 'short'
  // and 2001 'long'.
  it.each([
    [1500, 'short'],
    [2000, 'short'],
    [2001, 'long'],
    [5000, 'long'],
  ])('shows a toast of %s ms as %s', async (durationMs, duration) => {
    const toast: NativeToast = {
      message: 'Gespeichert',
      durationMs,
      position: 'top',
      background: '#003366',
      opacity: 0.75,
    };
    await capacitorNotices().toast!(toast);
    // The match is exact, so it also proves that `background` and `opacity` are not passed on.
    expect(plugins.show).toHaveBeenCalledWith({ text: 'Gespeichert', duration, position: 'top' });
  });

  it('resolves alert and toast although the plugin fails', async () => {
    plugins.alert.mockRejectedValue(new Error('gone'));
    plugins.show.mockRejectedValue(new Error('gone'));
    const notices = capacitorNotices();
    await expect(notices.alert!({ title: 't', message: 'm', buttonName: 'OK' })).resolves.toBeUndefined();
    await expect(
      notices.toast!({
        message: 'm',
        durationMs: 1500,
        position: 'bottom',
        background: '#990000',
        opacity: 0.75,
      }),
    ).resolves.toBeUndefined();
  });

  describe('local notification', () => {
    const notification = { title: 'Schicht', message: 'Bitte melden' };

    // The columns are the status found, the answer when asked, and whether something is scheduled.
    // An undefined answer marks the row in which the user must not be asked; a status of 'denied'
    // still leads to a request.
    it.each([
      ['granted', undefined, true],
      ['prompt', 'granted', true],
      ['prompt', 'denied', false],
      ['denied', 'denied', false],
    ])('with permission %s (asked: %s) schedules: %s', async (checked, requested, scheduled) => {
      plugins.checkPermissions.mockResolvedValue({ display: checked });
      plugins.requestPermissions.mockResolvedValue({ display: requested });
      await capacitorNotices().notify!(notification);
      expect(plugins.requestPermissions).toHaveBeenCalledTimes(requested === undefined ? 0 : 1);
      expect(plugins.schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0);
    });

    it('schedules each notification at once with a fresh id, on the vibrating channel where there is one', async () => {
      plugins.checkPermissions.mockResolvedValue({ display: 'granted' });
      const notices = capacitorNotices();
      await notices.notify!(notification);
      await notices.notify!({ title: 'Zweite', message: 'Text' });
      // The adapter keeps the promise of the first creation, so the second notification reuses the
      // channel.
      expect(plugins.createChannel).toHaveBeenCalledTimes(1);
      expect(plugins.createChannel.mock.calls[0]![0]).toMatchObject({ vibration: true });
      const [first, second] = plugins.schedule.mock.calls.map(
        (call) => (call[0] as { notifications: Record<string, unknown>[] }).notifications,
      );
      expect(first).toEqual([
        { id: expect.any(Number), title: 'Schicht', body: 'Bitte melden', channelId: expect.any(String) },
      ]);
      // Ids count up within one adapter; with an equal id the second notification would replace
      // the first.
      expect(second![0]!.id).not.toBe(first![0]!.id);
      // Without a `schedule` entry the notification is due at once.
      expect(first![0]).not.toHaveProperty('schedule');
    });

    it('schedules without a channel where channels fail (iOS), and swallows a failing schedule', async () => {
      plugins.checkPermissions.mockResolvedValue({ display: 'granted' });
      // The failed creation is turned into false, which leaves the `channelId` key out altogether
      // instead of setting it to undefined.
      plugins.createChannel.mockRejectedValue(new Error('not available'));
      plugins.schedule.mockRejectedValue(new Error('refused'));
      await expect(capacitorNotices().notify!(notification)).resolves.toBeUndefined();
      expect(plugins.schedule.mock.calls[0]![0].notifications[0]).not.toHaveProperty('channelId');
    });
  });

  describe('scheduled notifications', () => {
    // The id fits into 32 bits (at most 2,147,483,647) and lies above the range from which
    // `notify` starts counting, which ends below 1,000,000,000.
    const reminder = {
      id: 1_500_000_000,
      title: 'Schichterinnerung',
      message: 'Ihre Schicht beginnt um 08:00',
      at: Date.UTC(2026, 11, 24, 7),
      data: { state: 'app.home.schichten.detail', id: 7 },
    };

    beforeEach(() => {
      plugins.checkPermissions.mockResolvedValue({ display: 'granted' });
      // Only the first entry carries the mark. The second has no `extra` at all, so the adapter
      // must cope with its absence and leave that notification alone.
      plugins.getPending.mockResolvedValue({
        notifications: [
          { id: 1, title: 'ours', body: '', extra: { korvioScheduled: true } },
          { id: 2, title: 'not ours', body: '' },
        ],
      });
    });

    it('replaces the ones it scheduled before, in any run, with the new ones at their times', async () => {
      // This adapter is new and has scheduled nothing itself; it recognises the earlier
      // notification by the mark alone.
      await capacitorNotices().schedule!([reminder]);
      expect(plugins.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
      expect(plugins.schedule.mock.calls[0]![0].notifications).toEqual([
        {
          id: 1_500_000_000,
          title: 'Schichterinnerung',
          body: 'Ihre Schicht beginnt um 08:00',
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: { state: 'app.home.schichten.detail', id: 7, korvioScheduled: true },
          channelId: expect.any(String),
        },
      ]);
      // In the reverse order the search for pending notifications would also find the new ones,
      // which carry the same mark, and cancel them.
      expect(plugins.cancel.mock.invocationCallOrder[0]).toBeLessThan(
        plugins.schedule.mock.invocationCallOrder[0]!,
      );
    });

    it('runs one replacement after the other, and goes on after a failing one', async () => {
      plugins.getPending.mockRejectedValueOnce(new Error('busy'));
      const notices = capacitorNotices();
      // Neither call is awaited here, so the second is made while the first is still pending and
      // has to wait in the queue.
      const first = notices.schedule!([reminder]);
      const second = notices.schedule!([{ ...reminder, id: 1_500_000_001 }]);
      await Promise.all([first, second]);
      // The first run stops at the failing `getPending`, before it schedules. The queue catches
      // the error, so `first` still resolves and the second run goes ahead; the one call seen is
      // therefore the second's.
      expect(plugins.schedule).toHaveBeenCalledTimes(1);
      expect(plugins.schedule.mock.calls[0]![0].notifications[0].id).toBe(1_500_000_001);
      // Cancelling goes through the same queue and finds entry 1 again, since the mocked pending
      // list does not change.
      await notices.cancelScheduled!();
      expect(plugins.cancel).toHaveBeenLastCalledWith({ notifications: [{ id: 1 }] });
    });

    it('hands back the data of a tapped notification of its own only', () => {
      const listener = vi.fn();
      capacitorNotices().onScheduledTap!(listener);
      // The listener is registered during the call itself, so the handler can be read without
      // waiting.
      const [event, handler] = plugins.addListener.mock.calls[0] as [string, (action: unknown) => void];
      expect(event).toBe('localNotificationActionPerformed');
      handler({
        actionId: 'tap',
        notification: { extra: { korvioScheduled: true, state: 'x', id: 7, junk: {} } },
      });
      handler({ actionId: 'tap', notification: { extra: { state: 'y', id: 8 } } });
      // One call only: the second tap lacks the mark and is ignored. From the first, the mark and
      // `junk` are dropped, because only texts and numbers are handed back.
      expect(listener.mock.calls).toEqual([[{ state: 'x', id: 7 }]]);
    });
  });
});
