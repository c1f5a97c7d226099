export interface NativeAlert {
  readonly title: string;
  readonly message: string;
  readonly buttonName: string;
}

export interface NativeConfirm {
  readonly title: string;
  readonly message: string;
  readonly okButtonName: string;
  readonly cancelButtonName: string;
}

export interface NativeToast {
  readonly message: string;
  readonly durationMs: number;
  readonly position: 'top' | 'center' | 'bottom';
  /** Background colour, e.g. '#003366'; a service that cannot colour its toasts ignores it. */
  readonly background: string;
  /** Opacity of the background, 0..1. */
  readonly opacity: number;
}

export interface LocalNotification {
  readonly title: string;
  readonly message: string;
}

/** What a tapped scheduled notification hands back: the data it was scheduled with. */
export type NotificationData = Readonly<Record<string, string | number>>;

/** A notification shown by the system at a set time, also while the app is in the background. */
export interface ScheduledNotification {
  /** The app's own number for it, unique among those scheduled together (32-bit on Android). */
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** When to show it, milliseconds since 1970. */
  readonly at: number;
  /** Handed back when the user taps it. */
  readonly data: NotificationData;
}

/**
 * The device's own notice services. Each member is present only where the device offers that
 * service; the app draws its own dialogs, toast and spinner where one is missing.
 */
export interface NativeNotices {
  /** Resolves when the alert is closed. */
  readonly alert?: (alert: NativeAlert) => Promise<void>;
  /** Resolves with 1 when the first (OK) button was pressed, 2 otherwise. */
  readonly confirm?: (confirm: NativeConfirm) => Promise<1 | 2>;
  readonly toast?: (toast: NativeToast) => Promise<void>;
  /** The native busy indicator, dimming the background. */
  readonly spinner?: { show(text: string): void; hide(): void; update?(text: string): void };
  readonly vibrate?: (ms: number) => void;
  /** Plays the device's notification sound `times` times. */
  readonly beep?: (times: number) => void;
  /** A system notification, shown also while the app is in the foreground, with vibration. */
  readonly notify?: (notification: LocalNotification) => Promise<void>;
  /**
   * Replaces every notification the app scheduled before (also in an earlier run) with these.
   * Calls are applied one after the other, in the order made.
   */
  readonly schedule?: (notifications: readonly ScheduledNotification[]) => Promise<void>;
  /** Cancels every notification the app has scheduled. */
  readonly cancelScheduled?: () => Promise<void>;
  /** Calls `listener` with the data of each scheduled notification the user taps. */
  readonly onScheduledTap?: (listener: (data: NotificationData) => void) => void;
}
