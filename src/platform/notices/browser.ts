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
  /** Whether a tap of the user is being handled now. */
  tapping(): boolean;
  /** Runs `fn` once, inside the user's next tap. */
  onNextTap(fn: () => void): void;
}

const pageHost = (): NotificationHost => ({
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  focus: () => window.focus(),
  now: () => Date.now(),
  // Without the activation API the page cannot tell, and waits for the next tap to be sure.
  tapping: () => (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? false,
  onNextTap: (fn) => document.addEventListener('click', fn, { once: true, capture: true }),
});

/**
 * A browser offers none of the native dialogs, toast and spinner: the app draws its own. Scheduled
 * notifications are shown by the page itself while it is open, through the Notification API once
 * the user has allowed it, else not at all. The user is asked the first time one is scheduled, from
 * a tap: WebKit refuses the question outside one without asking, and a schedule follows a reply.
 */
export function browserNotices(host: NotificationHost = pageHost()): NativeNotices {
  /** What is still to be shown, by time; one timer waits for the first of them. */
  let pending: ScheduledNotification[] = [];
  let timer: number | null = null;
  const listeners: ((data: NotificationData) => void)[] = [];

  /** The question is put once, at a time; its answer lands in `permission`. */
  let asking = false;

  const cancelScheduled = () => {
    if (timer !== null) host.clearTimeout(timer);
    timer = null;
    pending = [];
    return Promise.resolve();
  };

  /** Asks within the tap being handled, synchronously: a question put after an await is no tap's. */
  const question = (Api: NonNullable<NotificationHost['Notification']>) => {
    try {
      // Older Safari answers through a callback only and returns nothing.
      void Promise.resolve(Api.requestPermission())
        .catch(() => undefined)
        .finally(() => (asking = false));
    } catch {
      asking = false;
    }
  };

  const ask = (Api: NonNullable<NotificationHost['Notification']>) => {
    if (asking || Api.permission !== 'default') return;
    asking = true;
    if (host.tapping()) return question(Api);
    host.onNextTap(() => {
      // Not asked for reminders that were cancelled in the meantime.
      if (pending.length > 0 && Api.permission === 'default') question(Api);
      else asking = false;
    });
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

  // A long shift list plans thousands: one timer for the next, not one each.
  const arm = () => {
    const first = pending[0];
    if (first) timer = host.setTimeout(fire, Math.max(0, Math.min(first.at - host.now(), longestWait)));
  };
  const fire = () => {
    timer = null;
    const now = host.now();
    const due = pending.findIndex((notification) => notification.at > now);
    for (const notification of pending.splice(0, due < 0 ? pending.length : due)) show(notification);
    arm();
  };

  const schedule = async (notifications: readonly ScheduledNotification[]) => {
    await cancelScheduled();
    const Api = host.Notification;
    if (notifications.length === 0 || !Api) return;
    // Each is shown only if allowed by its time, so the timers need not wait for the answer.
    ask(Api);
    pending = [...notifications].sort((a, b) => a.at - b.at);
    arm();
  };

  return {
    schedule,
    cancelScheduled,
    onScheduledTap: (listener) => listeners.push(listener),
  };
}
