import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { isRecord } from '../../core/json';
import type { PushMessage, PushMessaging } from './port';

const ignore = () => undefined;

/**
 * The server's notification carries a visible part (title, body) and, in its data, the text
 * `action` (e.g. "nachricht/list/123"). The plugin hands the data over as `data`; `link` is the
 * notification's own link field, taken when the data hold no action. A message without title and
 * body is a data message: only Android delivers those, and only while the app is open.
 */
function toPushMessage(notification: PushNotificationSchema, tap: PushMessage['tap']): PushMessage {
  const data: unknown = notification.data;
  const fromData = isRecord(data) ? data.action : undefined;
  const action =
    typeof fromData === 'string'
      ? fromData
      : typeof notification.link === 'string'
        ? notification.link
        : undefined;
  const visible = tap !== undefined || Boolean(notification.title) || Boolean(notification.body);
  return { messageType: visible ? 'notification' : 'data', tap, action };
}

/**
 * Push messages through `@capacitor/push-notifications`. On iOS its registration text is the APNs
 * device token; a server that sends through Firebase needs the native Firebase set-up to hand
 * out the FCM token instead.
 */
export function capacitorPush(timeLimitMs = 15_000): PushMessaging {
  const getToken = () =>
    new Promise<string | null>((resolve, reject) => {
      let settled = false;
      let handles: PluginListenerHandle[] = [];
      const release = () => {
        for (const handle of handles) handle.remove().catch(ignore);
        handles = [];
      };
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        release();
        finish();
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error('No registration text within the time limit'))),
        timeLimitMs,
      );
      Promise.all([
        PushNotifications.addListener('registration', (token) => settle(() => resolve(token.value))),
        PushNotifications.addListener('registrationError', (error) =>
          settle(() => reject(new Error(error.error))),
        ),
      ])
        .then((added) => {
          handles = added;
          if (settled) release();
          else return PushNotifications.register();
        })
        .catch((error: unknown) => settle(() => reject(error)));
    });

  return {
    getToken,
    onNewToken(handler) {
      PushNotifications.addListener('registration', (token) => handler(token.value)).catch(ignore);
    },
    onMessage(handler) {
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handler(toPushMessage(notification, undefined)),
      ).catch(ignore);
      // The plugin does not tell a cold start from a return to the app: both count as background.
      PushNotifications.addListener('pushNotificationActionPerformed', (performed) =>
        handler(toPushMessage(performed.notification, 'background')),
      ).catch(ignore);
    },
    hasPermission: async () => (await PushNotifications.checkPermissions()).receive === 'granted',
    requestPermission: async () => (await PushNotifications.requestPermissions()).receive === 'granted',
  };
}
