import { Dialog } from '@capacitor/dialog';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Toast } from '@capacitor/toast';
import type { LocalNotification, NativeNotices, NotificationData, ScheduledNotification } from './port';

const ignore = () => undefined;

/** Marks the notifications the app scheduled, so that a later run finds and replaces them. */
const scheduledMark = 'korvioScheduled';

/** Android shows a notification's vibration and heads-up only through a channel that asks for it. */
const channelId = 'korvio-notices';

/**
 * The native dialogs, toast, vibration and local notifications. A failing plugin call never
 * surfaces: the notice is simply not shown. No Capacitor plugin offers a native spinner or the
 * notification sound, so `spinner` and `beep` are absent and the app uses its own overlay and
 * its sound file.
 */
export function capacitorNotices(): NativeNotices {
  // Each notification gets its own id, so that a new one does not replace the previous one;
  // Android takes 32-bit ids.
  let nextId = Date.now() % 1_000_000_000;
  let channel: Promise<boolean> | null = null;

  const ensureChannel = () =>
    (channel ??= LocalNotifications.createChannel({
      id: channelId,
      name: 'Mitteilungen',
      importance: 4,
      vibration: true,
    }).then(
      () => true,
      // iOS has no channels.
      () => false,
    ));

  const allowed = async () => {
    const status = await LocalNotifications.checkPermissions();
    if (status.display === 'granted') return true;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  };

  const notify = async ({ title, message }: LocalNotification) => {
    try {
      if (!(await allowed())) return;
      const withChannel = await ensureChannel();
      await LocalNotifications.schedule({
        notifications: [{ id: nextId++, title, body: message, ...(withChannel ? { channelId } : {}) }],
      });
    } catch {
      // Not shown; nothing else to do.
    }
  };

  /** Every pending notification that carries the app's mark. */
  const cancelOurs = async () => {
    const { notifications } = await LocalNotifications.getPending();
    const ours = notifications.filter(
      (pending) => isRecord(pending.extra) && pending.extra[scheduledMark] === true,
    );
    if (ours.length) await LocalNotifications.cancel({ notifications: ours.map(({ id }) => ({ id })) });
  };

  // Cancel-then-schedule runs must not interleave: a later call waits for the earlier one.
  let queue: Promise<void> = Promise.resolve();
  const queued = (work: () => Promise<void>) =>
    (queue = queue.then(work).catch(() => {
      // Not (re)scheduled; the next call starts afresh.
    }));

  const schedule = (notifications: readonly ScheduledNotification[]) =>
    queued(async () => {
      await cancelOurs();
      if (notifications.length === 0 || !(await allowed())) return;
      const withChannel = await ensureChannel();
      await LocalNotifications.schedule({
        notifications: notifications.map(({ id, title, message, at, data }) => ({
          id,
          title,
          body: message,
          schedule: { at: new Date(at), allowWhileIdle: true },
          extra: { ...data, [scheduledMark]: true },
          ...(withChannel ? { channelId } : {}),
        })),
      });
    });

  const onScheduledTap = (listener: (data: NotificationData) => void) => {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      if (isRecord(extra) && extra[scheduledMark] === true) listener(dataOf(extra));
    }).catch(ignore);
  };

  return {
    schedule,
    cancelScheduled: () => queued(cancelOurs),
    onScheduledTap,
    alert: ({ title, message, buttonName }) =>
      Dialog.alert({ title, message, buttonTitle: buttonName }).catch(ignore),
    confirm: ({ title, message, okButtonName, cancelButtonName }) =>
      Dialog.confirm({
        title,
        message,
        okButtonTitle: okButtonName,
        cancelButtonTitle: cancelButtonName,
      }).then(
        (result) => (result.value ? 1 : 2),
        () => 2 as const,
      ),
    // Capacitor's toast has no background colour or opacity: `background` and `opacity` go unused.
    toast: ({ message, durationMs, position }) =>
      Toast.show({ text: message, duration: durationMs <= 2000 ? 'short' : 'long', position }).catch(ignore),
    vibrate: (ms) => {
      Haptics.vibrate({ duration: ms }).catch(ignore);
    },
    notify,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The texts and numbers of a notification's extra data, without the app's mark. */
function dataOf(extra: Record<string, unknown>): NotificationData {
  const data: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (key !== scheduledMark && (typeof value === 'string' || typeof value === 'number')) data[key] = value;
  }
  return data;
}
