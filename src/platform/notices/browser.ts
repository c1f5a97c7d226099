import type { NativeNotices, NotificationData, ScheduledNotification } from './port';

/** The longest wait a browser timer keeps (about 24.8 days); a later time is waited for in steps. */
const longestWait = 2 ** 31 - 1;

/** What the browser adapter uses of the page; a test hands in its own. */
export interface NotificationHost {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): Notification;
  };
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  focus(): void;
  now(): number;
}

const pageHost = (): NotificationHost => ({
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  focus: () => window.focus(),
  now: () => Date.now(),
});

/**
 * A browser offers none of the native dialogs, toast and spinner: the app draws its own. Scheduled
 * notifications are shown by the page itself while it is open, through the Notification API once
 * the user has allowed it (asked the first time one is scheduled), else not at all.
 */
export function browserNotices(host: NotificationHost = pageHost()): NativeNotices {
  const timers = new Set<number>();
  const listeners: ((data: NotificationData) => void)[] = [];

  /** Counts replacements, so that one overtaken while the user was asked schedules nothing. */
  let generation = 0;

  const cancelScheduled = () => {
    generation++;
    for (const handle of timers) host.clearTimeout(handle);
    timers.clear();
    return Promise.resolve();
  };

  const show = ({ title, message, data }: ScheduledNotification) => {
    const Api = host.Notification;
    if (Api?.permission !== 'granted') return;
    try {
      const shown = new Api(title, { body: message });
      shown.onclick = () => {
        host.focus();
        shown.close();
        for (const listener of listeners) listener(data);
      };
    } catch {
      // Some browsers show notifications only from a service worker: then nothing is shown.
    }
  };

  const at = (time: number, fn: () => void) => {
    const wait = time - host.now();
    const handle = host.setTimeout(
      () => {
        timers.delete(handle);
        if (wait > longestWait) at(time, fn);
        else fn();
      },
      Math.max(0, Math.min(wait, longestWait)),
    );
    timers.add(handle);
  };

  const schedule = async (notifications: readonly ScheduledNotification[]) => {
    await cancelScheduled();
    const mine = generation;
    const Api = host.Notification;
    if (notifications.length === 0 || !Api) return;
    if (Api.permission === 'default') {
      try {
        await Api.requestPermission();
      } catch {
        // Not asked: shown only once the user allows it in the browser's settings.
      }
    }
    if (mine !== generation) return;
    for (const notification of notifications) at(notification.at, () => show(notification));
  };

  return {
    schedule,
    cancelScheduled,
    onScheduledTap: (listener) => listeners.push(listener),
  };
}
