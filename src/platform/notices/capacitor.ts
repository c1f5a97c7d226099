import { Dialog } from '@capacitor/dialog';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Toast } from '@capacitor/toast';
import type { LocalNotification, NativeNotices } from './port';

const ignore = () => undefined;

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

  return {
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
