import { AsyncResult } from '../core/async-result';
import type { Scheduler } from '../core/scheduler';
import type { KeyValueStorage } from '../core/storage';
import type { PushMessage, PushMessaging } from '../platform/push/port';
import type { ApiResult } from '../services/web-api';
import type { Notice } from '../services/notices';
import { formatText } from '../core/i18n-args';
import { notificationsTexts } from '../core/texts/notifications';

/** What push registration needs of the app context. */
export interface PushContext {
  readonly scheduler: Scheduler;
  readonly store: Pick<KeyValueStorage, 'sessionItem'>;
  readonly api: {
    httpPost(route: 'firebase/set_registration_token', params: { registration_token: string }): ApiResult;
  };
  readonly nav: { showMessages(itemId: string): void };
  readonly notices: { message(notice: Notice): void };
  readonly device: { openAppSettings(): void; isAndroid(): boolean; isIos(): boolean };
  log(...args: unknown[]): void;
}

/** "null" and "(null)" are what some services hand out when they have no registration text. */
function registrationText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== 'null' && value !== '(null)' ? value : null;
}

/** Keeps the device's push registration text stored and reported to the server. */
export class PushRegistration {
  constructor(
    private readonly ctx: PushContext,
    private readonly push: PushMessaging | null,
  ) {}

  get available(): boolean {
    return this.push !== null;
  }

  /** The registration text: the stored one, or a new one asked of the service and reported. */
  getFbToken(): AsyncResult<string, void> {
    const result = new AsyncResult<string, void>();
    this.ctx.scheduler.nextTurn(() => {
      const stored = registrationText(this.ctx.store.sessionItem('fbtoken'));
      if (stored) return result.complete(stored);
      const push = this.push;
      if (!push) return result.fail();
      this.ctx.scheduler.settle(
        push.getToken(),
        (token) => {
          const text = registrationText(token);
          if (!text) return result.fail();
          this.setFbToken(text);
          result.complete(text);
        },
        () => result.fail(),
      );
    });
    return result;
  }

  /** Stores the text and, while a session exists, reports it; fails only for a missing text. */
  setFbToken(token: unknown): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    this.ctx.scheduler.nextTurn(() => {
      const text = registrationText(token);
      if (!text) return result.fail();
      this.ctx.store.sessionItem('fbtoken', text);
      if (!this.ctx.store.sessionItem('token')) return result.complete();
      this.ctx.api
        .httpPost('firebase/set_registration_token', { registration_token: text })
        .finally(() => result.complete());
    });
    return result;
  }

  /** Once the platform is ready: handlers for new texts and messages, and the permission question. */
  setUp(): void {
    const push = this.push;
    if (!push) return;
    push.onNewToken((token) => this.ctx.scheduler.run(() => void this.setFbToken(token)));
    push.onMessage((message) => this.ctx.scheduler.run(() => this.received(message)));
    this.ctx.scheduler.settle(
      push.hasPermission(),
      (answer) => {
        if (answerOf(answer, 'isEnabled')) return;
        if (this.ctx.device.isAndroid()) this.askForSettings();
        else if (this.ctx.device.isIos()) {
          this.ctx.scheduler.settle(
            push.requestPermission(),
            (granted) => {
              if (!answerOf(granted, 'hasPermission')) this.askForSettings();
            },
            (error) => this.ctx.log('push permission request failed', error),
          );
        }
      },
      (error) => this.ctx.log('push permission query failed', error),
    );
  }

  private received(message: PushMessage): void {
    // An empty action names no message: like a notification without one, it opens nothing.
    if (message.messageType !== 'notification' || typeof message.action !== 'string' || !message.action)
      return;
    this.ctx.nav.showMessages(message.action.slice(message.action.lastIndexOf('/') + 1));
  }

  private askForSettings(): void {
    const name = this.ctx.device.isIos() ? notificationsTexts.pushNameIos : notificationsTexts.pushName;
    this.ctx.notices.message({
      type: 'confirm',
      okButtonName: notificationsTexts.yes,
      cancelButtonName: notificationsTexts.no,
      message: formatText(notificationsTexts.pushOff, { name }),
      confirmCallback: (button) => {
        if (button === 1) this.ctx.device.openAppSettings();
      },
    });
  }
}

function answerOf(answer: unknown, field: 'isEnabled' | 'hasPermission'): boolean {
  if (typeof answer === 'boolean') return answer;
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)[field] === true;
}
