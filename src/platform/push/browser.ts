import type { PushMessaging } from './port';

/** A browser has no push-messaging service. */
export const browserPush: PushMessaging | null = null;
