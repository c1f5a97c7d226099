import type {
  LocalNotification,
  NativeAlert,
  NativeConfirm,
  NativeNotices,
  NativeToast,
  NotificationData,
  ScheduledNotification,
} from './port';

/** One call to the native notices, in the order made. */
export type NoticeCall =
  | { readonly kind: 'alert'; readonly alert: NativeAlert }
  | { readonly kind: 'confirm'; readonly confirm: NativeConfirm }
  | { readonly kind: 'toast'; readonly toast: NativeToast }
  | { readonly kind: 'spinner.show'; readonly text: string }
  | { readonly kind: 'spinner.hide' }
  | { readonly kind: 'vibrate'; readonly ms: number }
  | { readonly kind: 'beep'; readonly times: number }
  | { readonly kind: 'notify'; readonly notification: LocalNotification }
  | { readonly kind: 'schedule'; readonly notifications: readonly ScheduledNotification[] }
  | { readonly kind: 'cancelScheduled' };

/** `schedule` brings `cancelScheduled` and `onScheduledTap` with it. */
export type NoticeService = Exclude<keyof NativeNotices, 'cancelScheduled' | 'onScheduledTap'>;

type Mutable = { -readonly [K in keyof NativeNotices]: NativeNotices[K] };

const allServices: readonly NoticeService[] = [
  'alert',
  'confirm',
  'toast',
  'spinner',
  'vibrate',
  'beep',
  'notify',
  'schedule',
];

/**
 * Native notices of a device that offers the chosen services only (none by default, as in a
 * browser; 'all' for a full device). Records every call in `calls`. Alerts and confirmations stay
 * open until the test closes them, oldest first; toasts and notifications resolve at once.
 */
export class FakeNotices implements NativeNotices {
  declare readonly alert?: NativeNotices['alert'];
  declare readonly confirm?: NativeNotices['confirm'];
  declare readonly toast?: NativeNotices['toast'];
  declare readonly spinner?: NativeNotices['spinner'];
  declare readonly vibrate?: NativeNotices['vibrate'];
  declare readonly beep?: NativeNotices['beep'];
  declare readonly notify?: NativeNotices['notify'];
  declare readonly schedule?: NativeNotices['schedule'];
  declare readonly cancelScheduled?: NativeNotices['cancelScheduled'];
  declare readonly onScheduledTap?: NativeNotices['onScheduledTap'];

  /** What the device holds scheduled now, as the latest `schedule` left it. */
  scheduled: readonly ScheduledNotification[] = [];
  private readonly tapListeners: ((data: NotificationData) => void)[] = [];

  readonly calls: NoticeCall[] = [];
  private readonly openAlerts: (() => void)[] = [];
  private readonly openConfirms: ((answer: 1 | 2) => void)[] = [];

  constructor(services: 'all' | Partial<Record<NoticeService, boolean>> = {}) {
    const chosen = services === 'all' ? allServices : allServices.filter((name) => services[name]);
    const self = this as Mutable;
    const record = (call: NoticeCall) => this.calls.push(call);
    // Assigned only when chosen, so that an absent service is absent, not undefined-valued.
    for (const name of chosen) {
      switch (name) {
        case 'alert':
          self.alert = (alert) => {
            record({ kind: 'alert', alert });
            return new Promise<void>((resolve) => this.openAlerts.push(resolve));
          };
          break;
        case 'confirm':
          self.confirm = (confirm) => {
            record({ kind: 'confirm', confirm });
            return new Promise<1 | 2>((resolve) => this.openConfirms.push(resolve));
          };
          break;
        case 'toast':
          self.toast = (toast) => {
            record({ kind: 'toast', toast });
            return Promise.resolve();
          };
          break;
        case 'spinner':
          self.spinner = {
            show: (text) => record({ kind: 'spinner.show', text }),
            hide: () => record({ kind: 'spinner.hide' }),
          };
          break;
        case 'vibrate':
          self.vibrate = (ms) => record({ kind: 'vibrate', ms });
          break;
        case 'beep':
          self.beep = (times) => record({ kind: 'beep', times });
          break;
        case 'notify':
          self.notify = (notification) => {
            record({ kind: 'notify', notification });
            return Promise.resolve();
          };
          break;
        case 'schedule':
          self.schedule = (notifications) => {
            record({ kind: 'schedule', notifications });
            this.scheduled = [...notifications];
            return Promise.resolve();
          };
          self.cancelScheduled = () => {
            record({ kind: 'cancelScheduled' });
            this.scheduled = [];
            return Promise.resolve();
          };
          self.onScheduledTap = (listener) => this.tapListeners.push(listener);
          break;
      }
    }
  }

  /** The user taps the scheduled notification `id`. */
  tap(id: number): void {
    const notification = this.scheduled.find((candidate) => candidate.id === id);
    if (!notification) throw new Error(`No notification ${String(id)} is scheduled`);
    for (const listener of this.tapListeners) listener(notification.data);
  }

  /** The kinds of the recorded calls, in order. */
  kinds(): NoticeCall['kind'][] {
    return this.calls.map((call) => call.kind);
  }

  /** The calls of one kind. */
  callsOf<K extends NoticeCall['kind']>(kind: K): Extract<NoticeCall, { kind: K }>[] {
    return this.calls.filter((call): call is Extract<NoticeCall, { kind: K }> => call.kind === kind);
  }

  /** Number of alerts and confirmations still open. */
  get open(): { alerts: number; confirms: number } {
    return { alerts: this.openAlerts.length, confirms: this.openConfirms.length };
  }

  /** The user closes the oldest open alert. */
  closeAlert(): void {
    const close = this.openAlerts.shift();
    if (!close) throw new Error('No alert is open');
    close();
  }

  /** The user answers the oldest open confirmation: 1 = OK, 2 = cancel. */
  answerConfirm(answer: 1 | 2): void {
    const close = this.openConfirms.shift();
    if (!close) throw new Error('No confirmation is open');
    close(answer);
  }
}
