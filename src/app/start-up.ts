import type { AppEvent } from '../controllers/controller';
import type { Scheduler } from '../core/scheduler';
import type { DeviceEvents } from '../platform/device-events/port';
import type { DeviceInfo } from '../platform/device/port';
import type { NativeNotices, NotificationData } from '../platform/notices/port';
import type { Notice } from '../services/notices';
import { shellTexts } from '../core/texts/shell';

/** The version line of the side menu and the login screen, e.g. "Version: 2.4.1 (20401-debug)". */
export function versionLine(number: string, code: string, debug: boolean): string {
  let line = `Version: ${number}`;
  if (code || debug) {
    line += `${number ? ' ' : ''}(${code}${code && debug ? '-' : ''}${debug ? 'debug' : ''})`;
  }
  return line;
}

export interface VersionAnswers {
  /** Whether any of the two services is present. */
  readonly asked: boolean;
  readonly number: string;
  readonly code: string;
  readonly debug: boolean;
}

/**
 * Asks the app-version and debug-detection services, where present, and calls `done` once every
 * asked answer is in (in whatever order they come). A failed answer counts as no answer.
 */
export function readVersions(
  device: DeviceInfo,
  scheduler: Scheduler,
  done: (answers: VersionAnswers) => void,
) {
  const answers = { asked: false, number: '', code: '', debug: false };
  let pending = 0;
  const settled = () => {
    if (--pending === 0) done(answers);
  };
  const ask = <T>(service: (() => Promise<T>) | undefined, take: (value: T) => void) => {
    if (!service) return;
    answers.asked = true;
    pending++;
    let promise: Promise<T>;
    try {
      promise = service();
    } catch (error) {
      promise = Promise.reject(error);
    }
    scheduler.settle(
      promise,
      (value) => {
        take(value);
        settled();
      },
      settled,
    );
  };
  ask(device.appVersion, (version) => {
    answers.number = typeof version?.number === 'string' ? version.number : '';
    answers.code = typeof version?.code === 'string' ? version.code : '';
  });
  ask(device.isDebugBuild, (debug) => (answers.debug = debug === true));
  if (!answers.asked) done(answers);
}

/** What the start-up does to the app: the parts of the app context it sets going. */
export interface StartUpApp {
  readonly scheduler: Scheduler;
  readonly device: DeviceInfo;
  readonly events: DeviceEvents;
  readonly notices: Pick<NativeNotices, 'onScheduledTap'>;
  /** The version answers are in; none asked means a browser, whose log always writes. */
  takeVersions(answers: VersionAnswers): void;
  /** The notices may use the device's dialogs, and the hardware back button runs the back action. */
  enableDevice(): void;
  updateButtons(): void;
  /** The title bars' back arrow by platform, and the guard of the home screen against quitting. */
  setBackButtons(): void;
  /** Whether a session token is stored. */
  hasToken(): boolean;
  /** The login screen of the start, once; nothing of an ended session stays scheduled. */
  showStartLogin(): void;
  setUpPush(): void;
  message(notice: Notice): void;
  broadcast(event: AppEvent): void;
  openReminder(data: NotificationData): void;
  /** The app went into the background, or came back to the front. */
  paused(): void;
  resumed(): void;
}

/** The start-up once the platform is ready, and the device's events from then on. */
export class StartUp {
  /** Off while the offline notice is open: one at a time. */
  private listensOffline = true;

  constructor(private readonly app: StartUpApp) {}

  platformReady(): void {
    const { app } = this;
    app.enableDevice();
    readVersions(app.device, app.scheduler, (answers) => app.takeVersions(answers));
    app.updateButtons();
    app.setBackButtons();
    if (!app.hasToken()) app.showStartLogin();
    app.setUpPush();
    const turn = (fn: () => void) => app.scheduler.run(fn);
    app.events.listen((event) => turn(() => this.onDeviceEvent(event)));
    app.events.onReconnect?.(() => turn(() => app.broadcast('reconnected')));
    app.notices.onScheduledTap?.((data) => turn(() => app.openReminder(data)));
  }

  /**
   * Offline shows one notice at a time; online reloads the screens that listen; pause drops state;
   * pause and resume also go to the lock.
   */
  private onDeviceEvent(event: string): void {
    if (event === 'offline') {
      if (!this.listensOffline) return;
      this.listensOffline = false;
      this.app.message({
        type: 'alert',
        title: shellTexts.offlineTitle,
        message: shellTexts.offlineMessage,
        buttonName: shellTexts.offlineClose,
        alertCallback: () => (this.listensOffline = true),
      });
    } else if (event === 'online') {
      this.app.broadcast('refresh');
      this.app.broadcast('reconnected');
    } else if (event === 'pause') {
      this.app.paused();
      this.app.broadcast('cleanUpState');
    } else if (event === 'resume') this.app.resumed();
  }
}
