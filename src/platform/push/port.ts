/** How a push message was noticed. */
export type PushTap = 'background' | 'foreground' | undefined;

/** A received push message, as the service delivers it. */
export interface PushMessage {
  /** 'notification' for a notification; other values for data messages. */
  readonly messageType: string;
  /** Tapped in the background, tapped after returning to the app, or absent when it arrived while open. */
  readonly tap?: PushTap;
  /** Set by the server; ends, after its last "/", with the id of the message to show. */
  readonly action?: string;
}

/** The push-messaging service; absent (null) in a browser. */
export interface PushMessaging {
  /** The registration text of this installation; may resolve with null, "null" or "(null)" when there is none. */
  getToken(): Promise<string | null>;
  /** Calls `handler` with every new registration text the service issues. */
  onNewToken(handler: (token: string) => void): void;
  /** Calls `handler` with every received message. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** Whether notifications are allowed: a truth value, or a record whose `isEnabled` is that value. */
  hasPermission(): Promise<boolean | { readonly isEnabled: boolean }>;
  /** Asks the user for the permission: a truth value, or a record whose `hasPermission` is that value. */
  requestPermission(): Promise<boolean | { readonly hasPermission: boolean }>;
}
