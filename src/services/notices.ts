import type { Scheduler, TimerHandle } from '../core/scheduler';
import type { NativeNotices } from '../platform/notices/port';
import { shellTexts } from '../core/texts/shell';

/** The default title of every notice. */
export const appTitle = 'KORVIO|APP 2';

export type NoticeType = 'alert' | 'confirm' | 'toast' | 'notification';
export type NoticeLevel = 'info' | 'not-allowed' | 'warning' | 'error';
export type NoticePosition = 'top' | 'center' | 'bottom';
/** The pressed button of a confirmation: 1 for OK, 2 for cancel or any other way of closing it. */
export type ConfirmAnswer = 1 | 2;

/** What `message` shows. Missing fields take their defaults; 0 and '' count as missing where noted. */
export interface Notice {
  readonly type?: NoticeType;
  /** Default: the app title. */
  readonly title?: string;
  /** A line break in it is shown as a line break. */
  readonly message?: string;
  /** Picks the icons of the app's own alert and confirmation. */
  readonly level?: NoticeLevel;
  /** Alert button label; default "OK" (also for ''). */
  readonly buttonName?: string;
  /** Called when the alert is closed. */
  readonly alertCallback?: () => void;
  /** Default "OK" (also for ''). */
  readonly okButtonName?: string;
  /** Default "Abbrechen" (also for ''). */
  readonly cancelButtonName?: string;
  readonly confirmCallback?: (button: ConfirmAnswer) => void;
  /** Toast time on screen in ms; default 1500 (also for 0). */
  readonly duration?: number;
  /** Toast position; default bottom. */
  readonly position?: NoticePosition;
  /** Called when the device's toast service has shown the toast. */
  readonly successCallback?: () => void;
  /** Called when the device's toast service failed. */
  readonly errorCallback?: (error: unknown) => void;
}

export type SpinnerStyle = 'android' | 'ios';

/** The dialogs that the app draws itself where the device has no native ones. */
export interface OwnDialogs {
  /** Resolves when the alert is closed, however. */
  alert(alert: {
    readonly title: string;
    readonly message: string;
    readonly level: NoticeLevel | undefined;
    readonly buttonName: string;
  }): Promise<void>;
  /** Resolves with 1 for OK and 2 for every other way of closing it. */
  confirm(confirm: {
    readonly title: string;
    readonly message: string;
    readonly level: NoticeLevel | undefined;
    readonly okButtonName: string;
    readonly cancelButtonName: string;
  }): Promise<ConfirmAnswer>;
  /** Resolves when the toast is shown. */
  toast(toast: {
    readonly title: string;
    readonly message: string;
    readonly durationMs: number;
    readonly position: NoticePosition;
    readonly level: NoticeLevel | undefined;
  }): Promise<void>;
  /** A dimming overlay with a spinner above the text. */
  showSpinner(text: string, style: SpinnerStyle): void;
  /** Changes the text of the shown overlay. */
  spinnerText(text: string): void;
  hideSpinner(): void;
}

/** Options of `activityStart`/`activityStop`, taken for the callers' sake; the indicator's look is fixed. */
export type ActivityOptions = Readonly<Record<string, unknown>>;

export type LevelIcon = 'information-circled' | 'close-circled' | 'alert-circled';

/** The icon-font name shown on both sides of an own dialog's title, or null for no icon. */
export function levelIcon(level: string | undefined): LevelIcon | null {
  switch (level) {
    case 'info':
      return 'information-circled';
    case 'not-allowed':
      return 'close-circled';
    case 'warning':
    case 'error':
      return 'alert-circled';
    default:
      return null;
  }
}

export const toastBackground = { normal: '#003366', error: '#990000' } as const;
export const toastOpacity = 0.75;

const defaults = {
  get buttonName() {
    return shellTexts.ok;
  },
  get okButtonName() {
    return shellTexts.ok;
  },
  get cancelButtonName() {
    return shellTexts.cancel;
  },
  duration: 1500,
  position: 'bottom',
  vibrateMs: 500,
  beepTimes: 1,
  alarmVibrateMs: 1000,
  alarmBeepTimes: 1,
  alarmIntervalMs: 2000,
} as const;

/** 0, '' and absent values count as not given. */
function given<T extends string | number>(value: T | undefined | null, fallback: T): T {
  return value === undefined || value === null || value === '' || value === 0 ? fallback : value;
}

/** Turns a synchronous throw into a rejected promise, so that one path handles both. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(start());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The app's notices (alert, confirmation, toast, system notification), the busy indicator and the
 * vibration, sound and alarm signals. Native services are used where the device has them, read at
 * each call so that services which become available late are picked up.
 */
export class Notices {
  private spinning = false;
  /** Which indicator is shown, so that the same one is hidden. */
  private spinnerOwner: 'native' | 'own' | null = null;
  private ready = false;
  /** Busy-indicator calls made before the platform is ready, applied in order when it is. */
  private readonly held: Array<() => void> = [];
  private repetition: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly native: NativeNotices,
    private readonly own: OwnDialogs,
    private readonly log: (...args: unknown[]) => void,
    private readonly isAndroid: () => boolean,
  ) {}

  /** Whether a busy indicator is shown. */
  get isSpinning(): boolean {
    return this.spinning;
  }

  /** Whether an alarm repeats. */
  get isAlarming(): boolean {
    return this.repetition !== null;
  }

  /** The running repetition of the alarm, or null. */
  get alarmInterval(): TimerHandle | null {
    return this.repetition;
  }

  /** Applies the busy-indicator calls held so far; later calls take effect at once. */
  platformReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const call of this.held.splice(0)) call();
  }

  /** Shows a notice; a bare text is an alert. Returns at once; answers come through the callbacks. */
  message(notice: Notice | string): void {
    const n: Notice = typeof notice === 'string' ? { message: notice } : notice;
    const title = n.title ?? appTitle;
    const message = n.message ?? '';
    const type = n.type ?? 'alert';
    switch (type) {
      case 'alert':
        return this.alert(n, title, message);
      case 'confirm':
        return this.confirm(n, title, message);
      case 'toast':
        return this.toast(n, title, message);
      case 'notification':
        return this.notification(title, message, n);
      default:
        this.log('message: unknown type', type, n);
    }
  }

  activityStart(text = shellTexts.loading, options?: ActivityOptions): void {
    this.whenReady(() => this.startSpinner(text, options));
  }

  activityStop(options?: ActivityOptions): void {
    this.whenReady(() => this.stopSpinner(options));
  }

  /** Changes the text of the shown busy indicator (a progress line); nothing when none is shown. */
  activityText(text: string): void {
    this.whenReady(() => {
      if (!this.spinning) return;
      try {
        if (this.spinnerOwner === 'native') this.native.spinner?.update?.(text);
        else this.own.spinnerText(text);
      } catch (error) {
        this.log('activityText failed', error);
      }
    });
  }

  /** Vibrates once, on the next turn; nothing on a device without vibration. */
  vibrate(ms?: number): void {
    this.vibrateFor(given(ms, defaults.vibrateMs));
  }

  /** Plays the notification sound, on the next turn; nothing on a device without it. */
  beep(times?: number): void {
    this.beepTimes(given(times, defaults.beepTimes));
  }

  /** Vibrates and beeps once; `false` skips that signal. */
  alarm(beepTimes?: number | false, vibrationTime?: number | false): void {
    this.signal(beepTimes, vibrationTime);
  }

  /** Runs `alarm` now and then every interval until `alarmStop`; does nothing while one repeats. */
  alarmStart(interval?: number, beepTimes?: number | false, vibrationTime?: number | false): void {
    if (this.repetition) return;
    this.signal(beepTimes, vibrationTime);
    this.repetition = this.scheduler.interval(
      () => this.signal(beepTimes, vibrationTime),
      given(interval, defaults.alarmIntervalMs),
    );
  }

  alarmStop(): void {
    this.scheduler.clear(this.repetition);
    this.repetition = null;
  }

  // The alarm's signals: the public `vibrate` and `beep` stand only for what callers ask for.
  private signal(beepTimes: number | false | undefined, vibrationTime: number | false | undefined): void {
    if (vibrationTime !== false) this.vibrateFor(given(vibrationTime, defaults.alarmVibrateMs));
    if (beepTimes !== false) this.beepTimes(given(beepTimes, defaults.alarmBeepTimes));
  }

  private vibrateFor(duration: number): void {
    this.scheduler.nextTurn(() => this.native.vibrate?.(duration));
  }

  private beepTimes(count: number): void {
    this.scheduler.nextTurn(() => this.native.beep?.(count));
  }

  private alert(n: Notice, title: string, message: string): void {
    const buttonName = given(n.buttonName, defaults.buttonName);
    const native = this.native.alert?.bind(this.native);
    const shown = native
      ? attempt(() => native({ title, message, buttonName }))
      : attempt(() => this.own.alert({ title, message, level: n.level, buttonName }));
    // A dialog that failed counts as closed, so that a caller waiting for the close goes on.
    this.scheduler.settle(
      shown,
      () => n.alertCallback?.(),
      (error) => {
        this.log('alert failed', error);
        n.alertCallback?.();
      },
    );
  }

  private confirm(n: Notice, title: string, message: string): void {
    const okButtonName = given(n.okButtonName, defaults.okButtonName);
    const cancelButtonName = given(n.cancelButtonName, defaults.cancelButtonName);
    const native = this.native.confirm?.bind(this.native);
    const answered = native
      ? attempt(() => native({ title, message, okButtonName, cancelButtonName }))
      : attempt(() => this.own.confirm({ title, message, level: n.level, okButtonName, cancelButtonName }));
    // Anything but a clear OK is not confirmed, a failed dialog included.
    this.scheduler.settle(
      answered,
      (button) => n.confirmCallback?.(button === 1 ? 1 : 2),
      (error) => {
        this.log('confirm failed', error);
        n.confirmCallback?.(2);
      },
    );
  }

  private toast(n: Notice, title: string, message: string): void {
    const durationMs = given(n.duration, defaults.duration);
    const position = n.position ?? defaults.position;
    const native = this.native.toast?.bind(this.native);
    if (native) {
      const background = n.level === 'error' ? toastBackground.error : toastBackground.normal;
      const shown = attempt(() =>
        native({ message, durationMs, position, background, opacity: toastOpacity }),
      );
      this.scheduler.settle(
        shown,
        () => n.successCallback?.(),
        (error) => {
          this.log('toast failed', error);
          n.errorCallback?.(error);
        },
      );
      return;
    }
    const shown = attempt(() => this.own.toast({ title, message, durationMs, position, level: n.level }));
    this.scheduler.settle(
      shown,
      () => undefined,
      (error) => this.log('toast failed', error),
    );
  }

  private notification(title: string, message: string, n: Notice): void {
    if (!this.native.notify) {
      this.log('notification', { ...n, title, message });
      return;
    }
    const notify = this.native.notify.bind(this.native);
    this.scheduler.settle(
      attempt(() => notify({ title, message })),
      () => undefined,
      (error) => this.log('notification failed', error),
    );
  }

  private whenReady(call: () => void): void {
    if (this.ready) call();
    else this.held.push(call);
  }

  private startSpinner(text: string, options: ActivityOptions | undefined): void {
    // The indicator does not count: the text of the first start stays.
    if (this.spinning) return;
    try {
      if (this.native.spinner) {
        this.spinnerOwner = 'native';
        this.native.spinner.show(text);
      } else {
        this.spinnerOwner = 'own';
        this.own.showSpinner(text, this.isAndroid() ? 'android' : 'ios');
      }
    } catch (error) {
      this.log('activityStart failed', error, options);
    }
    this.spinning = true;
  }

  private stopSpinner(options: ActivityOptions | undefined): void {
    if (!this.spinning) return;
    const owner = this.spinnerOwner;
    this.spinning = false;
    this.spinnerOwner = null;
    try {
      if (owner === 'native') this.native.spinner?.hide();
      else this.own.hideSpinner();
    } catch (error) {
      this.log('activityStop failed', error, options);
    }
  }
}
