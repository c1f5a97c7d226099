import type { PushMessaging } from '../platform/push/port';
import { downloadTexts } from '../services/download-texts';
import { OfflineCopies } from '../services/offline-copy';
import { PflichtGate } from '../services/pflicht';
import type { PflichtGateContext } from '../services/pflicht';
import { Reminders, reminderTarget, remindersKey } from '../services/reminders';
import type { NativeNotices } from '../platform/notices/port';
import type { SystemSettingKey } from '../core/system-settings';
import { telUrl } from '../core/tel-url';
import { createAddressString, unifyPermissionStatus } from '../services/location-values';
import { BackAction } from './back-action';
import type { BackContext } from './back-action';
import { buildButtons, menuButtons } from './menu';
import { PushRegistration } from './push';
import type { PushContext } from './push';

/** What the parts of a running session need of the app. */
export interface SessionPartsDeps {
  now(): number;
  /** Reads (one argument) or writes an item of the local store. */
  item(key: string, value?: unknown): unknown;
  readonly notices: Pick<NativeNotices, 'schedule' | 'cancelScheduled'>;
  readonly reminderLeadMinutes: number;
  readonly pflicht: PflichtGateContext;
  readonly pushContext: PushContext;
  readonly push: PushMessaging | null;
  log(...args: unknown[]): void;
  setting(name: SystemSettingKey): unknown;
  onLogout(): void;
  readonly backContext: BackContext;
}

/**
 * The parts that only a signed-in user meets: the reminders, the shifts kept for offline reading,
 * the mandatory-documents gate, the push registration, the back action, the entries of the home grid and side
 * menu, and the pure helpers of the screens (addresses, permission statuses, telephone links). The login screen needs none of them, so
 * their code comes after its first paint.
 */
export function makeSessionParts(deps: SessionPartsDeps) {
  return {
    reminders: new Reminders({
      now: deps.now,
      notices: deps.notices,
      leadMinutes: deps.reminderLeadMinutes,
      stored: (value?: unknown) => deps.item(remindersKey, value),
      log: deps.log,
    }),
    offline: new OfflineCopies({ now: deps.now, item: deps.item }),
    pflicht: new PflichtGate(deps.pflicht),
    push: new PushRegistration(deps.pushContext, deps.push),
    reminderTarget,
    menuEntries: menuButtons(deps.setting, deps.onLogout),
    buildButtons,
    back: new BackAction(deps.backContext),
    downloadTexts,
    telUrl,
    createAddressString,
    unifyPermissionStatus,
  };
}

export type SessionParts = ReturnType<typeof makeSessionParts>;
